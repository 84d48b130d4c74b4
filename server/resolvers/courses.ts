/*
 * Lists courses for a worker and grades the tests they send. A graded attempt is stored in
 * course_attempts, which then decides the retest wait, the filter for unfinished courses and
 * whether the introduction is complete. Passing also links the worker to the course's job and
 * training. The Course field resolvers take their ids from the raw row returned by the courses
 * query, so that query must keep selecting those columns.
 */
import { HOUR } from '../clock';
import { type Ctx, toId } from '../context';
import { ApiError, Messages, Reasons } from '../errors';
import { referenced } from './rows';
import type { ResolverMap } from './types';

interface CourseRow {
  id: number;
  type: string;
  name: string;
  /**
   * Hours to wait after a failed attempt; null means no wait.
   */
  time_to_retest: number | null;
  /**
   * On a scale of 0 to 100, compared with the share of right answers.
   */
  percentage_to_pass: number;
  /**
   * A null job or training means that passing grants nothing of that kind.
   */
  job_id: number | null;
  training_id: number | null;
  certificate_id: number | null;
}

export const INTRODUCTORY = 'INTRODUTÓRIO';

/**
 * One approved attempt is enough, so a later failure doesn't undo a pass.
 */
function passed(ctx: Ctx, workerId: number, courseId: number): boolean {
  return (
    ctx.db
      .prepare('SELECT 1 FROM course_attempts WHERE worker_id = ? AND course_id = ? AND approved = 1')
      .get(workerId, courseId) !== undefined
  );
}

export const courseResolvers: ResolverMap = {
  Query: {
    courses: (
      _s: unknown,
      args: { filter?: { type?: string | null; completed?: boolean | null } | null },
      ctx: Ctx,
    ) => {
      const workerId = ctx.workerId();
      const type = args.filter?.type ?? null;
      const rows = (
        type === null
          ? ctx.db.prepare('SELECT * FROM courses ORDER BY position, id').all()
          : ctx.db.prepare('SELECT * FROM courses WHERE type = ? ORDER BY position, id').all(type)
      ) as CourseRow[];
      // The filter acts only when completed is exactly false; true, null and a missing value
      // return the whole list. Each course kept or dropped costs one query in passed.
      const courses =
        args.filter?.completed === false ? rows.filter((c) => !passed(ctx, workerId, c.id)) : rows;
      return { courses };
    },
  },
  Mutation: {
    correctWorkerTest: (
      _s: unknown,
      args: { course_id: string; answers?: { questionId: string; answer: number[] }[] | null },
      ctx: Ctx,
    ) => {
      const worker = ctx.worker();
      const id = toId(args.course_id);
      const course =
        id === undefined
          ? undefined
          : (ctx.db.prepare('SELECT * FROM courses WHERE id = ?').get(id) as CourseRow | undefined);
      if (!course) throw new ApiError(Messages.courseNotFound, 'NOT_FOUND');
      // Takes the newest attempt, with the id settling equal timestamps. Only a failure blocks:
      // with a wait of 24, a test failed at 10:00 opens again at 10:00 the next day, that instant
      // included.
      const last = ctx.db
        .prepare(
          'SELECT approved, created_at FROM course_attempts WHERE worker_id = ? AND course_id = ? ORDER BY created_at DESC, id DESC',
        )
        .get(worker.id, course.id) as { approved: number; created_at: string } | undefined;
      if (
        last &&
        !last.approved &&
        Date.parse(last.created_at) + (course.time_to_retest ?? 0) * HOUR > ctx.now()
      ) {
        throw new ApiError(Messages.courseRetest, 'BAD_USER_INPUT', Reasons.courseRetest);
      }
      const questions = ctx.db
        .prepare('SELECT id, correct_position FROM course_questions WHERE course_id = ?')
        .all(course.id) as {
        id: number;
        correct_position: number;
      }[];
      // Keys are strings because question ids are numbers in the database but arrive as text. If a
      // question is answered twice, the last answer counts. An id from another course throws
      // before anything is stored.
      const chosen = new Map<string, number[]>();
      for (const a of args.answers ?? []) {
        if (!questions.some((q) => String(q.id) === String(a.questionId)))
          throw new ApiError('Resposta para uma pergunta que não pertence ao curso.');
        chosen.set(String(a.questionId), a.answer);
      }
      // Right means exactly one chosen position, equal to the stored one. With 2 as the correct
      // position, [2] counts, while [2, 3], an empty list or no answer doesn't.
      const right = questions.filter((q) => {
        const answer = chosen.get(String(q.id));
        return answer?.length === 1 && answer[0] === q.correct_position;
      }).length;
      // With a pass mark of 70, 7 of 10 gives exactly 70 and passes, while 2 of 3 gives about 66.7
      // and fails. A course without questions is approved outright, as 0 divided by 0 is NaN and
      // would fail the comparison.
      const approved =
        questions.length === 0 || (right * 100) / questions.length >= course.percentage_to_pass;
      const now = ctx.nowIso();
      // The attempt and what it grants are committed together, so a pass can't be recorded without
      // its job or training.
      ctx.db.transaction(() => {
        ctx.db
          .prepare(
            'INSERT INTO course_attempts (worker_id, course_id, approved, created_at) VALUES (?, ?, ?, ?)',
          )
          .run(worker.id, course.id, approved ? 1 : 0, now);
        // Returning ends the callback normally, so the failed attempt is still committed and
        // starts the retest wait.
        if (!approved) return;
        if (course.job_id !== null)
          ctx.db
            .prepare('INSERT OR IGNORE INTO worker_jobs (worker_id, job_id) VALUES (?, ?)')
            .run(worker.id, course.job_id);
        if (course.training_id !== null) {
          ctx.db
            .prepare('INSERT OR IGNORE INTO worker_trainings (worker_id, training_id) VALUES (?, ?)')
            .run(worker.id, course.training_id);
        }
        if (course.type === INTRODUCTORY) {
          // Looks for an introductory course this worker hasn't passed. It must follow the insert
          // above, which it can see inside the transaction: with two such courses, passing the
          // second leaves none pending and sets the flag.
          const pending = ctx.db
            .prepare(
              'SELECT 1 FROM courses c WHERE c.type = ? AND NOT EXISTS (SELECT 1 FROM course_attempts a WHERE a.course_id = c.id AND a.worker_id = ? AND a.approved = 1)',
            )
            .get(INTRODUCTORY, worker.id);
          if (!pending)
            ctx.db
              .prepare('UPDATE workers SET introduction_course_completed = 1, updated_at = ? WHERE id = ?')
              .run(now, worker.id);
        }
      })();
      return { course_id: course.id, approved, created_at: now };
    },
  },
  Course: {
    job: (c: CourseRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT * FROM jobs WHERE id = ?', c.job_id),
    training: (c: CourseRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT * FROM trainings WHERE id = ?', c.training_id),
    certificate: (c: CourseRow, _a: unknown, ctx: Ctx) =>
      referenced(ctx, 'SELECT * FROM certificates WHERE id = ?', c.certificate_id),
    // Leaves out correct_position, so the answer key isn't sent along with the questions. The id
    // must stay selected because answersArray looks up its rows by it.
    questions: (c: CourseRow, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare(
          'SELECT id, enunciation, type FROM course_questions WHERE course_id = ? ORDER BY position, id',
        )
        .all(c.id),
    videos: (c: CourseRow, _a: unknown, ctx: Ctx) =>
      (
        ctx.db
          .prepare(
            'SELECT id, title, video, transcription FROM course_videos WHERE course_id = ? ORDER BY position, id',
          )
          .all(c.id) as {
          video: string;
        }[]
      ).map((v) => ({ ...v, video: ctx.url(v.video) })),
  },
  CourseQuestion: {
    answersArray: (q: { id: number }, _a: unknown, ctx: Ctx) =>
      ctx.db
        .prepare('SELECT position, answer FROM course_answers WHERE question_id = ? ORDER BY position')
        .all(q.id),
  },
};
