import { platform } from '../platform';
import { scrubText } from '../platform/error_reporting/scrub';

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

/** Logs an escaped error with the zoned prefix and reports it (awaited) when reporting is on. */
export async function reportZoned(error: unknown): Promise<void> {
  const stack = stackOf(error);
  console.error(scrubText(`[ERROR zoned]: ${String(error)} - ${stack}`));
  try {
    const reporting = platform().errorReporting;
    if (reporting.enabled) await reporting.captureException(error, stack);
  } catch {
    // reporting must never throw back into the zone
  }
}

/** Runs `body`; anything it throws is logged and reported instead of stopping the process. */
export async function runGuarded(body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    await reportZoned(error);
  }
}
