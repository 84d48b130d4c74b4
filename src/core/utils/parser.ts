import { DateTime, DateTimeExtensions } from './datetime_extension';
import { IterableExtensions } from './iterable_extension';

/** A decoded JSON object. */
export type JsonMap = Readonly<Record<string, unknown>>;

/** Builds one value from decoded JSON; throws `FormatError` when it cannot. */
export type ItemParser<T> = (value: unknown) => T;

/**
 * Decoded data that cannot be read into a record. Messages name the field and the kind of value,
 * never the value itself, because they end up in logs and error reports.
 */
export class FormatError extends Error {
  override readonly name = 'FormatError';
}

const isNothing = (value: unknown): value is null | undefined => value === null || value === undefined;

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value === 'object' ? 'object' : typeof value;
}

/**
 * The text a scalar reads as; null for lists and objects, whose text never reads as a number
 * (String([7]) would otherwise pass for "7").
 */
function scalarText(value: unknown): string | null {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(value);
    default:
      return null;
  }
}

function isIterable(value: unknown): value is Iterable<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { [Symbol.iterator]?: unknown })[Symbol.iterator] === 'function'
  );
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !isIterable(value);
}

const wholeNumberText = /^[+-]?\d+$/;
const realNumberText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
// ISO-8601 as the server writes it: date, optional time with fraction, optional Z or offset.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoDateTime(text: string): DateTime | null {
  const m = isoDateTime.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const fraction = (m[7] ?? '').slice(0, 6).padEnd(6, '0');
  const ms = Number(fraction.slice(0, 3));
  const us = Number(fraction.slice(3));
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return null;
  // 2000 is a leap year, so only February of other years needs a second look.
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  if (day < 1 || day > (month === 2 && !isLeap(year) ? 28 : daysInMonth)) return null;

  const isUtc = m[8] !== undefined;
  let offsetMinutes = 0;
  if (m[9] !== undefined) {
    const offsetHours = Number(m[10]);
    const offsetMins = Number(m[11] ?? 0);
    if (offsetHours > 23 || offsetMins > 59) return null;
    offsetMinutes = (m[9] === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const epoch = isUtc
    ? DateTime.utc(year, month, day, hour, minute, second, ms).getTime() - offsetMinutes * 60_000
    : DateTime.local(year, month, day, hour, minute, second, ms).getTime();
  return Number.isNaN(epoch) ? null : new DateTime(epoch, isUtc, us);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Tolerant, typed reading of decoded JSON. */
export class Parser {
  /** Whole number from a number or its text; anything that is not one (12.5, "abc") gives null. */
  static int(value: unknown): number | null {
    if (isNothing(value)) return null;
    const text = scalarText(value)?.trim();
    if (!text || !wholeNumberText.test(text)) return null;
    const n = Number(text);
    return Number.isSafeInteger(n) ? n : null;
  }

  /** Real number from a number or its text; text that is not one ("1,5") throws. */
  static double(value: unknown): number | null {
    if (isNothing(value)) return null;
    const text = scalarText(value)?.trim();
    if (text === undefined || !realNumberText.test(text)) {
      throw new FormatError(
        `expected a real number, got ${kindOf(value)}${text === undefined ? '' : ' text'}`,
      );
    }
    const n = Number(text);
    if (!Number.isFinite(n)) throw new FormatError('real number out of range');
    return n;
  }

  /** ISO-8601 text to a date-time; a value that is not text throws, text that is no date gives null. */
  static date(value: unknown): DateTime | null {
    if (isNothing(value)) return null;
    if (typeof value !== 'string') throw new FormatError(`expected date text, got ${kindOf(value)}`);
    return parseIsoDateTime(value);
  }

  /** A flag gives itself, nothing gives null, any other value counts as true. */
  static bool(value: unknown): boolean | null {
    if (typeof value === 'boolean') return value;
    return isNothing(value) ? null : true;
  }

  /** A flag gives itself, nothing gives false, any other value counts as true. */
  static boolRequired(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    return !isNothing(value);
  }

  static object<T>(value: unknown, parser: ItemParser<T>): T | null {
    return isNothing(value) ? null : parser(value);
  }

  /** Each element through `parser`, in order; nothing gives an empty list, a non-list throws. */
  static list<T>(value: unknown, parser: ItemParser<T>): T[] {
    if (isNothing(value)) return [];
    if (typeof value === 'string' || !isIterable(value)) {
      throw new FormatError(`expected a list, got ${kindOf(value)}`);
    }
    const out: T[] = [];
    for (const item of value) out.push(parser(item));
    return out;
  }

  /**
   * The items of a list that can be read: one that cannot is left out and logged (by position and
   * reason, never its content), so that one bad entry does not take the others with it. A value that
   * is not a list at all still fails.
   */
  static readableList<T>(value: unknown, parser: ItemParser<T>, what = 'list'): T[] {
    if (isNothing(value)) return [];
    if (typeof value === 'string' || !isIterable(value)) {
      throw new FormatError(`expected a list, got ${kindOf(value)}`);
    }
    const out: T[] = [];
    let index = 0;
    for (const item of value) {
      try {
        out.push(parser(item));
      } catch (error) {
        const reason = error instanceof Error ? error.message : String(error);
        console.error(`[ERROR] ${what}: entry ${index} left out: ${reason}`);
      }
      index++;
    }
    return out;
  }

  static readableListLazy<T>(parser: ItemParser<T>, what?: string): ItemParser<T[]> {
    return (value) => Parser.readableList(value, parser, what);
  }

  static listLazy<T>(parser: ItemParser<T>): ItemParser<T[]> {
    return (value) => Parser.list(value, parser);
  }

  /** `getInPath` over the segments of a dotted path such as "store.coordinates.0". */
  static getIn(value: unknown, path: string, defaultValue: unknown = null): unknown {
    return Parser.getInPath(value, path.split('.'), defaultValue);
  }

  /**
   * Walks maps by key and lists by index. A segment that does not fit the value it meets (an
   * empty segment, a name against a list, anything against a scalar) leaves the value as it is.
   */
  static getInPath(value: unknown, path: readonly string[], defaultValue: unknown = null): unknown {
    let current = value;
    for (const segment of path) {
      if (isNothing(current) || segment === '') continue;
      if (typeof current === 'string') continue;
      if (isMap(current)) {
        current = Object.hasOwn(current, segment) ? current[segment] : null;
      } else if (isIterable(current)) {
        const index = Parser.int(segment);
        if (index !== null) current = IterableExtensions.elementOrNull(current, index);
      }
    }
    return isNothing(current) ? defaultValue : current;
  }

  // Strict readers for record fields whose type the server guarantees: a value of another JSON type
  // makes the record unreadable. `field` names the field in the failure message.

  static asMap(value: unknown, field: string): JsonMap {
    if (!isMap(value) || value instanceof Date) {
      throw new FormatError(`${field}: expected an object, got ${kindOf(value)}`);
    }
    return value;
  }

  static string(value: unknown, field: string): string | null {
    if (isNothing(value)) return null;
    if (typeof value !== 'string') throw new FormatError(`${field}: expected text, got ${kindOf(value)}`);
    return value;
  }

  static requiredString(value: unknown, field: string): string {
    if (isNothing(value)) throw new FormatError(`${field}: missing`);
    return Parser.string(value, field) as string;
  }

  /** A JSON whole number; text such as "1" is refused. */
  static wholeNumber(value: unknown, field: string): number | null {
    if (isNothing(value)) return null;
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      throw new FormatError(`${field}: expected a whole number, got ${kindOf(value)}`);
    }
    return value;
  }

  static requiredWholeNumber(value: unknown, field: string): number {
    if (isNothing(value)) throw new FormatError(`${field}: missing`);
    return Parser.wholeNumber(value, field) as number;
  }

  /** A JSON true/false. */
  static flag(value: unknown, field: string): boolean | null {
    if (isNothing(value)) return null;
    if (typeof value !== 'boolean')
      throw new FormatError(`${field}: expected true or false, got ${kindOf(value)}`);
    return value;
  }

  static requiredFlag(value: unknown, field: string): boolean {
    if (isNothing(value)) throw new FormatError(`${field}: missing`);
    return Parser.flag(value, field) as boolean;
  }

  /** `date` that must yield a date-time. */
  static requiredDate(value: unknown, field: string): DateTime {
    let date: DateTime | null;
    try {
      date = Parser.date(value);
    } catch (e) {
      throw new FormatError(`${field}: ${(e as Error).message}`);
    }
    if (!date) throw new FormatError(`${field}: ${isNothing(value) ? 'missing' : 'not a date-time'}`);
    return date;
  }
}

/**
 * Text form of records for the log: maps as {key: value, ...}, lists as [a, b], date-times as
 * "yyyy-MM-dd HH:mm:ss.mmm", records through their own text form.
 */
export function textForm(value: unknown): string {
  if (isNothing(value)) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Date) return DateTimeExtensions.text(value);
  if (Array.isArray(value)) return '[' + value.map(textForm).join(', ') + ']';
  const proto: unknown = typeof value === 'object' ? Object.getPrototypeOf(value) : undefined;
  if (proto === null || proto === Object.prototype) {
    return (
      '{' +
      Object.entries(value)
        .map(([k, v]) => `${k}: ${textForm(v)}`)
        .join(', ') +
      '}'
    );
  }
  return String(value);
}

/** Lone surrogates replaced, so that the text can always be URI-encoded. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}
