import type { AppResult } from '../../core/utils/result_handler';

/** What the server says in a refusal's `reason` when a course's retest time has not passed. */
export const RETEST_REASON = 'COURSE_RETEST';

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
