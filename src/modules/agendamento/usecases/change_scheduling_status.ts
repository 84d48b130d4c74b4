import { navigation } from '../../../core/navigation';
import { AppResult, Messages } from '../../../core/utils/result_handler';
import { acceptRequestDocument, finishRequestDocument, startRequestDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';

export const STATUS_CHANGED_TEXT = 'Agendamento realizado.';

/** Runs after the current turn, so that a progress dialog wrapping the call has closed first. */
const nextTurn = (action: () => unknown) => setTimeout(() => void action(), 0);

/** Removes the top-most page together with every dialog drawn over it. */
function closeCurrentScreen(): void {
  const routes = navigation.routes;
  let page = -1;
  routes.forEach((route, index) => {
    if (route.kind === 'page') page = index;
  });
  const below = routes[page - 1];
  if (page > 0 && below) navigation.popUntil((route) => route === below);
}

/**
 * One change of the worker's status in a shift. Only an answer of true is a change: the screen the
 * action was taken on closes and "Agendamento realizado." follows. A server failure shows its message;
 * an answer that is not true shows the generic failure and leaves the screen open.
 */
export class ChangeSchedulingStatus {
  constructor(
    readonly document: string,
    private readonly query: QueryFunction = dataServiceQuery,
  ) {}

  /** True when the change was made; false when the server answered without making it; null on failure. */
  async run(id: string): Promise<boolean | null> {
    const result = await this.query(this.document, { id }, 'network-only');
    if (!result.success) {
      nextTurn(() => result.showError());
      return null;
    }
    const status = AppResult.parseData(result, ['status'], (value) => value);
    if (status === true) {
      closeCurrentScreen();
      // The dialog is drawn only when needed, so it stays out of the first bundle.
      nextTurn(async () =>
        (await import('../../../core/components/custom_dialog')).CustomDialog.success(STATUS_CHANGED_TEXT),
      );
      return true;
    }
    nextTurn(() => AppResult.showResult(Messages.generic));
    return false;
  }
}

export class AcceptScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction) {
    super(acceptRequestDocument, query);
  }
}

export class StartScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction) {
    super(startRequestDocument, query);
  }
}

export class FinishScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction) {
    super(finishRequestDocument, query);
  }
}
