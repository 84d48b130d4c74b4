/**
 * A point in time that remembers whether its text said UTC (a `Z` or an offset) or local time, and
 * the microseconds a `Date` cannot hold. It is a `Date`, so everything that only needs the instant
 * uses it as one; the zone flag matters where calendar fields are read back "as written" (a birth
 * date) and where the value is written out again.
 */
export class DateTime extends Date {
  readonly isUtc: boolean;
  /** Sub-millisecond part, 0 to 999. */
  readonly microsecond: number;

  constructor(epochMilliseconds: number, isUtc = false, microsecond = 0) {
    super(epochMilliseconds);
    this.isUtc = isUtc;
    this.microsecond = microsecond;
  }

  /** Local calendar fields; month 1 to 12. Years 0 to 99 are taken literally. */
  static local(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(2000, month - 1, day, hour, minute, second, ms);
    d.setFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), false);
  }

  /** UTC calendar fields; month 1 to 12. */
  static utc(year: number, month: number, day = 1, hour = 0, minute = 0, second = 0, ms = 0): DateTime {
    const d = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, ms));
    d.setUTCFullYear(year, month - 1, day);
    return new DateTime(d.getTime(), true);
  }
}

export interface CalendarFields {
  year: number;
  /** 1 to 12 */
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  isUtc: boolean;
}

/** The calendar fields of the value as it was written: UTC fields for a UTC value, local otherwise. */
export function calendarFields(date: Date): CalendarFields {
  const isUtc = date instanceof DateTime && date.isUtc;
  const microsecond = date instanceof DateTime ? date.microsecond : 0;
  return isUtc
    ? {
        year: date.getUTCFullYear(),
        month: date.getUTCMonth() + 1,
        day: date.getUTCDate(),
        hour: date.getUTCHours(),
        minute: date.getUTCMinutes(),
        second: date.getUTCSeconds(),
        millisecond: date.getUTCMilliseconds(),
        microsecond,
        isUtc,
      }
    : {
        year: date.getFullYear(),
        month: date.getMonth() + 1,
        day: date.getDate(),
        hour: date.getHours(),
        minute: date.getMinutes(),
        second: date.getSeconds(),
        millisecond: date.getMilliseconds(),
        microsecond,
        isUtc,
      };
}

const pad = (n: number, width: number) => String(n).padStart(width, '0');

function fourDigitYear(year: number): string {
  return year < 0 ? '-' + pad(-year, 4) : pad(year, 4);
}

/** At least two digits: 5 is "05", 12 is "12". */
export const twoDigits = (n: number): string => pad(n, 2);

/** "yyyy-MM-dd" of the phone's calendar, as a date input takes it. */
export function isoDay(date: Date): string {
  return `${fourDigitYear(date.getFullYear())}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** "HH:mm", 24-hour, of the phone's clock, as a time input takes it. */
export function isoTime(date: Date): string {
  return `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}

/** "dd/MM/yyyy" of the phone's calendar. */
export function dayMonthYear(date: Date): string {
  return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)}/${fourDigitYear(date.getFullYear())}`;
}

const dayAndTimeOptions: Intl.DateTimeFormatOptions = {
  day: '2-digit',
  month: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
};

const zonedDateFormats = new Map<string, Intl.DateTimeFormat>();

function dayAndTime(format: Intl.DateTimeFormat, date: Date): string {
  const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
  for (const p of format.formatToParts(date)) part[p.type] = p.value;
  return `${part.day}/${part.month} às ${part.hour}:${part.minute}`;
}

export const DateTimeExtensions = {
  /** "dd/MM 'às' HH:mm", e.g. 05/03 às 14:30. */
  formatted(date: Date): string {
    // the phone's zone is the one the date's own fields read: no formatter to run for every card drawn
    if (Number.isNaN(date.getTime())) return '';
    return `${twoDigits(date.getDate())}/${twoDigits(date.getMonth() + 1)} às ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
  },

  /** The same form on the clock of `timeZone` (an IANA name) rather than the phone's. */
  formattedIn(date: Date, timeZone: string): string {
    let format = zonedDateFormats.get(timeZone);
    if (!format) {
      format = new Intl.DateTimeFormat('pt-BR', { ...dayAndTimeOptions, timeZone });
      zonedDateFormats.set(timeZone, format);
    }
    return dayAndTime(format, date);
  },

  /**
   * "yyyy-MM-dd HH:mm:ss.mmm", three more digits when there are microseconds and a final Z for a
   * UTC value: the form the server accepts back and the one the logs show.
   */
  text(date: Date): string {
    const f = calendarFields(date);
    return (
      `${fourDigitYear(f.year)}-${pad(f.month, 2)}-${pad(f.day, 2)} ` +
      `${pad(f.hour, 2)}:${pad(f.minute, 2)}:${pad(f.second, 2)}.${pad(f.millisecond, 3)}` +
      (f.microsecond ? pad(f.microsecond, 3) : '') +
      (f.isUtc ? 'Z' : '')
    );
  },
};
