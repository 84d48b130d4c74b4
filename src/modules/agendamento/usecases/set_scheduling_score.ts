import type { Outbox } from '../../../core/services/outbox/outbox';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { answerLost } from '../../../core/services/repository/send_action';
import { AppResult } from '../../../core/utils/result_handler';
import { avaliacaoWorkerDocument } from '../documents';
import { registeredOutbox, toldWhenNotSent, type ActionOutcome } from './change_scheduling_status';

/** The worker's rating (1 to 5) of a finished shift, with an optional comment; no dialog. */
export class SetSchedulingScore {
  constructor(
    private readonly query: QueryFunction = dataServiceQuery,
    private readonly outbox: () => Outbox = registeredOutbox,
  ) {}

  /**
   * A rating sets the score (sending it twice leaves the same score), and nothing on the server reads
   * it back, so after a lost answer it is sent once more under the same key. One that cannot reach
   * the server waits in the outbox ('kept').
   */
  async run(id: string, note: string, score: number): Promise<ActionOutcome> {
    const variables = { id, score, note };
    const outcome = await this.outbox().sendOrKeep(
      [{ kind: 'rating', target: id, document: avaliacaoWorkerDocument, variables }],
      async (options) => {
        const send = () => this.query(avaliacaoWorkerDocument, variables, 'network-only', options);
        const result = await send();
        return answerLost(result) ? send() : result;
      },
    );
    if (outcome.kind !== 'sent') return toldWhenNotSent(outcome, 'rating') ?? null;
    const answer = AppResult.parseData(outcome.result, ['avaliacaoWorker'], (value) => value);
    return typeof answer === 'boolean' ? answer : null;
  }
}
