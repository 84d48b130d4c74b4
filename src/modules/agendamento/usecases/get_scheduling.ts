import { Scheduling } from '../../../core/models/scheduling';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { getRequestDocument } from '../documents';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';

const parseShift = (value: unknown) => Parser.object(value, Scheduling.fromMap);

/** One shift by id. */
export class GetScheduling {
  constructor(
    readonly document: string = getRequestDocument,
    private readonly query: QueryFunction = dataServiceQuery,
  ) {}

  /**
   * Null when the shift cannot be had, whatever the reason. Asked of the server every time: the
   * worker's status in a shift changes with every action, and a cached answer would offer an action
   * that no longer applies. The last known record answers only when the server cannot be had.
   */
  async run(id: string): Promise<Scheduling | null> {
    const result = await this.query(this.document, { id }, 'network-first');
    const parsed = AppResult.parsed(result, parseShift, { keyPath: ['request'] });
    return parsed.success ? (parsed.data ?? null) : null;
  }
}
