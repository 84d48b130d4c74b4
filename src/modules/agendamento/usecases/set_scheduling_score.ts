import { AppResult } from '../../../core/utils/result_handler';
import { avaliacaoWorkerDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { answerLost } from '../../../core/services/repository/send_action';
import { newIdempotencyKey } from '../../../core/utils/idempotency_key';

/** The worker's rating (1 to 5) of a finished shift, with an optional comment; no dialog. */
export class SetSchedulingScore {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  /**
   * A rating sets the score (sending it twice leaves the same score), and nothing on the server reads
   * it back, so after a lost answer it is sent once more under the same key.
   */
  async run(id: string, note: string, score: number): Promise<boolean | null> {
    const options = { idempotencyKey: newIdempotencyKey() };
    const send = () => this.query(avaliacaoWorkerDocument, { id, score, note }, 'network-only', options);
    let result = await send();
    if (answerLost(result)) result = await send();
    const answer = AppResult.parseData(result, ['avaliacaoWorker'], (value) => value);
    return typeof answer === 'boolean' ? answer : null;
  }
}
