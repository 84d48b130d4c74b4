import { Scheduling } from '../../../core/models/scheduling';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { Parser } from '../../../core/utils/parser';
import { type AppError, AppResult, isTransportFailure } from '../../../core/utils/result_handler';
import { getRequestDocument } from '../documents';

const parseShift = (value: unknown) => Parser.object(value, Scheduling.fromMap);

/** A shift as read: null when it cannot be had, with the failure when the server could not be reached. */
export interface SchedulingRead {
  readonly shift: Scheduling | null;
  readonly outOfReach: AppError | undefined;
}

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
    return (await this.read(id)).shift;
  }

  /** As `run`, telling a shift the server could not be asked about from one it has not got. */
  async read(id: string): Promise<SchedulingRead> {
    const result = await this.query(this.document, { id }, 'network-first');
    const parsed = AppResult.parsed(result, parseShift, { keyPath: ['request'] });
    if (parsed.success) return { shift: parsed.data ?? null, outOfReach: undefined };
    const failure = result.success ? undefined : result.error;
    return { shift: null, outOfReach: failure && isTransportFailure(failure.error) ? failure : undefined };
  }
}
