/*
 * Lets a worker browse training classes, enrol, cancel and look back on past enrolments. The list
 * of new classes and the enrolment itself pass through the same eligibility check, so a class is
 * offered under the rules that will be applied when it is chosen. An enrolment is a presence row
 * that is kept when cancelled and revived when the worker enrols again. Lists are read whole, then
 * cut into pages. The field resolvers at the end load related rows when a document asks for them.
 */
import { spDate } from '../clock';
import { type Ctx, toId, type WorkerRow } from '../context';
import { ApiError, Messages } from '../errors';
import { ageOn } from '../validate';
import { storeView } from './stores';
import type { ResolverMap } from './types';

/**
 * classroom_date is compared as text with the day spDate gives, so both must share a format that
 * sorts by date. A null gender, age_start or age_end sets no limit.
 */
interface ClassroomRow {
  id: number;
  name: string;
  company_id: number | null;
  store_id: number | null;
  job_id: number | null;
  certificate_id: number | null;
  classroom_date: string;
  time_start: string;
  time_end: string;
  vacancies: number;
  gender: string | null;
  payment: number | null;
  age_start: number | null;
  age_end: number | null;
}

/**
 * tries is 1 on the first enrolment and grows by one each time a cancelled presence is taken up
 * again.
 */
interface PresenceRow {
  id: number;
  classroom_id: number;
  worker_id: number;
  status: string;
  tries: number;
}

const PAGE_SIZE = 20;
const SCHEDULED = 'AGENDADO';

/**
 * Cuts one page out of rows already read. With 45 rows there are 3 pages; asking for page 9 gives
 * page 3, the last 5 rows, and asking for 0 gives page 1. An empty list still has one page, with
 * no items and no neighbours.
 */
function page<T>(rows: T[], requested: number | null | undefined) {
  const lastPage = Math.max(1, Math.ceil(rows.length / PAGE_SIZE));
  const currentPage = Math.min(Math.max(1, requested ?? 1), lastPage);
  return {
    items: rows.slice((currentPage - 1) * PAGE_SIZE, currentPage * PAGE_SIZE),
    info: {
      firstPage: 1,
      lastPage,
      currentPage,
      nextPage: currentPage < lastPage ? currentPage + 1 : null,
      prevPage: currentPage > 1 ? currentPage - 1 : null,
      totalResults: rows.length,
    },
  };
}

/**
 * Only AGENDADO presences use a place, so cancelling frees one for somebody else.
 */
function takenPlaces(ctx: Ctx, classroomId: number): number {
  return (
    ctx.db
      .prepare('SELECT COUNT(*) AS n FROM classroom_presences WHERE classroom_id = ? AND status = ?')
      .get(classroomId, SCHEDULED) as { n: number }
  ).n;
}

/** Why the worker may not enrol, or undefined when they may. */
function ineligibility(ctx: Ctx, worker: WorkerRow, c: ClassroomRow): string | undefined {
  // A class held today still passes, as only earlier days are refused.
  if (c.classroom_date < spDate(ctx.now())) return Messages.classroomPast;
  // Compared only when both sides have a value, so a worker with no gender on record is not
  // refused here.
  if (c.gender && worker.gender && c.gender !== worker.gender) return Messages.classroomIneligible;
  // Both limits are included: with 18 to 30, ages 18 and 30 pass and 31 does not. Age is taken as
  // of now, not the class day, and a worker without a birthdate skips the test.
  if (worker.birthdate) {
    const age = ageOn(worker.birthdate, ctx.now());
    if ((c.age_start !== null && age < c.age_start) || (c.age_end !== null && age > c.age_end))
      return Messages.classroomIneligible;
  }
  // Looks for one required job the worker lacks. A class without requirements finds none and
  // passes, and one missing job is enough to refuse.
  const missing = ctx.db
    .prepare(
      'SELECT 1 FROM classroom_requirements r WHERE r.classroom_id = ? AND r.job_id NOT IN (SELECT job_id FROM worker_jobs WHERE worker_id = ?)',
    )
    .get(c.id, worker.id);
  if (missing) return Messages.classroomIneligible;
  // Checked last, so the worker hears that a class is full only when nothing else stands in the
  // way.
  if (takenPlaces(ctx, c.id) >= c.vacancies) return Messages.classroomFull;
  return undefined;
}

/**
 * The two lists split the worker's presences by status alone: an AGENDADO presence stays in the
 * scheduled list even after its day has passed. Both forms of the condition take the same two
 * parameters, so the binding does not change.
 */
function presences(ctx: Ctx, scheduled: boolean): PresenceRow[] {
  return ctx.db
    .prepare(
      `SELECT p.* FROM classroom_presences p JOIN classrooms c ON c.id = p.classroom_id
       WHERE p.worker_id = ? AND ${scheduled ? 'p.status = ?' : 'p.status <> ?'}
       ORDER BY c.classroom_date ${scheduled ? 'ASC' : 'DESC'}, c.time_start, p.id`,
    )
    .all(ctx.workerId(), SCHEDULED) as PresenceRow[];
}

export const trainingResolvers: ResolverMap = {
  Query: {
    getWorkerNewClassrooms: (_s: unknown, args: { page?: number | null }, ctx: Ctx) => {
      const worker = ctx.worker();
      const rows = ctx.db
        .prepare(
          `SELECT c.* FROM classrooms c WHERE c.classroom_date >= ?
             AND NOT EXISTS (SELECT 1 FROM classroom_presences p WHERE p.classroom_id = c.id AND p.worker_id = ? AND p.status <> 'CANCELADO')
           ORDER BY c.classroom_date, c.time_start, c.id`,
        )
        .all(spDate(ctx.now()), worker.id) as ClassroomRow[];
      // Filtering before paging keeps the totals and page numbers in line with the classes
      // actually shown. It runs the eligibility queries for the whole list, whichever page is
      // asked for.
      const { items, info } = page(
        rows.filter((c) => ineligibility(ctx, worker, c) === undefined),
        args.page,
      );
      return { ...info, classrooms: items };
    },
    getWorkerScheduledPresences: (_s: unknown, args: { page?: number | null }, ctx: Ctx) => {
      const { items, info } = page(presences(ctx, true), args.page);
      return { ...info, classroomPresences: items };
    },
    getWorkerPresencesHistory: (_s: unknown, args: { page?: number | null }, ctx: Ctx) => {
      const { items, info } = page(presences(ctx, false), args.page);
      return { ...info, classroomPresences: items };
    },
  },
  Mutation: {
    insertClassroomPresence: (_s: unknown, args: { classroom_id: string }, ctx: Ctx) => {
      const worker = ctx.worker();
      if (worker.blocked_by_fault) throw new ApiError(Messages.accountBlocked, 'FORBIDDEN');
      const id = toId(args.classroom_id);
      const classroom =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM classrooms WHERE id = ?').get(id) as ClassroomRow | undefined);
      if (!classroom) throw new ApiError(Messages.classroomNotFound, 'NOT_FOUND');
      // The newest presence decides: a cancelled one is reused below, any other status means the
      // worker is already enrolled.
      const existing = ctx.db
        .prepare(
          'SELECT * FROM classroom_presences WHERE classroom_id = ? AND worker_id = ? ORDER BY id DESC',
        )
        .get(classroom.id, worker.id) as PresenceRow | undefined;
      if (existing && existing.status !== 'CANCELADO') throw new ApiError(Messages.classroomEnrolled);
      // The worker's own cancelled presence is not counted among the taken places, so coming back
      // needs a free place like a first enrolment.
      const refusal = ineligibility(ctx, worker, classroom);
      if (refusal) throw new ApiError(refusal);
      const now = ctx.nowIso();
      if (existing) {
        ctx.db
          .prepare(
            'UPDATE classroom_presences SET status = ?, tries = tries + 1, updated_at = ? WHERE id = ?',
          )
          .run(SCHEDULED, now, existing.id);
        // Read back after the update so the answer carries the new status and the raised tries,
        // not the row read before it.
        return ctx.db.prepare('SELECT * FROM classroom_presences WHERE id = ?').get(existing.id);
      }
      const info = ctx.db
        .prepare(
          'INSERT INTO classroom_presences (classroom_id, worker_id, status, tries, created_at, updated_at) VALUES (?, ?, ?, 1, ?, ?)',
        )
        .run(classroom.id, worker.id, SCHEDULED, now, now);
      return ctx.db.prepare('SELECT * FROM classroom_presences WHERE id = ?').get(info.lastInsertRowid);
    },
    deleteClassroomPresence: (_s: unknown, args: { id: string }, ctx: Ctx) => {
      const workerId = ctx.workerId();
      const id = toId(args.id);
      const presence =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM classroom_presences WHERE id = ?').get(id) as
              PresenceRow | undefined);
      if (!presence) throw new ApiError(Messages.presenceNotFound, 'NOT_FOUND');
      // Ownership is tested before the status, so another worker's presence is refused whatever
      // state it is in.
      if (presence.worker_id !== workerId) throw new ApiError(Messages.accessDenied, 'FORBIDDEN');
      const classroom = ctx.db
        .prepare('SELECT classroom_date FROM classrooms WHERE id = ?')
        .get(presence.classroom_id) as { classroom_date: string };
      // A class can still be cancelled on its own day, but not once that day is over.
      if (presence.status !== SCHEDULED || classroom.classroom_date < spDate(ctx.now()))
        throw new ApiError(Messages.presenceNotCancellable);
      // The row stays, so it appears in the history and insertClassroomPresence can revive it.
      ctx.db
        .prepare("UPDATE classroom_presences SET status = 'CANCELADO', updated_at = ? WHERE id = ?")
        .run(ctx.nowIso(), presence.id);
      return true;
    },
  },
  ClassroomPresence: {
    worker: (p: PresenceRow, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM workers WHERE id = ?').get(p.worker_id),
    classroom: (p: PresenceRow, _a: unknown, ctx: Ctx) =>
      ctx.db.prepare('SELECT * FROM classrooms WHERE id = ?').get(p.classroom_id),
    is_scheduled: (p: PresenceRow) => p.status === SCHEDULED,
  },
  Classroom: {
    // A class without a company and one whose company row is not found both answer null.
    company: (c: ClassroomRow, _a: unknown, ctx: Ctx) =>
      c.company_id === null
        ? null
        : (ctx.db.prepare('SELECT * FROM companies WHERE id = ?').get(c.company_id) ?? null),
    store: (c: ClassroomRow, _a: unknown, ctx: Ctx) => storeView(ctx, c.store_id),
    job: (c: ClassroomRow, _a: unknown, ctx: Ctx) =>
      c.job_id === null ? null : (ctx.db.prepare('SELECT * FROM jobs WHERE id = ?').get(c.job_id) ?? null),
    certificate: (c: ClassroomRow, _a: unknown, ctx: Ctx) =>
      c.certificate_id === null
        ? null
        : (ctx.db.prepare('SELECT * FROM certificates WHERE id = ?').get(c.certificate_id) ?? null),
    requirements: (c: ClassroomRow, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT j.* FROM jobs j JOIN classroom_requirements r ON r.job_id = j.id WHERE r.classroom_id = ? ORDER BY j.id',
        )
        .all(c.id),
  },
};
