import { AppResult } from '../../../core/utils/result_handler';
import { avaliacaoWorkerDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';

/** The worker's rating (1 to 5) of a finished shift, with an optional comment; no dialog. */
export class SetSchedulingScore {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  async run(id: string, note: string, score: number): Promise<boolean | null> {
    const result = await this.query(avaliacaoWorkerDocument, { id, score, note }, 'network-only');
    const answer = AppResult.parseData(result, ['avaliacaoWorker'], (value) => value);
    return typeof answer === 'boolean' ? answer : null;
  }
}
