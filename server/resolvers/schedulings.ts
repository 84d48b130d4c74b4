import { DAY, HOUR, MINUTE } from '../clock';
import { type Ctx, toId, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import { limit } from '../validate';
import { type GraphQLResolveInfo, Kind } from '../graphql_lib';
import type { ResolverMap } from './types';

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

interface RequestSource extends RequestRow {
  rw: RequestWorkerRow | undefined;
  /** Read for a whole list at once; a single shift reads them when asked. */
  taken?: number;
  jobRow?: unknown;
  storeRow?: StoreRow;
}

interface StoreRow {
  id: number;
  company_id: number | null;
  name: string;
  street: string;
  neighborhood: string;
  city: string;
  uf: string;
  lat: number | null;
  lng: number | null;
  companyRow?: unknown;
}

/** Statuses that hold one of the shift's places. */
const HOLDING = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO', 'EM REVISÃO', 'FINALIZADO'];
const ACTIVE = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO'];
const HISTORY = ['EM REVISÃO', 'FINALIZADO', 'CANCELADO'];
/** A taken shift can be cancelled until this long before its start. */
export const CANCELLABLE_UNTIL_MS = 24 * HOUR;
const START_EARLY_MS = 15 * MINUTE;
const SCORE_PENALTY = 0.02;
export const WORKER_CANCEL = 'TRABALHADOR';

const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase();
}

function takenCount(ctx: Ctx, requestId: number): number {
  return (
    ctx.db
      .prepare(
        `SELECT COUNT(*) AS n FROM request_workers WHERE request_id = ? AND status IN (${placeholders(HOLDING.length)})`,
      )
      .get(requestId, ...HOLDING) as { n: number }
  ).n;
}

/** The rows of `table` with these ids, by id: one query whatever their number. */
function rowsById<T extends { id: number }>(ctx: Ctx, table: string, ids: Iterable<number>): Map<number, T> {
  const rows = ctx.db
    .prepare(`SELECT * FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`)
    .all(JSON.stringify([...new Set(ids)])) as T[];
  return new Map(rows.map((row) => [row.id, row]));
}

// A list is read as arrays and made into objects here: better-sqlite3 builds each row object key by
// key, which costs more than the query itself on a long list.
// A list that asks for none of a shift's details does not read them: on a long list their text is
// most of what the query hands over.
const TAKEN_COLUMN = `(SELECT COUNT(*) FROM request_workers h WHERE h.request_id = r.id AND h.status IN (${placeholders(HOLDING.length)}))`;
const REQUEST_COLUMNS = `r.id, r.store_id, r.job_id, r.start_at, r.finish_at, r.amount, ${TAKEN_COLUMN} AS taken`;
const ENTRY_COLUMNS = 'rw.id, rw.status';
const DETAIL_COLUMNS = 'r.paid_value, r.look_for, r.job_store_description, r.job_store_epi';
const ENTRY_DETAIL_COLUMNS =
  'rw.last_time, rw.closed_at, rw.balance_multiplier, rw.score_worker, rw.cancel_origin, rw.canceled_at, rw.reopen';
/** The fields of a shift that need the detail columns. */
const DETAIL_FIELDS = new Set(['paid_value', 'look_for', 'job_store', 'requestWorker']);

/** Whether the `requests` of this list ask for any detail (a fragment is taken to ask for all). */
function wantsDetails(info: GraphQLResolveInfo): boolean {
  for (const node of info.fieldNodes) {
    for (const selection of node.selectionSet?.selections ?? []) {
      if (selection.kind !== Kind.FIELD) return true;
      if (selection.name.value !== 'requests') continue;
      for (const field of selection.selectionSet?.selections ?? [])
        if (field.kind !== Kind.FIELD || DETAIL_FIELDS.has(field.name.value)) return true;
    }
  }
  return false;
}

type ListCell = string | number | null;

/** A list row: the request's columns, then its entry's when it has one, then the details when read. */
function sourceOf(row: ListCell[], workerId: number, entry: boolean, details: boolean): RequestSource {
  const [id, store_id, job_id, start_at, finish_at, amount, taken] = row as [
    number,
    number,
    number,
    string,
    string,
    number,
    number,
  ];
  let at = 7;
  const source: RequestSource = {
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
    rw: undefined,
    taken,
    jobRow: undefined,
    storeRow: undefined,
  };
  const rw: RequestWorkerRow | undefined = entry
    ? {
        id: row[at++] as number,
        request_id: id,
        worker_id: workerId,
        status: row[at++] as string,
        last_time: null,
        closed_at: null,
        balance_multiplier: null,
        score_worker: null,
        cancel_origin: null,
        canceled_at: null,
        reopen: 0,
      }
    : undefined;
  source.rw = rw;
  if (details) {
    source.paid_value = row[at++] as number | null;
    source.look_for = row[at++] as string | null;
    source.job_store_description = row[at++] as string | null;
    source.job_store_epi = row[at++] as string | null;
    if (rw) {
      rw.last_time = row[at++] as string | null;
      rw.closed_at = row[at++] as string | null;
      rw.balance_multiplier = row[at++] as number | null;
      rw.score_worker = row[at++] as number | null;
      rw.cancel_origin = row[at++] as string | null;
      rw.canceled_at = row[at++] as string | null;
      rw.reopen = row[at++] as number;
    }
  }
  return source;
}

/** Gives every shift of a list its job, store and company, one query per table. */
function withRelated(ctx: Ctx, list: RequestSource[]): RequestSource[] {
  if (list.length === 0) return list;
  const jobs = rowsById<{ id: number }>(
    ctx,
    'jobs',
    list.map((r) => r.job_id),
  );
  const stores = rowsById<StoreRow>(
    ctx,
    'stores',
    list.map((r) => r.store_id),
  );
  const companyIds: number[] = [];
  for (const store of stores.values()) if (store.company_id !== null) companyIds.push(store.company_id);
  const companies = rowsById<{ id: number }>(ctx, 'companies', companyIds);
  for (const store of stores.values())
    store.companyRow = store.company_id === null ? null : (companies.get(store.company_id) ?? null);
  for (const r of list) {
    r.jobRow = jobs.get(r.job_id);
    r.storeRow = stores.get(r.store_id);
  }
  return list;
}

/** List items handed to the executor this many at a time, each batch in its own turn of the event loop. */
const LIST_BATCH = 250;

/**
 * A long list as items that become ready a batch per turn of the event loop, so that answering it
 * leaves room for other requests in between; a short one as it is.
 */
function inTurns<T>(items: readonly T[]): readonly (T | Promise<T>)[] {
  if (items.length <= LIST_BATCH) return items;
  const out: Promise<T>[] = [];
  let previous: Promise<void> = Promise.resolve();
  for (let start = 0; start < items.length; start += LIST_BATCH) {
    const turn = previous.then(() => new Promise<void>((resolve) => setImmediate(resolve)));
    for (const item of items.slice(start, start + LIST_BATCH)) out.push(turn.then(() => item));
    previous = turn;
  }
  return out;
}

function loadRequest(ctx: Ctx, id: unknown): RequestRow {
  const requestId = toId(id);
  const row =
    requestId === undefined
      ? undefined
      : (ctx.db.prepare('SELECT * FROM requests WHERE id = ?').get(requestId) as RequestRow | undefined);
  if (!row) throw new ApiError(Messages.requestNotFound, 'NOT_FOUND');
  return row;
}

function ownEntry(ctx: Ctx, requestId: number): RequestWorkerRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM request_workers WHERE request_id = ? AND worker_id = ?')
    .get(requestId, ctx.workerId()) as RequestWorkerRow | undefined;
}

function withEntry(ctx: Ctx, row: RequestRow): RequestSource {
  return { ...row, rw: ownEntry(ctx, row.id) };
}

function requireWorkable(worker: WorkerRow): void {
  if (worker.blocked_by_fault) throw new ApiError(Messages.accountBlocked, 'FORBIDDEN');
  if (!worker.activated) throw new ApiError(Messages.accountInactive, 'FORBIDDEN');
}

export function recentCancellations(ctx: Ctx, workerId: number): number {
  return (
    ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM request_workers WHERE worker_id = ? AND cancel_origin = ? AND canceled_at >= ?',
      )
      .get(workerId, WORKER_CANCEL, new Date(ctx.now() - 30 * DAY).toISOString()) as { n: number }
  ).n;
}

function isCancellable(ctx: Ctx, row: RequestSource): boolean {
  return row.rw?.status === 'AGENDADO' && Date.parse(row.start_at) - ctx.now() > CANCELLABLE_UNTIL_MS;
}

function listRequests(
  ctx: Ctx,
  statuses: string[],
  city: string | null | undefined,
  details: boolean,
): RequestSource[] {
  const workerId = ctx.workerId();
  const nowIso = ctx.nowIso();
  const out: RequestSource[] = [];
  if (statuses.includes('NOVO')) {
    const offered = ctx.db
      .prepare(
        `SELECT * FROM (
           SELECT ${REQUEST_COLUMNS}${details ? `, ${DETAIL_COLUMNS}` : ''} FROM requests r
           WHERE r.start_at > ? AND NOT EXISTS (SELECT 1 FROM request_workers rw WHERE rw.request_id = r.id AND rw.worker_id = ?)
         ) WHERE taken < amount ORDER BY start_at, id`,
      )
      .raw(true)
      .all(...HOLDING, nowIso, workerId) as ListCell[][];
    for (const row of offered) out.push(sourceOf(row, workerId, false, details));
  }
  const own = statuses.filter((s) => s !== 'NOVO');
  if (own.length > 0) {
    const history = own.every((s) => HISTORY.includes(s));
    const rows = ctx.db
      .prepare(
        `SELECT ${REQUEST_COLUMNS}, ${ENTRY_COLUMNS}${details ? `, ${DETAIL_COLUMNS}, ${ENTRY_DETAIL_COLUMNS}` : ''}
         FROM requests r JOIN request_workers rw ON rw.request_id = r.id
         WHERE rw.worker_id = ? AND rw.status IN (${placeholders(own.length)})
         ORDER BY r.start_at ${history ? 'DESC' : 'ASC'}, r.id`,
      )
      .raw(true)
      .all(...HOLDING, workerId, ...own) as ListCell[][];
    for (const row of rows) out.push(sourceOf(row, workerId, true, details));
  }
  withRelated(ctx, out);
  if (city === null || city === undefined || city.trim() === '') return out;
  const wanted = fold(city);
  return out.filter((r) => fold(r.storeRow!.city) === wanted);
}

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
      return row ? withEntry(ctx, row) : null;
    },
    workerRequests: (
      _s: unknown,
      args: { status?: string[] | null; address?: { city?: string | null } | null },
      ctx: Ctx,
      info: GraphQLResolveInfo,
    ) => {
      const requests = listRequests(ctx, args.status ?? ['NOVO'], args.address?.city, wantsDetails(info));
      return { totalResults: requests.length, requests: inTurns(requests) };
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
      const earned = Math.round(multiplier * (row.paid_value ?? 0) * 100) / 100;
      const job = ctx.db.prepare('SELECT name FROM jobs WHERE id = ?').get(row.job_id) as { name: string };
      const store = ctx.db.prepare('SELECT name FROM stores WHERE id = ?').get(row.store_id) as {
        name: string;
      };
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE request_workers SET status = 'FINALIZADO', closed_at = ?, balance_multiplier = ?, updated_at = ? WHERE id = ?",
          )
          .run(now, multiplier, now, entry.id);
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
      const source = withEntry(ctx, row);
      if (source.rw?.status !== 'AGENDADO') throw new ApiError(Messages.notScheduled);
      if (!isCancellable(ctx, source)) throw new ApiError(Messages.notCancellable);
      const entryId = source.rw.id;
      const now = ctx.nowIso();
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            "UPDATE request_workers SET status = 'CANCELADO', cancel_origin = ?, canceled_at = ?, reopen = 1, updated_at = ? WHERE id = ?",
          )
          .run(WORKER_CANCEL, now, now, entryId);
        ctx.db
          .prepare(
            'UPDATE workers SET score = MAX(0, ROUND(COALESCE(score, 0) - ?, 2)), updated_at = ? WHERE id = ? AND score IS NOT NULL',
          )
          .run(SCORE_PENALTY, now, worker.id);
        // From the third cancellation in 30 days every other taken shift is cancelled too.
        if (recentCancellations(ctx, worker.id) >= 3) {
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
      const note = args.note === null || args.note === undefined ? null : limit(args.note, 2000);
      ctx.db
        .prepare('UPDATE request_workers SET worker_rating = ?, worker_note = ?, updated_at = ? WHERE id = ?')
        .run(args.score, note, ctx.nowIso(), entry.id);
      return true;
    },
  },

  Request: {
    is_cancellable: (r: RequestSource, _a: unknown, ctx: Ctx) => isCancellable(ctx, r),
    request_workers: (r: RequestSource) => r.rw?.status ?? null,
    status: (r: RequestSource, _a: unknown, ctx: Ctx) => {
      if (Date.parse(r.finish_at) <= ctx.now()) return 'ENCERRADO';
      return (r.taken ?? takenCount(ctx, r.id)) >= r.amount ? 'FECHADO' : 'ABERTO';
    },
    requestWorker: (r: RequestSource) => (r.rw ? { ...r.rw, reopen: r.rw.reopen === 1 } : null),
    job: (r: RequestSource, _a: unknown, ctx: Ctx) =>
      r.jobRow ?? ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(r.job_id),
    store: (r: RequestSource, _a: unknown, ctx: Ctx) =>
      r.storeRow ?? ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(r.store_id),
    job_store: (r: RequestSource) => ({ description: r.job_store_description, epi: r.job_store_epi }),
  },
  Store: {
    address: (s: StoreRow) => `${s.street} - ${s.neighborhood}, ${s.city} - ${s.uf}`,
    coordinates: (s: StoreRow) => (s.lat === null || s.lng === null ? null : [s.lat, s.lng]),
    company: (s: StoreRow, _a: unknown, ctx: Ctx) =>
      s.companyRow !== undefined
        ? s.companyRow
        : s.company_id === null
          ? null
          : (ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(s.company_id) ?? null),
  },
};
