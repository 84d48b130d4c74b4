/*
 * Answers a worker's questions about shifts and moves the worker's entry on a shift through its
 * statuses: AGENDADO, then EM ANDAMENTO, then FINALIZADO, or CANCELADO before the start. Reads
 * turn database rows into views whose status and cancellability are worked out from the clock at
 * that moment, then attach job and store. Long lists are built in several turns of the event loop.
 * The mutations check first and write last, with no await between, so no other request of this
 * process runs between a check and its write. The entry row is the shared state: accepting creates
 * or revives it, and the later steps require the status an earlier one left.
 */
import { DAY, HOUR, MINUTE } from '../clock';
import { type Ctx, toId, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import { type GraphQLResolveInfo, Kind } from '../graphql_lib';
import { nextTurn, TurnBudget } from '../turns';
import { limit } from '../validate';
import { rowsById } from './rows';
import { type StoreView, storeView, storeViews } from './stores';
import type { ResolverMap } from './types';

/**
 * A shift that workers can take. start_at and finish_at are compared as text in SQL with
 * toISOString values and parsed with Date.parse here, so they must keep that one format for both
 * to agree. amount is the number of places, and paid_value is multiplied by hours when the shift
 * is finished.
 */
export interface RequestRow {
  id: number;
  store_id: number;
  job_id: number;
  start_at: string;
  finish_at: string;
  paid_value: number | null;
  amount: number;
  look_for: string | null;
  job_store_description: string | null;
  job_store_epi: string | null;
}

/**
 * One worker's entry on one shift. startRequest writes last_time, from which finishRequest
 * measures the hours worked. reopen is 0 or 1 and says whether a cancelled entry may be taken
 * again.
 */
export interface RequestWorkerRow {
  id: number;
  request_id: number;
  worker_id: number;
  status: string;
  last_time: string | null;
  closed_at: string | null;
  balance_multiplier: number | null;
  score_worker: number | null;
  cancel_origin: string | null;
  canceled_at: string | null;
  reopen: number;
}

/**
 * A shift as the API answers it. Every field is a plain value or a getter that graphql's default
 * resolver reads: a long list then costs no resolver call per field, and the fields few documents
 * ask for (the entry, the store's instructions) are built only when asked.
 */
class RequestView {
  /**
   * job and store start as null and are filled in after construction, by withRelated for lists and
   * by the request query for a single shift. They stay null when the row they refer to is not
   * found.
   */
  job: unknown = null;
  store: StoreView | null = null;

  constructor(
    readonly row: RequestRow,
    private readonly rw: RequestWorkerRow | undefined,
    readonly status: string,
    readonly is_cancellable: boolean,
  ) {}

  get id(): number {
    return this.row.id;
  }
  get start_at(): string {
    return this.row.start_at;
  }
  get finish_at(): string {
    return this.row.finish_at;
  }
  get amount(): number {
    return this.row.amount;
  }
  get paid_value(): number | null {
    return this.row.paid_value;
  }
  get look_for(): string | null {
    return this.row.look_for;
  }
  /**
   * Despite the plural this is a single value: the status of the worker's own entry, or null when
   * there is none.
   */
  get request_workers(): string | null {
    return this.rw?.status ?? null;
  }
  /**
   * Copies the entry so that reopen can be answered as a boolean while the row keeps its stored 0
   * or 1.
   */
  get requestWorker() {
    return this.rw ? { ...this.rw, reopen: this.rw.reopen === 1 } : null;
  }
  get job_store() {
    return { description: this.row.job_store_description, epi: this.row.job_store_epi };
  }
}

/** Statuses that hold one of the shift's places. */
const HOLDING = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO', 'EM REVISÃO', 'FINALIZADO'];
/**
 * Statuses that clash with another shift at the same hours. EM REVISÃO and FINALIZADO are left
 * out: such an entry still holds its place but no longer blocks the worker's time.
 */
const ACTIVE = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO'];
/**
 * A list asking for nothing but these statuses is sorted latest start first.
 */
const HISTORY = ['EM REVISÃO', 'FINALIZADO', 'CANCELADO'];
/** A taken shift can be cancelled until this long before its start. */
export const CANCELLABLE_UNTIL_MS = 24 * HOUR;
/**
 * A shift that starts at 08:00 can be started from 07:45.
 */
const START_EARLY_MS = 15 * MINUTE;
const SCORE_PENALTY = 0.02;
/**
 * Stored in cancel_origin when the worker cancels. recentCancellations counts this origin alone,
 * so cancellations made by the system do not add to the tally.
 */
export const WORKER_CANCEL = 'TRABALHADOR';

/**
 * Three gives "?, ?, ?". The count alone shapes the SQL text; the values themselves are bound, in
 * the order the marks appear.
 */
const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/**
 * NFD splits a letter from its accent so the accent can be dropped: " São Paulo" and "sao paulo"
 * both become "sao paulo".
 */
function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

/**
 * Counts the places held on one shift. A CANCELADO entry is not in HOLDING, so cancelling frees
 * the place at once.
 */
function takenCount(ctx: Ctx, requestId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM request_workers WHERE request_id = ? AND status IN (${placeholders(HOLDING.length)})`,
      )
      .get(requestId, ...HOLDING) as { n: number }
  ).n;
}

// A list is read as one JSON text of row arrays and made into objects here: better-sqlite3 hands a
// result over value by value, which on a long list costs more than the query itself, while SQLite
// writes the text at a fraction of that and JSON.parse reads it as fast.
// A list that asks for none of a shift's details does not read them: on a long list their text is
// most of what the query hands over.
const TAKEN_COLUMN = `(SELECT COUNT(*) FROM request_workers h WHERE h.request_id = r.id AND h.status IN (${placeholders(HOLDING.length)}))`;
/**
 * The count's question marks sit in the select list, so a query using these columns binds HOLDING
 * before its WHERE values. The alias taken lets the outer query filter on the count.
 */
const REQUEST_COLUMNS = `r.id, r.store_id, r.job_id, r.start_at, r.finish_at, r.amount, ${TAKEN_COLUMN} AS taken`;
/**
 * viewOf reads cells by position, so this order must match its destructuring and the order of
 * OWN_REQUEST_COLUMNS. The names carry no table prefix because they are read from the subquery.
 */
const OFFERED_CELLS = 'id, store_id, job_id, start_at, finish_at, amount, taken';
const OFFERED_DETAIL_CELLS = 'paid_value, look_for, job_store_description, job_store_epi';
/** The worker's own shifts: one that is over needs no count (the first parameter is now). */
const OWN_REQUEST_COLUMNS = `r.id, r.store_id, r.job_id, r.start_at, r.finish_at, r.amount, CASE WHEN r.finish_at <= ? THEN NULL ELSE ${TAKEN_COLUMN} END`;
/**
 * Placed straight after the seven shift cells, so viewOf finds them at positions 7 and 8.
 */
const ENTRY_COLUMNS = 'rw.id, rw.status';
const DETAIL_COLUMNS = 'r.paid_value, r.look_for, r.job_store_description, r.job_store_epi';
/**
 * Last in the row. The order must match the assignments at the end of viewOf, since a swapped
 * column would land in the wrong field without an error.
 */
const ENTRY_DETAIL_COLUMNS =
  'rw.last_time, rw.closed_at, rw.balance_multiplier, rw.score_worker, rw.cancel_origin, rw.canceled_at, rw.reopen';
/** The fields of a shift that need the detail columns. */
const DETAIL_FIELDS = new Set(['paid_value', 'look_for', 'job_store', 'requestWorker']);

/** Whether the `requests` of this list ask for any detail (a fragment is taken to ask for all). */
function wantsDetails(info: GraphQLResolveInfo): boolean {
  // GraphQL merges repeated selections of one field, so the list may come from several nodes and
  // each has to be looked at.
  for (const node of info.fieldNodes) {
    for (const selection of node.selectionSet?.selections ?? []) {
      if (selection.kind !== Kind.FIELD) return true;
      // name.value is the schema name, so an alias on requests or on a detail field does not hide
      // it.
      if (selection.name.value !== 'requests') continue;
      for (const field of selection.selectionSet?.selections ?? [])
        if (field.kind !== Kind.FIELD || DETAIL_FIELDS.has(field.name.value)) return true;
    }
  }
  return false;
}

type ListCell = string | number | null;

/** A list row: the request's columns, then its entry's when it has one, then the details when read. */
function viewOf(
  ctx: Ctx,
  cells: ListCell[],
  workerId: number,
  entry: boolean,
  details: boolean,
  nowMs: number,
): RequestView {
  const [id, store_id, job_id, start_at, finish_at, amount, taken] = cells as [
    number,
    number,
    number,
    string,
    string,
    number,
    number | null,
  ];
  // The next cell to read. With an entry, 7 and 8 are its id and status and the details begin at
  // 9; without one the details begin at 7.
  let at = 7;
  const row: RequestRow = {
    id,
    store_id,
    job_id,
    start_at,
    finish_at,
    amount,
    paid_value: null,
    look_for: null,
    job_store_description: null,
    job_store_epi: null,
  };
  // Properties are evaluated in written order, so id must stay above status here for each to take
  // its own cell.
  const rw: RequestWorkerRow | undefined = entry
    ? {
        id: cells[at++] as number,
        request_id: id,
        worker_id: workerId,
        status: cells[at++] as string,
        last_time: null,
        closed_at: null,
        balance_multiplier: null,
        score_worker: null,
        cancel_origin: null,
        canceled_at: null,
        reopen: 0,
      }
    : undefined;
  // When details were not read these fields stay null, and reopen stays 0. That is harmless to the
  // answer because wantsDetails is true whenever a field showing them is selected.
  if (details) {
    row.paid_value = cells[at++] as number | null;
    row.look_for = cells[at++] as string | null;
    row.job_store_description = cells[at++] as string | null;
    row.job_store_epi = cells[at++] as string | null;
    if (rw) {
      rw.last_time = cells[at++] as string | null;
      rw.closed_at = cells[at++] as string | null;
      rw.balance_multiplier = cells[at++] as number | null;
      rw.score_worker = cells[at++] as number | null;
      rw.cancel_origin = cells[at++] as string | null;
      rw.canceled_at = cells[at++] as string | null;
      rw.reopen = cells[at++] as number;
    }
  }
  return shiftView(ctx, row, rw, taken, nowMs);
}

/** `taken`: the places held, when the query counted them (it need not for a shift that is over). */
function shiftView(
  ctx: Ctx,
  row: RequestRow,
  rw: RequestWorkerRow | undefined,
  taken: number | null,
  nowMs: number,
): RequestView {
  // The finish time is tested first, so a shift that is over never needs its places counted.
  // Otherwise a null taken triggers a query, while 0 is a real count and does not. With amount 3,
  // two places held gives ABERTO and three gives FECHADO.
  const status =
    Date.parse(row.finish_at) <= nowMs
      ? 'ENCERRADO'
      : (taken ?? takenCount(ctx, row.id)) >= row.amount
        ? 'FECHADO'
        : 'ABERTO';
  return new RequestView(row, rw, status, isCancellable(rw, row.start_at, nowMs));
}

/** Gives every shift of a list its job, store and company, one query per table. */
function withRelated(ctx: Ctx, list: RequestView[]): RequestView[] {
  if (list.length === 0) return list;
  const jobs = rowsById<{ id: number }>(
    ctx,
    'jobs',
    list.map((r) => r.row.job_id),
  );
  const stores = storeViews(
    ctx,
    list.map((r) => r.row.store_id),
  );
  // Shifts at the same store share one StoreView, and those with the same job share one job
  // object, so neither should be changed for a single shift.
  for (const r of list) {
    r.job = jobs.get(r.row.job_id) ?? null;
    r.store = stores.get(r.row.store_id) ?? null;
  }
  return list;
}

/** Past this many shifts the executor gets the list in a turn of its own, after the one that read it. */
const LONG_LIST = 250;

/**
 * An id that toId turns into undefined and an id without a row end in the same NOT_FOUND error, so
 * callers always get a row back.
 */
function loadRequest(ctx: Ctx, id: unknown): RequestRow {
  const requestId = toId(id);
  const row =
    requestId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(requestId) as RequestRow | undefined);
  if (!row) throw new ApiError(Messages.requestNotFound, 'NOT_FOUND');
  return row;
}

/**
 * Expects at most one entry per worker and shift. acceptRequest keeps to this by updating a
 * cancelled entry instead of adding a second.
 */
function ownEntry(ctx: Ctx, requestId: number): RequestWorkerRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM request_workers WHERE request_id = ? AND worker_id = ?')
    .get(requestId, ctx.workerId()) as RequestWorkerRow | undefined;
}

/**
 * Asked when accepting and starting, but not when finishing or cancelling, so a worker blocked
 * during a shift can still close it and be paid.
 */
function requireWorkable(worker: WorkerRow): void {
  if (worker.blocked_by_fault) throw new ApiError(Messages.accountBlocked, 'FORBIDDEN');
  if (!worker.activated) throw new ApiError(Messages.accountInactive, 'FORBIDDEN');
}

/**
 * Counts by origin and date, whatever the entry's present status, so a shift cancelled and then
 * taken again still counts. The limit is made with toISOString because canceled_at is compared as
 * text.
 */
export function recentCancellations(ctx: Ctx, workerId: number): number {
  return (
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM request_workers WHERE worker_id = ? AND cancel_origin = ? AND canceled_at >= ?',
      )
      .get(workerId, WORKER_CANCEL, new Date(ctx.now() - 30 * DAY).toISOString()) as { n: number }
  ).n;
}

/**
 * The comparison is strict: with exactly 24 hours left the shift can no longer be cancelled.
 * Without an entry the answer is false.
 */
function isCancellable(rw: RequestWorkerRow | undefined, startAt: string, nowMs: number): boolean {
  return rw?.status === 'AGENDADO' && Date.parse(startAt) - nowMs > CANCELLABLE_UNTIL_MS;
}

/** Past this length a list's text is read in a turn after the one its query took. */
const LONG_TEXT = 50_000;
/** Reading the text into views takes turns of about this long, checking the clock every step of rows. */
const READ_SLICE_MS = 10;
const READ_STEP = 256;

/**
 * Reads offered shifts and the worker's own in separate queries, builds the views in slices,
 * attaches jobs and stores, then filters by city. Offered shifts come first in the result, and
 * each part keeps its own order.
 */
async function listRequests(
  ctx: Ctx,
  statuses: string[],
  city: string | null | undefined,
  details: boolean,
): Promise<RequestView[]> {
  const workerId = ctx.workerId();
  // One instant serves both queries and the views. SQL leaves the count out for a shift finished
  // by now, and shiftView must judge that shift over by the same clock, or it would count the
  // places itself.
  const nowMs = ctx.now();
  const nowIso = new Date(nowMs).toISOString();
  // NOVO is not looked up as an entry status; it asks for open shifts on which the worker has no
  // entry.
  const own = statuses.filter((s) => s !== 'NOVO');
  // An entry of any status, even CANCELADO, keeps a shift out of this part. Values are bound in
  // text order: HOLDING for the count, then now and the worker. With no rows json_group_array
  // gives "[]", so the parse below needs no special case.
  const offered = statuses.includes('NOVO')
    ? (ctx.db
        .prepare(
          `SELECT json_group_array(json_array(${OFFERED_CELLS}${details ? `, ${OFFERED_DETAIL_CELLS}` : ''}) ORDER BY start_at, id) FROM (
             SELECT ${REQUEST_COLUMNS}${details ? `, ${DETAIL_COLUMNS}` : ''} FROM requests r
             WHERE r.start_at > ? AND NOT EXISTS (SELECT 1 FROM request_workers rw WHERE rw.request_id = r.id AND rw.worker_id = ?)
           ) WHERE taken < amount`,
        )
        .pluck()
        .get(...HOLDING, nowIso, workerId) as string)
    : '[]';
  // every is also true for an empty list, but then the query below is skipped. Mixing in one
  // active status makes the whole list ascend.
  const history = own.every((s) => HISTORY.includes(s));
  // Binding follows the text again: now for the CASE, HOLDING for the count, then the worker and
  // the wanted statuses.
  const taken =
    own.length > 0
      ? (ctx.db
          .prepare(
            `SELECT json_group_array(json_array(${OWN_REQUEST_COLUMNS}, ${ENTRY_COLUMNS}${details ? `, ${DETAIL_COLUMNS}, ${ENTRY_DETAIL_COLUMNS}` : ''})
                ORDER BY r.start_at ${history ? 'DESC' : 'ASC'}, r.id)
             FROM requests r JOIN request_workers rw ON rw.request_id = r.id
             WHERE rw.worker_id = ? AND rw.status IN (${placeholders(own.length)})`,
          )
          .pluck()
          .get(nowIso, ...HOLDING, workerId, ...own) as string)
      : '[]';
  if (offered.length + taken.length > LONG_TEXT) await nextTurn();
  const out: RequestView[] = [];
  const budget = new TurnBudget(READ_SLICE_MS);
  // The flag tells viewOf whether the rows carry entry cells, which shifts the position of
  // everything after the seventh.
  for (const [text, entry] of [
    [offered, false],
    [taken, true],
  ] as const) {
    const rows = JSON.parse(text) as ListCell[][];
    for (let i = 0; i < rows.length; i++) {
      // The clock is checked at rows 255, 511 and so on, so a part with fewer than 256 rows never
      // pauses here.
      if (i % READ_STEP === READ_STEP - 1) await budget.spent();
      out.push(viewOf(ctx, rows[i]!, workerId, entry, details, nowMs));
    }
  }
  // Must come before the city filter, which reads the city from the attached store.
  withRelated(ctx, out);
  if (city === null || city === undefined || city.trim() === '') return out;
  const wanted = fold(city);
  // The whole name must match after folding. A shift whose store was not found is dropped once a
  // city is given.
  return out.filter((r) => r.store !== null && fold(r.store.city) === wanted);
}

/**
 * Two shifts overlap when each starts before the other ends. 08:00 to 12:00 clashes with 11:00 to
 * 15:00, but not with 12:00 to 16:00, because both comparisons are strict.
 */
function overlapping(ctx: Ctx, workerId: number, row: RequestRow): boolean {
  return (
    ctx.db
      .prepare(
        `SELECT 1 FROM request_workers rw JOIN requests r ON r.id = rw.request_id
         WHERE rw.worker_id = ? AND r.id <> ? AND rw.status IN (${placeholders(ACTIVE.length)})
           AND r.start_at < ? AND r.finish_at > ?`,
      )
      .get(workerId, row.id, ...ACTIVE, row.finish_at, row.start_at) !== undefined
  );
}

/** Hours worked, capped at the shift's length, in quarters of an hour. */
function balanceMultiplier(row: RequestRow, openedAt: string | null, closedMs: number): number {
  // For a four-hour shift, 3 h 50 min worked is 3.83 hours, times 4 is 15.33, rounded to 15,
  // giving 3.75. Starting 15 minutes early and leaving on time gives 4.25, which is cut to 4.
  // Without an opening time the full length counts.
  const scheduled = (Date.parse(row.finish_at) - Date.parse(row.start_at)) / HOUR;
  const worked = openedAt ? (closedMs - Date.parse(openedAt)) / HOUR : scheduled;
  return Math.max(0, Math.round(Math.min(worked, scheduled) * 4) / 4);
}

export const schedulingResolvers: ResolverMap = {
  Query: {
    request: (_s: unknown, args: { id: string }, ctx: Ctx) => {
      ctx.workerId();
      const id = toId(args.id);
      const row =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(id) as RequestRow | undefined);
      if (!row) return null;
      // Passing null for taken makes shiftView count the places, unless the shift is over.
      const view = shiftView(ctx, row, ownEntry(ctx, row.id), null, ctx.now());
      view.job = ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(row.job_id) ?? null;
      view.store = storeView(ctx, row.store_id);
      return view;
    },
    workerRequests: async (
      _s: unknown,
      args: { status?: string[] | null; address?: { city?: string | null } | null },
      ctx: Ctx,
      info: GraphQLResolveInfo,
    ) => {
      const requests = await listRequests(
        ctx,
        args.status ?? ['NOVO'],
        args.address?.city,
        wantsDetails(info),
      );
      // others' requests get the loop between this one's query and its answer
      if (requests.length > LONG_LIST) await nextTurn();
      // The total is taken after the city filter and covers the whole list, which is not paged.
      return { totalResults: requests.length, requests };
    },
    storeAddresses: (_s: unknown, _a: unknown, ctx: Ctx) => {
      ctx.workerId();
      return ctx.db.prepare('SELECT street, neighborhood, city FROM stores ORDER BY id').all();
    },
    canceledRequest: (_s: unknown, _a: unknown, ctx: Ctx) => recentCancellations(ctx, ctx.workerId()),
  },

  Mutation: {
    acceptRequest: (_s: unknown, args: { request_id: string }, ctx: Ctx) => {
      const worker = ctx.worker();
      requireWorkable(worker);
      const row = loadRequest(ctx, args.request_id);
      if (Date.parse(row.start_at) <= ctx.now()) throw new ApiError(Messages.requestStarted);
      const entry = ownEntry(ctx, row.id);
      // Only an entry the worker cancelled has reopen 1. One cancelled by the system has 0 and
      // cannot be taken again.
      if (entry && !(entry.status === 'CANCELADO' && entry.reopen === 1))
        throw new ApiError(Messages.requestAlreadyTaken);
      if (takenCount(ctx, row.id) >= row.amount) throw new ApiError(Messages.requestFull);
      if (overlapping(ctx, worker.id, row)) throw new ApiError(Messages.requestOverlap);
      const now = ctx.nowIso();
      if (entry) {
        // The earlier cancellation still counts towards the 30-day tally.
        ctx.db
          .prepare("UPDATE request_workers SET status = 'AGENDADO', reopen = 0, updated_at = ? WHERE id = ?")
          .run(now, entry.id);
      } else {
        ctx.db
          .prepare(
            "INSERT INTO request_workers (request_id, worker_id, status, created_at, updated_at) VALUES (?, ?, 'AGENDADO', ?, ?)",
          )
          .run(row.id, worker.id, now, now);
      }
      return true;
    },

    // Allowed from exactly 15 minutes before the start until just before the finish. The time
    // stored in last_time is the one the pay is measured from.
    startRequest: (_s: unknown, args: { request_id: string }, ctx: Ctx) => {
      const worker = ctx.worker();
      requireWorkable(worker);
      const row = loadRequest(ctx, args.request_id);
      const entry = ownEntry(ctx, row.id);
      if (entry?.status !== 'AGENDADO') throw new ApiError(Messages.notScheduled);
      if (ctx.now() < Date.parse(row.start_at) - START_EARLY_MS) throw new ApiError(Messages.startTooEarly);
      if (ctx.now() >= Date.parse(row.finish_at)) throw new ApiError(Messages.startTooLate);
      const now = ctx.nowIso();
      ctx.db
        .prepare(
          "UPDATE request_workers SET status = 'EM ANDAMENTO', last_time = ?, updated_at = ? WHERE id = ?",
        )
        .run(now, now, entry.id);
      return true;
    },

    finishRequest: (_s: unknown, args: { request_id: string }, ctx: Ctx) => {
      const worker = ctx.worker();
      const row = loadRequest(ctx, args.request_id);
      const entry = ownEntry(ctx, row.id);
      if (entry?.status !== 'EM ANDAMENTO') throw new ApiError(Messages.notInProgress);
      const nowMs = ctx.now();
      const now = ctx.nowIso();
      const multiplier = balanceMultiplier(row, entry.last_time, nowMs);
      // 3.75 hours at 12.50 is 46.875, stored as 46.88. A null paid_value earns 0, and the shift
      // is still closed and recorded.
      const earned = Math.round(multiplier * (row.paid_value ?? 0) * 100) / 100;
      const job = ctx.db.prepare('SELECT name FROM jobs WHERE id = ?').get(row.job_id) as { name: string };
      const store = ctx.db.prepare('SELECT name FROM stores WHERE id = ?').get(row.store_id) as {
        name: string;
      };
      // The closed entry, the raised balance and the statement line are written together or not at
      // all. The call at the end is what runs the transaction.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE request_workers SET status = 'FINALIZADO', closed_at = ?, balance_multiplier = ?, updated_at = ? WHERE id = ?",
          )
          .run(now, multiplier, now, entry.id);
        // Adds to the balance stored now, not to the worker row read earlier, and rounds each time
        // so that fractions do not build up.
        ctx.db
          .prepare('UPDATE workers SET balance = ROUND(balance + ?, 2), updated_at = ? WHERE id = ?')
          .run(earned, now, worker.id);
        ctx.db
          .prepare(
            "INSERT INTO extract (worker_id, order_id, description, value, type, date, status) VALUES (?, ?, ?, ?, 'Depósito', ?, 'REALIZADO')",
          )
          .run(worker.id, String(row.id), `${job.name} - ${store.name}`, earned, now);
      })();
      return true;
    },

    deleteRequest: (_s: unknown, args: { id: string; reason?: string | null }, ctx: Ctx) => {
      const worker = ctx.worker();
      const row = loadRequest(ctx, args.id);
      const entry = ownEntry(ctx, row.id);
      if (entry?.status !== 'AGENDADO') throw new ApiError(Messages.notScheduled);
      // The status was checked just above, so a refusal here can only mean that too little time is
      // left.
      if (!isCancellable(entry, row.start_at, ctx.now())) throw new ApiError(Messages.notCancellable);
      const entryId = entry.id;
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        // Written before the tally is read, so this cancellation counts as one of the three.
        ctx.db
          .prepare(
            "UPDATE request_workers SET status = 'CANCELADO', cancel_origin = ?, canceled_at = ?, reopen = 1, updated_at = ? WHERE id = ?",
          )
          .run(WORKER_CANCEL, now, now, entryId);
        // A score of 4.5 becomes 4.48 and 0.01 becomes 0, never less. A worker without a score
        // keeps null.
        ctx.db
          .prepare(
            'UPDATE workers SET score = MAX(0, ROUND(COALESCE(score, 0) - ?, 2)), updated_at = ? WHERE id = ? AND score IS NOT NULL',
          )
          .run(SCORE_PENALTY, now, worker.id);
        // From the third cancellation in 30 days every other taken shift is cancelled too.
        if (recentCancellations(ctx, worker.id) >= 3) {
          // The shift just cancelled is no longer AGENDADO, so it keeps its own origin and reopen
          // 1. Shifts already started are left alone.
          ctx.db
            .prepare(
              `UPDATE request_workers SET status = 'CANCELADO', cancel_origin = 'SISTEMA', canceled_at = ?, reopen = 0, updated_at = ?
               WHERE worker_id = ? AND status = 'AGENDADO' AND request_id IN (SELECT id FROM requests WHERE start_at > ?)`,
            )
            .run(now, now, worker.id, now);
        }
      })();
      return true;
    },

    avaliacaoWorker: (_s: unknown, args: { id: string; score: number; note?: string | null }, ctx: Ctx) => {
      ctx.workerId();
      const row = loadRequest(ctx, args.id);
      const entry = ownEntry(ctx, row.id);
      if (entry?.status !== 'FINALIZADO') throw new ApiError(Messages.notFinished);
      if (!Number.isInteger(args.score) || args.score < 1 || args.score > 5)
        throw new ApiError(Messages.badScore);
      // A new rating replaces the earlier one, and leaving the note out clears the old note.
      const note = args.note === null || args.note === undefined ? null : limit(args.note, 2000);
      ctx.db
        .prepare('UPDATE request_workers SET worker_rating = ?, worker_note = ?, updated_at = ? WHERE id = ?')
        .run(args.score, note, ctx.nowIso(), entry.id);
      return true;
    },
  },
};
