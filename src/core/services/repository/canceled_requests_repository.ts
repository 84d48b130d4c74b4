import { Parser } from '../../utils/parser';
import { AppResult } from '../../utils/result_handler';
import { dataServiceQuery, type QueryFunction } from './query_function';

export const canceledRequestsDocument = `query canceledRequests { canceledRequest }`;

/** The count of the worker's cancellations in the last 30 days, which sets the cancellation warning. */
export class CanceledRequestsRepository {
  constructor(private readonly query: QueryFunction = dataServiceQuery) {}

  /**
   * Asked of the server every time: the count grows with each cancellation, and a cached answer
   * would warn as if the last one had not happened; the last count answers only when the server
   * cannot be had. Null when the answer holds no count.
   */
  async canceledRequests(): Promise<AppResult<number | null>> {
    const result = await this.query(canceledRequestsDocument, {}, 'network-first');
    return AppResult.parsed(result, (value) => Parser.int(value), { keyPath: ['canceledRequest'] });
  }
}
