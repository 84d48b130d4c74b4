import { navigation } from '../../../core/navigation';
import { AppResult, Messages } from '../../../core/utils/result_handler';
import { acceptRequestDocument, finishRequestDocument, startRequestDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { sendAction } from '../../../core/services/repository/send_action';
import { shiftStatusReadBack } from './shift_read_back';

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
    /** The worker's statuses in the shift once the change is made (read back after a lost answer). */
    private readonly madeStatuses: readonly string[],
    private readonly query: QueryFunction = dataServiceQuery,
  ) {}

  /** True when the change was made; false when the server answered without making it; null on failure. */
  async run(id: string): Promise<boolean | null> {
    const result = await sendAction({
      name: `changing the shift ${id}`,
      send: (options) => this.query(this.document, { id }, 'network-only', options),
      readBack: shiftStatusReadBack(this.query, id, this.madeStatuses),
      appliedData: { status: true },
    });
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
    super(acceptRequestDocument, ['AGENDADO', 'EM ANDAMENTO', 'FINALIZADO'], query);
  }
}

export class StartScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction) {
    super(startRequestDocument, ['EM ANDAMENTO', 'FINALIZADO'], query);
  }
}

export class FinishScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction) {
    super(finishRequestDocument, ['FINALIZADO'], query);
  }
}
