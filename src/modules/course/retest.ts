import type { Course } from '../../core/models/course';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';
import type { AppResult } from '../../core/utils/result_handler';
import { retestWait, type IntroductionWorker } from './introduction';

/** What the server says in a refusal's `reason` when a course's retest time has not passed. */
export const RETEST_REASON = 'COURSE_RETEST';

/**
 * When the worker may take `course` again, or null when it may be taken now. The rule is the one of
 * the introduction's module list: a course passed has no wait; otherwise the first attempt whose
 * `created_at` plus `time_to_retest` hours is still ahead.
 */
export function retestUntil(course: Course, worker: IntroductionWorker, now: number): Date | null {
  if (worker.courses.some((passed) => passed.id === course.id)) return null;
  const wait = retestWait(course, worker.courseAttempts, now);
  return wait > 0 ? new Date(now + wait) : null;
}

export function retestText(until: Date): string {
  return `Você poderá refazer este curso a partir de ${DateTimeExtensions.formatted(until)}`;
}

/** The server's own words when it refused the answers because the retest time has not passed. */
export function retestRefusal(result: AppResult<unknown>): string | undefined {
  const errors = result.error?.error;
  if (!Array.isArray(errors)) return undefined;
  const refused = errors.some((error: unknown) => {
    const extensions = (error as { extensions?: Record<string, unknown> } | null)?.extensions;
    return extensions?.['reason'] === RETEST_REASON;
  });
  return refused ? result.error?.message || undefined : undefined;
}
