/*
 * Moves a worker through a shift: listing offers, accepting, starting, finishing, cancelling and
 * rating. The state lives in the worker's request_workers row, whose status goes from AGENDADO to
 * EM ANDAMENTO to FINALIZADO, or to CANCELADO. Each mutation loads the shift and that row, checks
 * the status it needs and then writes the next one. Finishing also pays the worker, and cancelling
 * also lowers the score. Queries return the shift with the row attached as rw, which the Request
 * field resolvers read.
 */
import { DAY, HOUR, MINUTE } from '../clock';
import { type Ctx, toId, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import { limit } from '../validate';
import type { ResolverMap } from './types';

export interface RequestRow {
  id: number;
  store_id: number;
  job_id: number;
  start_at: string;
  finish_at: string;
  /**
   * Multiplied by the hours worked in finishRequest; null pays nothing.
   */
  paid_value: number | null;
  /**
   * Number of places in the shift, compared with takenCount to tell whether it is full.
   */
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
  /**
   * Set when the shift is started, and read by finishRequest as the beginning of the worked time.
   */
  last_time: string | null;
  closed_at: string | null;
  balance_multiplier: number | null;
  score_worker: number | null;
  /**
   * WORKER_CANCEL for the worker's own cancellation, 'SISTEMA' for one made by the penalty in
   * deleteRequest. Only the first kind counts in recentCancellations.
   */
  cancel_origin: string | null;
  canceled_at: string | null;
  /**
   * Stored as 0 or 1. With 1, a cancelled shift may be accepted again by the same worker.
   */
  reopen: number;
}

/**
 * A shift together with the current worker's own entry; rw is undefined when the worker has never
 * taken it.
 */
interface RequestSource extends RequestRow {
  rw: RequestWorkerRow | undefined;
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
}

/** Statuses that hold one of the shift's places. */
const HOLDING = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO', 'EM REVISÃO', 'FINALIZADO'];
/**
 * Statuses that block another shift at the same time. Unlike HOLDING, they leave out EM REVISÃO
 * and FINALIZADO: such a shift still fills its place but no longer occupies the worker.
 */
const ACTIVE = ['AGENDADO', 'AGUARDANDO LIBERAR', 'EM ANDAMENTO'];
/**
 * Asking for these statuses alone makes listRequests sort the newest shift first.
 */
const HISTORY = ['EM REVISÃO', 'FINALIZADO', 'CANCELADO'];
/** A taken shift can be cancelled until this long before its start. */
export const CANCELLABLE_UNTIL_MS = 24 * HOUR;
const START_EARLY_MS = 15 * MINUTE;
const SCORE_PENALTY = 0.02;
export const WORKER_CANCEL = 'TRABALHADOR';

/**
 * Builds the marks for an SQL IN list, so 3 gives "?, ?, ?". The caller must bind exactly that
 * many values, in the position where the list stands.
 */
const placeholders = (n: number): string => Array.from({ length: n }, () => '?').join(', ');

/**
 * NFD splits accented letters into a base letter and a mark, and the marks are then dropped, so "
 * São Paulo " and "sao paulo" compare equal.
 */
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

/**
 * An id that toId cannot use and an id with no row end in the same NOT_FOUND error, so callers can
 * rely on getting a row.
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
 * Reads a single row per shift and worker. acceptRequest keeps to that by updating an existing
 * entry instead of inserting a second one.
 */
function ownEntry(ctx: Ctx, requestId: number): RequestWorkerRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM request_workers WHERE request_id = ? AND worker_id = ?')
    .get(requestId, ctx.workerId()) as RequestWorkerRow | undefined;
}

function withEntry(ctx: Ctx, row: RequestRow): RequestSource {
  return { ...row, rw: ownEntry(ctx, row.id) };
}

/**
 * Guards accepting and starting, but not finishing, so a worker blocked during a shift can still
 * close it and be paid.
 */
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

/**
 * The comparison is strict: a shift starting tomorrow at 10:00 can be cancelled until just before
 * 10:00 today, and at exactly 24 hours it no longer can.
 */
function isCancellable(ctx: Ctx, row: RequestSource): boolean {
  return row.rw?.status === 'AGENDADO' && Date.parse(row.start_at) - ctx.now() > CANCELLABLE_UNTIL_MS;
}

function listRequests(ctx: Ctx, statuses: string[], city: string | null | undefined): RequestSource[] {
  const workerId = ctx.workerId();
  const nowIso = ctx.nowIso();
  const out: RequestSource[] = [];
  // NOVO is not read from a stored status. It means a future shift with a free place for which
  // this worker has no entry at all; even a cancelled entry keeps the shift out of this part of
  // the list.
  if (statuses.includes('NOVO')) {
    const offered = ctx.db
      .prepare(
        `SELECT r.* FROM requests r
         WHERE r.start_at > ? AND NOT EXISTS (SELECT 1 FROM request_workers rw WHERE rw.request_id = r.id AND rw.worker_id = ?)
         ORDER BY r.start_at, r.id`,
      )
      .all(nowIso, workerId) as RequestRow[];
    for (const r of offered) if (takenCount(ctx, r.id) < r.amount) out.push({ ...r, rw: undefined });
  }
  const own = statuses.filter((s) => s !== 'NOVO');
  if (own.length > 0) {
    // One history status sorts descending, but a mix such as AGENDADO with FINALIZADO sorts
    // ascending, because every requested status must belong to HISTORY.
    const history = own.every((s) => HISTORY.includes(s));
    const rows = ctx.db
      .prepare(
        `SELECT r.*, rw.id AS rw_id FROM requests r JOIN request_workers rw ON rw.request_id = r.id
         WHERE rw.worker_id = ? AND rw.status IN (${placeholders(own.length)})
         ORDER BY r.start_at ${history ? 'DESC' : 'ASC'}, r.id`,
      )
      .all(workerId, ...own) as (RequestRow & { rw_id: number })[];
    // Both tables have an id column, so the join brings only the entry's id under another name. It
    // is removed from the shift here and used to load the full entry.
    for (const { rw_id, ...r } of rows) {
      out.push({
        ...r,
        rw: ctx.db.prepare('SELECT * FROM request_workers WHERE id = ?').get(rw_id) as RequestWorkerRow,
      });
    }
  }
  // A missing or blank city means no filter, not an empty result.
  if (city === null || city === undefined || city.trim() === '') return out;
  const wanted = fold(city);
  // The city is compared here and not in the SQL, because fold ignores accents as well as case.
  return out.filter((r) => {
    const store = ctx.db.prepare('SELECT city FROM stores WHERE id = ?').get(r.store_id) as { city: string };
    return fold(store.city) === wanted;
  });
}

/**
 * Two shifts overlap when each starts before the other ends. Shifts of 08:00–12:00 and 12:00–16:00
 * may both be taken, while 08:00–12:00 and 11:00–15:00 clash. The shift itself is left out of the
 * search.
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
  // For an 8-hour shift opened at 08:00 and closed at 13:10, worked is about 5.17; times 4 is
  // 20.67, rounded to 21, which gives 5.25. Closing after 9 hours gives 8. Without an opening time
  // the full scheduled length counts, and a negative span becomes 0.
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
      // An unknown id answers null here, while the mutations raise NOT_FOUND through loadRequest.
      return row ? withEntry(ctx, row) : null;
    },
    workerRequests: (
      _s: unknown,
      args: { status?: string[] | null; address?: { city?: string | null } | null },
      ctx: Ctx,
    ) => {
      const requests = listRequests(ctx, args.status ?? ['NOVO'], args.address?.city);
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
      // Only a cancelled entry with reopen set passes. deleteRequest sets it for the worker's own
      // cancellation and clears it for those the penalty makes, so the latter cannot be taken
      // back.
      if (entry && !(entry.status === 'CANCELADO' && entry.reopen === 1))
        throw new ApiError(Messages.requestAlreadyTaken);
      // The worker's own cancelled entry is not in HOLDING, so it does not use up a place in this
      // count.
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
      // A worker without an entry fails here too, since the optional chaining yields undefined.
      if (entry?.status !== 'AGENDADO') throw new ApiError(Messages.notScheduled);
      // A shift from 08:00 to 12:00 can be started from 07:45 on, and at 12:00 it is already too
      // late.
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
      // With 5.25 hours and a paid_value of 12.50 the product is 65.625, which is stored as 65.63.
      const earned = Math.round(multiplier * (row.paid_value ?? 0) * 100) / 100;
      const job = ctx.db.prepare('SELECT name FROM jobs WHERE id = ?').get(row.job_id) as { name: string };
      const store = ctx.db.prepare('SELECT name FROM stores WHERE id = ?').get(row.store_id) as {
        name: string;
      };
      // Closing the entry, crediting the balance and writing the ledger line succeed or fail
      // together. Apart, a failure in between could leave a finished shift unpaid, and the status
      // check would refuse a second attempt.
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
      // isCancellable tests the status as well, but checking it first gives a shift that is not
      // scheduled its own error instead of the one for being too late.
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
        // A score that is still null stays null, and a lowered score stops at 0, so 0.01 becomes 0
        // and not -0.01.
        ctx.db
          .prepare(
            'UPDATE workers SET score = MAX(0, ROUND(COALESCE(score, 0) - ?, 2)), updated_at = ? WHERE id = ? AND score IS NOT NULL',
          )
          .run(SCORE_PENALTY, now, worker.id);
        // From the third cancellation in 30 days every other taken shift is cancelled too.
        if (recentCancellations(ctx, worker.id) >= 3) {
          // The tally is taken after the update above, so it includes the present cancellation.
          // This sweep covers shifts that have not begun, even those starting within 24 hours.
          // They are marked 'SISTEMA', so they do not add to the tally.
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
      // Rating the same shift again replaces the earlier score and note.
      ctx.db
        .prepare('UPDATE request_workers SET worker_rating = ?, worker_note = ?, updated_at = ? WHERE id = ?')
        .run(args.score, note, ctx.nowIso(), entry.id);
      return true;
    },
  },

  Request: {
    is_cancellable: (r: RequestSource, _a: unknown, ctx: Ctx) => isCancellable(ctx, r),
    request_workers: (r: RequestSource) => r.rw?.status ?? null,
    // Closing depends on the end of the shift, not its start: one that has begun still shows
    // ABERTO or FECHADO until finish_at.
    status: (r: RequestSource, _a: unknown, ctx: Ctx) => {
      if (Date.parse(r.finish_at) <= ctx.now()) return 'ENCERRADO';
      return takenCount(ctx, r.id) >= r.amount ? 'FECHADO' : 'ABERTO';
    },
    // The stored 0 or 1 of reopen is turned into a boolean for the reply.
    requestWorker: (r: RequestSource) => (r.rw ? { ...r.rw, reopen: r.rw.reopen === 1 } : null),
    job: (r: RequestSource, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(r.job_id),
    store: (r: RequestSource, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(r.store_id),
    job_store: (r: RequestSource) => ({ description: r.job_store_description, epi: r.job_store_epi }),
  },
  Store: {
    address: (s: StoreRow) => `${s.street} - ${s.neighborhood}, ${s.city} - ${s.uf}`,
    // The order is latitude, then longitude; if either is null there is no pair at all.
    coordinates: (s: StoreRow) => (s.lat === null || s.lng === null ? null : [s.lat, s.lng]),
    company: (s: StoreRow, _a: unknown, ctx: Ctx) =>
      s.company_id === null
        ? null
        : (ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(s.company_id) ?? null),
  },
};
