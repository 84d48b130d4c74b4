import { showNotice } from '../../../core/components/notice';
import { navigation } from '../../../core/navigation';
import { registry } from '../../../core/registry';
import { DataService } from '../../../core/services/data/data_service';
import type { OnSiteOutcome, Outbox, OutboxAction } from '../../../core/services/outbox/outbox';
import { NOT_KEPT_TEXT, OUTBOX_FULL_TEXT, waitingText } from '../../../core/services/outbox/outbox_texts';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { sendAction } from '../../../core/services/repository/send_action';
import { AppResult, Messages } from '../../../core/utils/result_handler';
import {
  acceptRequestDocument,
  avaliacaoWorkerDocument,
  finishRequestDocument,
  startRequestDocument,
} from '../documents';
import { shiftStatusReadBack } from './shift_read_back';

export const STATUS_CHANGED_TEXT = 'Agendamento realizado.';

/** Runs after the current turn, so that a progress dialog wrapping the call has closed first. */
const nextTurn = (action: () => unknown) => setTimeout(() => void action(), 0);

/** A status change or a rating: made (true), answered without making it (false), failed (null), or kept to be sent. */
export type ActionOutcome = boolean | null | 'kept';

/** The outbox of the registered `DataService`, looked up when the action runs. */
export const registeredOutbox = (): Outbox => registry.find(DataService).outbox;

/**
 * What the worker is told about an action that did not go at once: kept (it waits, with the time of
 * the tap), or refused by a full outbox or a phone that could not keep it. Undefined for one sent.
 */
export function toldWhenNotSent<T>(
  outcome: OnSiteOutcome<T>,
  kind: OutboxAction['kind'],
): Exclude<ActionOutcome, boolean> | undefined {
  switch (outcome.kind) {
    case 'sent':
      return undefined;
    case 'kept':
      nextTurn(() => showNotice(waitingText(kind, outcome.tappedAt), 3));
      return 'kept';
    case 'full':
      nextTurn(() => AppResult.showResult(OUTBOX_FULL_TEXT));
      return null;
    case 'failed':
      nextTurn(() => AppResult.showResult(NOT_KEPT_TEXT));
      return null;
  }
}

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
    /** On-site changes (start, finish) wait in the outbox when the server cannot be reached. */
    private readonly onSite?: { kind: 'start' | 'finish'; outbox: () => Outbox },
  ) {}

  /**
   * True when the change was made; false when the server answered without making it; null on
   * failure; 'kept' when it waits in the outbox (with `rating`, the finish's rating waits with it).
   */
  async run(id: string, rating?: { score: number; note: string }): Promise<ActionOutcome> {
    const send = (key?: string) =>
      sendAction({
        name: `changing the shift ${id}`,
        send: (options) => this.query(this.document, { id }, 'network-only', options),
        readBack: shiftStatusReadBack(this.query, id, this.madeStatuses),
        appliedData: { status: true },
        key,
      });
    let result: AppResult<unknown>;
    if (this.onSite) {
      const actions: [OutboxAction, ...OutboxAction[]] = [
        { kind: this.onSite.kind, target: id, document: this.document, variables: { id } },
      ];
      if (rating)
        actions.push({
          kind: 'rating',
          target: id,
          document: avaliacaoWorkerDocument,
          variables: { id, score: rating.score, note: rating.note },
          withFinish: true,
        });
      const outcome = await this.onSite
        .outbox()
        .sendOrKeep(actions, (options) => send(options.idempotencyKey));
      const told = toldWhenNotSent(outcome, this.onSite.kind);
      if (outcome.kind !== 'sent') return told ?? null;
      result = outcome.result;
    } else {
      result = await send();
    }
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
  constructor(query?: QueryFunction, outbox: () => Outbox = registeredOutbox) {
    super(startRequestDocument, ['EM ANDAMENTO', 'FINALIZADO'], query, { kind: 'start', outbox });
  }
}

export class FinishScheduling extends ChangeSchedulingStatus {
  constructor(query?: QueryFunction, outbox: () => Outbox = registeredOutbox) {
    super(finishRequestDocument, ['FINALIZADO'], query, { kind: 'finish', outbox });
  }
}
