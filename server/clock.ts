/** Server time, shiftable by the test controls so time windows can be exercised. */
export class Clock {
  offsetMs = 0;
  now(): number {
    return Date.now() + this.offsetMs;
  }
  iso(offsetMs = 0): string {
    return new Date(this.now() + offsetMs).toISOString();
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

// Shift times are written in São Paulo local time, which has kept UTC-3 all year since 2019.
const SAO_PAULO_OFFSET_HOURS = 3;

/** An instant on the São Paulo calendar: `days` from today at hh:mm local time. */
export function spTime(nowMs: number, days: number, hour: number, minute = 0): number {
  const local = new Date(nowMs - SAO_PAULO_OFFSET_HOURS * HOUR);
  return Date.UTC(
    local.getUTCFullYear(),
    local.getUTCMonth(),
    local.getUTCDate() + days,
    hour + SAO_PAULO_OFFSET_HOURS,
    minute,
  );
}

/** The São Paulo calendar date (yyyy-MM-dd) of an instant. */
export function spDate(ms: number): string {
  return new Date(ms - SAO_PAULO_OFFSET_HOURS * HOUR).toISOString().slice(0, 10);
}
