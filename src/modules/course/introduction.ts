import type { Course } from '../../core/models/course';
import type { CourseWorker } from '../../core/models/course_worker';
import { twoDigits } from '../../core/utils/datetime_extension';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** What the worker needs to take the introductory course: the modules passed and the attempts. */
export interface IntroductionWorker {
  readonly courses: readonly Pick<Course, 'id'>[];
  readonly courseAttempts: readonly CourseWorker[];
}

export interface ModuleRow {
  readonly module: Course;
  readonly passed: boolean;
  /** The first module not passed. */
  readonly next: boolean;
  /** Milliseconds until the module may be taken again; 0 when it may now. */
  readonly wait: number;
}

/** Each module with whether it is passed, whether it is the next one, and the retest wait. */
export function moduleRows(modules: readonly Course[], worker: IntroductionWorker, now: number): ModuleRow[] {
  const passedIds = new Set(worker.courses.map((course) => course.id));
  const firstOpen = modules.findIndex((module) => !passedIds.has(module.id));
  return modules.map((module, index) => {
    const passed = passedIds.has(module.id);
    return {
      module,
      passed,
      next: index === firstOpen,
      wait: passed ? 0 : retestWait(module, worker.courseAttempts, now),
    };
  });
}

/** The wait left by the first attempt at `module` whose retest moment is still ahead. */
export function retestWait(module: Course, attempts: readonly CourseWorker[], now: number): number {
  const hours = module.time_to_retest ?? 0;
  for (const attempt of attempts) {
    if (attempt.course_id !== module.id) continue;
    const until = attempt.created_at.getTime() + hours * HOUR;
    if (until > now) return until - now;
  }
  return 0;
}

/** Passed modules over all modules; 0 without modules. */
export function introductionProgress(rows: readonly ModuleRow[]): number {
  if (rows.length === 0) return 0;
  return rows.filter((row) => row.passed).length / rows.length;
}

/** "mm:ss" under an hour, "hh:mm:ss" from an hour on. */
export function formatWait(ms: number): string {
  const total = Math.max(0, Math.floor(ms / SECOND));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = total % 60;
  return hours > 0
    ? `${twoDigits(hours)}:${twoDigits(minutes)}:${twoDigits(seconds)}`
    : `${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/** The verdict's failure text; a course without a retest time names no waiting time. */
export function failureText(timeToRetest: number | null): string {
  const start = 'Você não conseguiu pontos suficiente para concluir esse módulo.';
  if (timeToRetest === null) return `${start} Tente novamente em instantes.`;
  return `${start} Tente novamente em ${timeToRetest} ${timeToRetest > 1 ? 'horas' : 'hora'}.`;
}
