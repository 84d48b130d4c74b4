import { Scheduling } from '../../../core/models/scheduling';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { Parser } from '../../../core/utils/parser';
import { type AppError, AppResult, isTransportFailure } from '../../../core/utils/result_handler';
import { getRequestDocument } from '../documents';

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
    return (await this.read(id)).dataOrNull();
  }

  /**
   * As `run`, with the failure: a shift the server could not be asked about (`outOfReach`) is told
   * from one it has not got. Null when the server knows no such shift.
   */
  async read(id: string): Promise<AppResult<Scheduling | null>> {
    const result = await this.query(this.document, { id }, 'network-first');
    return AppResult.parsed(result, parseShift, { keyPath: ['request'] });
  }
}

/** The failure of a read that could not reach the server; none for any other outcome. */
export function outOfReach(result: AppResult<unknown>): AppError | undefined {
  const failure = result.success ? undefined : result.error;
  return failure && isTransportFailure(failure.error) ? failure : undefined;
}
