// The byte layout of a box: frames, keys and tagged values. All numbers are little-endian.
//
// frame   = length:u32 · key · [value] · crc32:u32      (length counts the whole frame; no value = deletion)
// key     = 0x00 · u32          (whole number)
//         | 0x01 · n:u8 · utf8  (text of at most 255 bytes)
// value   = tag:u8 · payload    (see the Tag table below)
//
// The shared parts of the format live here; writer.ts, reader.ts and replay.ts hold the three
// directions, and codec.ts is their one face.
import { BoxError, BoxValueError } from './errors';
import type { BoxReader } from './reader';
import type { BoxWriter } from './writer';

export type BoxKey = number | string;

/** A map as read back from a box when every key is text. */
export interface BoxObject {
  readonly [key: string]: BoxValue;
}

/** Values the box format stores by itself; registered record types come on top of these. */
export type BoxValue =
  | null
  | boolean
  | number
  | string
  | bigint
  | Date
  | Uint8Array
  | BoxLinks
  | readonly BoxValue[]
  | ReadonlyMap<BoxValue, BoxValue>
  | BoxObject;

export const Tag = {
  null: 0,
  int: 1,
  double: 2,
  bool: 3,
  text: 4,
  bytes: 5,
  intList: 6,
  doubleList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  links: 12,
  localDateTime: 16,
  bigInt: 17,
  dateTime: 18,
  firstRecord: 32,
} as const;

export const MAX_RECORD_TYPE_ID = 223;
export const MAX_INT_KEY = 0xffffffff;
export const MAX_TEXT_KEY_BYTES = 255;
export const FRAME_OVERHEAD = 8; // length and checksum

/** Nesting deeper than this is refused on write and treated as damage on read (it would exhaust the stack). */
export const MAX_DEPTH = 200;

/**
 * Links to entries of another box (tag 12). Other programs sharing the format write them; this one
 * never does. They are read as count:u32 · n:u8 · box name (utf8) · count keys, and refused on write.
 */
export class BoxLinks {
  constructor(
    readonly box: string,
    readonly keys: readonly BoxKey[],
  ) {}
}

/** Reads and writes one record type; registered with the store under its type id (tag = id + 32). */
export interface RecordAdapter<T> {
  readonly typeId: number;
  /** Whether `value` is of this record type; decides which adapter writes a value. */
  is(value: unknown): value is T;
  read(reader: BoxReader): T;
  write(writer: BoxWriter, value: T): void;
}

export class RecordAdapters {
  private readonly byTypeId = new Map<number, RecordAdapter<unknown>>();

  register(adapter: RecordAdapter<unknown>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_RECORD_TYPE_ID) {
      throw new BoxError(`Record type id ${id} is outside 0..${MAX_RECORD_TYPE_ID}`);
    }
    const known = this.byTypeId.get(id);
    if (known === adapter) return;
    if (known) throw new BoxError(`Record type id ${id} is already registered`);
    this.byTypeId.set(id, adapter);
  }

  has(typeId: number): boolean {
    return this.byTypeId.has(typeId);
  }

  forTag(tag: number): RecordAdapter<unknown> | undefined {
    return this.byTypeId.get(tag - Tag.firstRecord);
  }

  forValue(value: unknown): RecordAdapter<unknown> | undefined {
    for (const adapter of this.byTypeId.values()) if (adapter.is(value)) return adapter;
    return undefined;
  }
}

function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (
      c >= 0xd800 &&
      c < 0xdc00 &&
      i + 1 < text.length &&
      (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00
    ) {
      n += 4;
      i++;
    } else n += 3; // lone surrogates become U+FFFD, three bytes
  }
  return n;
}

/** What kind of value `value` is, for a message. */
export function describe(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'symbol') return 'a symbol';
  if (typeof value === 'object' && value !== null)
    return `an instance of ${value.constructor?.name ?? 'an unknown class'}`;
  return typeof value;
}

/** Checks a key against the two key encodings; the message says what is wrong with it. */
export function checkKey(key: unknown): asserts key is BoxKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > MAX_INT_KEY) {
      throw new BoxValueError(
        `Box keys that are numbers must be whole numbers from 0 to ${MAX_INT_KEY}, not ${key}`,
      );
    }
  } else if (typeof key === 'string') {
    // up to 85 code units can never exceed 255 bytes, so most keys skip the count
    if (key.length * 3 > MAX_TEXT_KEY_BYTES && utf8Length(key) > MAX_TEXT_KEY_BYTES) {
      throw new BoxValueError(
        `Box keys that are text must take at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`,
      );
    }
  } else {
    throw new BoxValueError(`Box keys must be text or whole numbers, not ${describe(key)}`);
  }
}
