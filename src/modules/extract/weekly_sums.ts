import type { Extract } from '../../core/models/extract';

/** Weeks run Monday to Sunday on the clock of São Paulo, where the workers are paid. */
export const WEEK_TIME_ZONE = 'America/Sao_Paulo';
export const WEEKS_SHOWN = 8;

const DAY = 24 * 60 * 60 * 1000;
const MONTHS = ['jan', 'fev', 'mar', 'abr', 'mai', 'jun', 'jul', 'ago', 'set', 'out', 'nov', 'dez'];

/** One week of the statement: what came in and what was withdrawn (both as positive amounts). */
export interface WeekSum {
  /** The week's Monday, as days since 1970-01-01 on the zone's calendar; identifies the week. */
  readonly monday: number;
  /** "9–15 dez", or "29 dez–4 jan" across months. */
  readonly label: string;
  readonly credits: number;
  readonly withdrawals: number;
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** The calendar day of `date` in `timeZone`, as days since 1970-01-01. */
export function zonedDay(date: Date, timeZone = WEEK_TIME_ZONE): number {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    dayFormats.set(timeZone, format);
  }
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const p of format.formatToParts(date)) part[p.type] = p.value;
  return Date.UTC(Number(part.year), Number(part.month) - 1, Number(part.day)) / DAY;
}

/** The Monday of the week holding `date` (1970-01-01 was a Thursday). */
export function weekOf(date: Date, timeZone = WEEK_TIME_ZONE): number {
  const day = zonedDay(date, timeZone);
  return day - ((day + 3) % 7);
}

export function weekLabel(monday: number): string {
  const start = new Date(monday * DAY);
  const end = new Date((monday + 6) * DAY);
  const month = (d: Date) => MONTHS[d.getUTCMonth()] ?? '';
  return start.getUTCMonth() === end.getUTCMonth()
    ? `${start.getUTCDate()}–${end.getUTCDate()} ${month(end)}`
    : `${start.getUTCDate()} ${month(start)}–${end.getUTCDate()} ${month(end)}`;
}

/** A label on two lines: "9–15 dez" as "9–15" over "dez", "29 dez–4 jan" as "29 dez–" over "4 jan". */
export function tickLines(label: string): string {
  return label.split(' ').length > 2 ? label.replace('–', '–\n') : label.replace(' ', '\n');
}

/** Deposits count as credits; a refused withdrawal never left the balance. */
const isCredit = (line: Extract) => line.type === 'Depósito';
const isWithdrawal = (line: Extract) => line.type === 'Saque' && line.status !== 'RECUSADO';

/** The last `weeks` weeks up to the one holding `now`, oldest first; a week without lines is zero. */
export function weeklySums(
  lines: readonly Extract[],
  now: Date,
  { weeks = WEEKS_SHOWN, timeZone = WEEK_TIME_ZONE } = {},
): WeekSum[] {
  const last = weekOf(now, timeZone);
  const first = last - (weeks - 1) * 7;
  const credits = new Array<number>(weeks).fill(0);
  const withdrawals = new Array<number>(weeks).fill(0);
  for (const line of lines) {
    const index = (weekOf(line.date, timeZone) - first) / 7;
    if (index < 0 || index >= weeks) continue;
    if (isCredit(line)) credits[index] = (credits[index] ?? 0) + line.value;
    else if (isWithdrawal(line)) withdrawals[index] = (withdrawals[index] ?? 0) + Math.abs(line.value);
  }
  return credits.map((credit, index) => {
    const monday = first + index * 7;
    return {
      monday,
      label: weekLabel(monday),
      // whole cents: sums of decimals drift
      credits: Math.round(credit * 100) / 100,
      withdrawals: Math.round((withdrawals[index] ?? 0) * 100) / 100,
    };
  });
}

/** Whether a statement line falls in the week starting on `monday`. */
export function inWeek(line: Extract, monday: number, timeZone = WEEK_TIME_ZONE): boolean {
  return weekOf(line.date, timeZone) === monday;
}
