import { Scheduling } from '../../../core/models/scheduling';
import type { Variables } from '../../../core/services/data/data_service';
import { dataServiceQuery, type QueryFunction } from '../../../core/services/repository/query_function';
import { Parser } from '../../../core/utils/parser';
import { AppResult } from '../../../core/utils/result_handler';
import { schedulesHistoryDocument, schedulesNewDocument, schedulesScheduledDocument } from '../documents';

const parseList = Parser.readableListLazy(Scheduling.fromMap, 'shifts');

export interface ListRead {
  /** Downloaded even when the same list was just had. */
  fresh?: boolean;
}

/**
 * A shift list: always asked of the server; the saved list answers only when the server cannot be
 * reached (offline, stalled, an error page). The home and the schedulings screen ask for the same
 * lists within moments of each other: they share one download.
 */
export class GetSchedules {
  constructor(
    readonly document: string,
    public variables: Variables = {},
    private readonly query: QueryFunction = dataServiceQuery,
  ) {}

  /**
   * A failed or unreadable answer gives a failed result without data. `fresh` (a pull to refresh)
   * always downloads.
   */
  async run({ fresh = false }: ListRead = {}): Promise<AppResult<Scheduling[]>> {
    const result = await this.query(this.document, this.variables, 'network-first', { share: !fresh });
    return AppResult.parsed(result, parseList, { keyPath: ['data', 'requests'] });
  }
}

/** The offered shifts, optionally in one city. */
export class GetSchedulesNew extends GetSchedules {
  constructor(query?: QueryFunction) {
    super(schedulesNewDocument, {}, query);
  }

  /** Always downloaded: it is read on the worker's own choice of a city, never by two screens. */
  override run({ city = null }: { city?: string | null } & ListRead = {}): Promise<AppResult<Scheduling[]>> {
    this.variables = { address: { city } };
    return super.run({ fresh: true });
  }
}

/** The shifts the worker has taken and not finished. */
export class GetSchedulesScheduled extends GetSchedules {
  constructor(query?: QueryFunction) {
    super(schedulesScheduledDocument, {}, query);
  }
}

/** The worker's past shifts: under review, finished, cancelled. */
export class GetSchedulesHistory extends GetSchedules {
  constructor(query?: QueryFunction) {
    super(schedulesHistoryDocument, {}, query);
  }
}
