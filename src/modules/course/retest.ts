import type { Course } from '../../core/models/course';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';
import { retestWait, type IntroductionWorker } from './introduction';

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
