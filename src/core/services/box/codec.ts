// The byte layout of a box: frames, keys and tagged values. All numbers are little-endian.
//
// frame   = length:u32 · key · [value] · crc32:u32      (length counts the whole frame; no value = deletion)
// key     = 0x00 · u32          (whole number)
//         | 0x01 · n:u8 · utf8  (text of at most 255 bytes)
// value   = tag:u8 · payload    (see the Tag table below)
import { crc32 } from './crc32';
import { BoxError, BoxFormatError, BoxValueError } from './errors';
import { FrameScanner, markScanPath, ScanKind, ScanStop } from './frame_scan';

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
const MAX_DEPTH = 200;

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

const encoder = new TextEncoder();
// ignoreBOM keeps a leading U+FEFF that is part of the text instead of dropping it.
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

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

function isPlainObject(value: object): value is Readonly<Record<string, unknown>> {
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto === null || proto === Object.prototype) return true;
  // objects made in another realm (an iframe, a test DOM) have that realm's Object.prototype
  return (
    typeof proto === 'object' &&
    Object.getPrototypeOf(proto) === null &&
    (proto as { constructor?: { name?: unknown } }).constructor?.name === 'Object'
  );
}

function describe(value: unknown): string {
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

/** Serialises frames into one growing buffer. Record adapters write their fields through it. */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  private depth = 0;
  private readonly open = new Set<object>();

  constructor(
    private readonly adapters: RecordAdapters,
    initialSize = 4096,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.view = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.pos;
  }

  /** The bytes written so far (a view: valid until the next write or reset). */
  bytes(): Uint8Array {
    return this.buf.subarray(0, this.pos);
  }

  reset(): void {
    this.pos = 0;
    this.depth = 0;
    this.open.clear();
  }

  private ensure(extra: number): void {
    const need = this.pos + extra;
    if (need <= this.buf.length) return;
    let size = this.buf.length * 2;
    while (size < need) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.buf.subarray(0, this.pos));
    this.buf = next;
    this.view = new DataView(next.buffer);
  }

  writeByte(byte: number): void {
    this.ensure(1);
    this.buf[this.pos++] = byte;
  }

  writeUint32(n: number): void {
    this.ensure(4);
    this.view.setUint32(this.pos, n, true);
    this.pos += 4;
  }

  writeDouble(x: number): void {
    this.ensure(8);
    this.view.setFloat64(this.pos, x, true);
    this.pos += 8;
  }

  writeBytes(bytes: Uint8Array): void {
    this.ensure(bytes.length);
    this.buf.set(bytes, this.pos);
    this.pos += bytes.length;
  }

  /** UTF-8 of `text` with no length in front; returns the byte count. */
  private writeUtf8(text: string): number {
    const n = text.length;
    this.ensure(n * 3);
    const buf = this.buf;
    let p = this.pos;
    let i = 0;
    for (; i < n; i++) {
      const c = text.charCodeAt(i);
      if (c >= 0x80) break;
      buf[p++] = c;
    }
    if (i < n) p += encoder.encodeInto(text.slice(i), buf.subarray(p)).written;
    const written = p - this.pos;
    this.pos = p;
    return written;
  }

  /** A 4-byte byte count, then the UTF-8 of `text`. */
  writeText(text: string): void {
    this.ensure(4);
    const at = this.pos;
    this.pos += 4;
    const n = this.writeUtf8(text);
    this.view.setUint32(at, n, true);
  }

  writeKey(key: BoxKey): void {
    if (typeof key === 'number') {
      checkKey(key);
      this.writeByte(0);
      this.writeUint32(key);
      return;
    }
    this.ensure(2);
    this.buf[this.pos] = 1;
    const at = this.pos + 1;
    this.pos += 2;
    const n = this.writeUtf8(key);
    if (n > MAX_TEXT_KEY_BYTES) {
      this.pos = at - 1;
      throw new BoxValueError(
        `Box keys that are text must take at most ${MAX_TEXT_KEY_BYTES} bytes of UTF-8`,
      );
    }
    this.buf[at] = n;
  }

  /** One tagged value; refuses, with a BoxValueError, any kind the format does not store. */
  writeValue(value: unknown): void {
    switch (typeof value) {
      case 'number':
        this.writeByte(Number.isSafeInteger(value) ? Tag.int : Tag.double);
        this.writeDouble(value);
        return;
      case 'boolean':
        this.writeByte(Tag.bool);
        this.writeByte(value ? 1 : 0);
        return;
      case 'string':
        this.writeByte(Tag.text);
        this.writeText(value);
        return;
      case 'bigint': {
        const text = value.toString();
        if (text.length > 255)
          throw new BoxValueError('Big integers of more than 255 digits cannot be stored');
        this.writeByte(Tag.bigInt);
        this.writeByte(text.length);
        this.writeUtf8(text);
        return;
      }
      case 'object':
        if (value === null) {
          this.writeByte(Tag.null);
          return;
        }
        this.writeObject(value);
        return;
      default:
        throw new BoxValueError(`A box cannot store ${describe(value)}`);
    }
  }

  private writeObject(value: object): void {
    if (value instanceof Uint8Array) {
      this.writeByte(Tag.bytes);
      this.writeUint32(value.length);
      this.writeBytes(value);
      return;
    }
    if (value instanceof Date) {
      const ms = value.getTime();
      if (Number.isNaN(ms)) throw new BoxValueError('A box cannot store an invalid date');
      this.writeByte(Tag.dateTime);
      this.writeDouble(ms);
      this.writeByte(1); // a Date is an instant; mark it UTC
      return;
    }
    const isList = Array.isArray(value);
    const isMap = !isList && (value instanceof Map || isPlainObject(value));
    if (isList || isMap) {
      if (this.open.has(value)) throw new BoxValueError('A box cannot store a value that contains itself');
      if (this.depth >= MAX_DEPTH)
        throw new BoxValueError(`A box cannot store values nested deeper than ${MAX_DEPTH}`);
      this.open.add(value);
      this.depth++;
      if (isList) this.writeList(value as readonly unknown[]);
      else if (value instanceof Map) this.writeMap(value);
      else this.writeObjectMap(value as Readonly<Record<string, unknown>>);
      this.depth--;
      this.open.delete(value);
      return;
    }
    if (value instanceof BoxLinks) throw new BoxValueError('Links to other boxes are read but never written');
    const adapter = this.adapters.forValue(value);
    if (!adapter)
      throw new BoxValueError(
        `A box cannot store ${describe(value)}: no record adapter is registered for it`,
      );
    this.writeByte(adapter.typeId + Tag.firstRecord);
    adapter.write(this, value);
  }

  private writeList(list: readonly unknown[]): void {
    const n = list.length;
    let ints = n > 0;
    let numbers = n > 0;
    let bools = n > 0;
    let texts = n > 0;
    // an indexed loop, so that holes (undefined) are seen and refused
    for (let i = 0; i < n && (numbers || bools || texts); i++) {
      const e = list[i];
      const t = typeof e;
      if (t !== 'number') ints = numbers = false;
      else if (ints && !Number.isSafeInteger(e)) ints = false;
      if (t !== 'boolean') bools = false;
      if (t !== 'string') texts = false;
    }
    if (numbers) {
      this.writeByte(ints ? Tag.intList : Tag.doubleList);
      this.writeUint32(n);
      this.ensure(8 * n);
      for (let i = 0; i < n; i++) {
        this.view.setFloat64(this.pos, list[i] as number, true);
        this.pos += 8;
      }
    } else if (bools) {
      this.writeByte(Tag.boolList);
      this.writeUint32(n);
      this.ensure(n);
      for (let i = 0; i < n; i++) this.buf[this.pos++] = list[i] ? 1 : 0;
    } else if (texts) {
      this.writeByte(Tag.textList);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeText(list[i] as string);
    } else {
      this.writeByte(Tag.list);
      this.writeUint32(n);
      for (let i = 0; i < n; i++) this.writeValue(list[i]);
    }
  }

  private writeMap(map: ReadonlyMap<unknown, unknown>): void {
    this.writeByte(Tag.map);
    this.writeUint32(map.size);
    for (const [k, v] of map) {
      this.writeValue(k);
      this.writeValue(v);
    }
  }

  private writeObjectMap(object: Readonly<Record<string, unknown>>): void {
    const keys = Object.keys(object);
    this.writeByte(Tag.map);
    this.writeUint32(keys.length);
    for (const k of keys) {
      this.writeByte(Tag.text);
      this.writeText(k);
      this.writeValue(object[k]);
    }
  }

  /** A whole frame: a put when `hasValue`, else a deletion. Returns the frame's length. */
  writeFrame(key: BoxKey, hasValue: boolean, value?: unknown): number {
    const start = this.pos;
    try {
      this.writeUint32(0);
      this.writeKey(key);
      if (hasValue) this.writeValue(value);
    } catch (e) {
      this.pos = start;
      this.depth = 0;
      this.open.clear();
      throw e;
    }
    const length = this.pos - start + 4;
    if (length > 0xffffffff) {
      this.pos = start;
      throw new BoxValueError('A box entry cannot exceed 4 GiB');
    }
    this.view.setUint32(start, length, true);
    this.writeUint32(crc32(this.buf, start, this.pos));
    return length;
  }
}

const overrun = () => new BoxFormatError('A value runs past the end of its frame');

function within(p: number, end: number): number {
  if (p > end) throw overrun();
  return p;
}

function uint32At(b: Uint8Array, p: number): number {
  return (b[p]! | (b[p + 1]! << 8) | (b[p + 2]! << 16) | (b[p + 3]! << 24)) >>> 0;
}

/** A list's count at `p`, which must fit in what is left of the frame after it. */
function countAt(b: Uint8Array, p: number, end: number, entrySize: number): number {
  if (end - p < 4) throw overrun();
  const n = uint32At(b, p);
  if (n * entrySize > end - p - 4) throw new BoxFormatError('A list count runs past the end of its frame');
  return n;
}

/** Reads tagged values out of one frame. Record adapters read their fields through it. */
export class BoxReader {
  private pos: number;
  private depth = 0;
  private readonly view: DataView;

  constructor(
    private readonly bytes: Uint8Array,
    start: number,
    private end: number,
    private readonly adapters: RecordAdapters,
  ) {
    this.pos = start;
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  /** Moves to another frame of the same bytes (one reader serves a whole replay). */
  select(start: number, end: number): void {
    this.pos = start;
    this.end = end;
    this.depth = 0;
  }

  get position(): number {
    return this.pos;
  }

  get remaining(): number {
    return this.end - this.pos;
  }

  private need(n: number): void {
    if (n > this.end - this.pos) throw new BoxFormatError('A value runs past the end of its frame');
  }

  readByte(): number {
    this.need(1);
    return this.bytes[this.pos++]!;
  }

  readUint32(): number {
    this.need(4);
    const n = this.view.getUint32(this.pos, true);
    this.pos += 4;
    return n;
  }

  readDouble(): number {
    this.need(8);
    const x = this.view.getFloat64(this.pos, true);
    this.pos += 8;
    return x;
  }

  /** A copy, so that values never hold on to the file's buffer. */
  readBytes(n: number): Uint8Array {
    this.need(n);
    const out = this.bytes.slice(this.pos, this.pos + n);
    this.pos += n;
    return out;
  }

  private readUtf8(n: number): string {
    this.need(n);
    const start = this.pos;
    this.pos += n;
    if (n <= SHORT_TEXT) {
      const cached = shortText(this.bytes, start, n);
      if (cached !== undefined) return cached;
    }
    return decoder.decode(this.bytes.subarray(start, start + n));
  }

  /** A 4-byte byte count, then UTF-8. */
  readText(): string {
    return this.readUtf8(this.readUint32());
  }

  readKey(): BoxKey {
    const type = this.readByte();
    if (type === 0) return this.readUint32();
    if (type === 1) {
      // keys are mostly distinct, so they skip the table of short texts
      const n = this.readByte();
      this.need(n);
      const start = this.pos;
      this.pos += n;
      return textKey(this.bytes, start, n);
    }
    throw new BoxError(`Unknown box key type ${type}`);
  }

  private skip(n: number): void {
    this.need(n);
    this.pos += n;
  }

  /**
   * Passes over one tagged value, checking it as `readValue` would but building nothing (records
   * excepted: only their adapter can check them). Opening a box does this; values are built when
   * first read.
   */
  skipValue(): void {
    this.pos = this.skipFrom(this.pos, this.depth);
  }

  /**
   * `skipValue` on local variables, for the common tags: opening a box passes over every value it
   * holds, and method calls per byte read were most of what a first open cost.
   */
  private skipFrom(start: number, depth: number): number {
    const b = this.bytes;
    const end = this.end;
    let p = start;
    if (p >= end) throw overrun();
    const tag = b[p++]!;
    switch (tag) {
      case Tag.null:
        return p;
      case Tag.int:
      case Tag.double:
      case Tag.localDateTime:
        return within(p + 8, end);
      case Tag.bool:
        return within(p + 1, end);
      case Tag.dateTime:
        return within(p + 9, end);
      case Tag.text:
      case Tag.bytes:
        if (end - p < 4) throw overrun();
        return within(p + 4 + uint32At(b, p), end);
      case Tag.intList:
      case Tag.doubleList:
        return p + 4 + countAt(b, p, end, 8) * 8;
      case Tag.boolList:
        return p + 4 + countAt(b, p, end, 1);
      case Tag.textList: {
        let n = countAt(b, p, end, 4);
        p += 4;
        for (; n > 0; n--) {
          if (end - p < 4) throw overrun();
          p = within(p + 4 + uint32At(b, p), end);
        }
        return p;
      }
      case Tag.list:
      case Tag.map: {
        if (depth + 1 > MAX_DEPTH) throw new BoxFormatError('Values nest too deeply');
        const entry = tag === Tag.map ? 2 : 1;
        let n = countAt(b, p, end, entry) * entry;
        p += 4;
        for (; n > 0; n--) {
          // keys are nearly always text and many values are texts, numbers or null: those are
          // passed over here, without a call each (the most of a box's values, a map's entries)
          const t = p < end ? b[p]! : -1;
          if (t === Tag.text) {
            if (end - p < 5) throw overrun();
            p += 5 + ((b[p + 1]! | (b[p + 2]! << 8) | (b[p + 3]! << 16) | (b[p + 4]! << 24)) >>> 0);
            if (p > end) throw overrun();
          } else if (t === Tag.double || t === Tag.int) {
            p += 9;
            if (p > end) throw overrun();
          } else if (t === Tag.null) {
            p += 1;
          } else {
            p = this.skipFrom(p, depth + 1);
          }
        }
        return p;
      }
      default:
        this.pos = start;
        this.depth = depth;
        this.skipOther();
        return this.pos;
    }
  }

  /** `skipValue` for the tags `skipFrom` leaves: links, big integers and records. */
  private skipOther(): void {
    const tag = this.readByte();
    switch (tag) {
      case Tag.links: {
        const n = this.count(5);
        this.skip(this.readByte());
        for (let i = 0; i < n; i++) this.readKey();
        return;
      }
      case Tag.bigInt:
        if (!/^-?\d+$/.test(this.readUtf8(this.readByte())))
          throw new BoxFormatError('A big integer is not a decimal number');
        return;
      default:
        // records (only their adapter can check them), and tags nothing reads
        this.pos--;
        this.readValue();
    }
  }

  private count(entrySize: number): number {
    const n = this.readUint32();
    if (n * entrySize > this.end - this.pos)
      throw new BoxFormatError('A list count runs past the end of its frame');
    return n;
  }

  readValue(): unknown {
    const tag = this.readByte();
    switch (tag) {
      case Tag.null:
        return null;
      case Tag.int:
        return Math.trunc(this.readDouble());
      case Tag.double:
        return this.readDouble();
      case Tag.bool:
        return this.readByte() !== 0;
      case Tag.text:
        return this.readText();
      case Tag.bytes:
        return this.readBytes(this.readUint32());
      case Tag.intList:
      case Tag.doubleList: {
        const n = this.count(8);
        const out = new Array<number>(n);
        for (let i = 0; i < n; i++) {
          const x = this.view.getFloat64(this.pos, true);
          this.pos += 8;
          out[i] = tag === Tag.intList ? Math.trunc(x) : x;
        }
        return out;
      }
      case Tag.boolList: {
        const n = this.count(1);
        const out = new Array<boolean>(n);
        for (let i = 0; i < n; i++) out[i] = this.bytes[this.pos++] !== 0;
        return out;
      }
      case Tag.textList: {
        const n = this.count(4);
        const out = new Array<string>(n);
        for (let i = 0; i < n; i++) out[i] = this.readText();
        return out;
      }
      case Tag.list: {
        const n = this.count(1);
        this.enter();
        const out = new Array<unknown>(n);
        for (let i = 0; i < n; i++) out[i] = this.readValue();
        this.depth--;
        return out;
      }
      case Tag.map:
        return this.readMap();
      case Tag.links: {
        const n = this.count(5);
        const box = this.readUtf8(this.readByte());
        const keys = new Array<BoxKey>(n);
        for (let i = 0; i < n; i++) keys[i] = this.readKey();
        return new BoxLinks(box, keys);
      }
      case Tag.localDateTime:
        return new Date(Math.trunc(this.readDouble()));
      case Tag.bigInt: {
        const text = this.readUtf8(this.readByte());
        if (!/^-?\d+$/.test(text)) throw new BoxFormatError('A big integer is not a decimal number');
        return BigInt(text);
      }
      case Tag.dateTime: {
        const ms = Math.trunc(this.readDouble());
        this.readByte(); // the UTC flag: a JavaScript Date is the same instant either way
        return new Date(ms);
      }
      default: {
        const adapter = tag >= Tag.firstRecord ? this.adapters.forTag(tag) : undefined;
        if (!adapter) {
          throw new BoxError(
            tag >= Tag.firstRecord
              ? `No record adapter is registered for type id ${tag - Tag.firstRecord}`
              : `Unknown box value tag ${tag}`,
          );
        }
        this.enter();
        let record: unknown;
        try {
          record = adapter.read(this);
        } catch (e) {
          if (e instanceof BoxError) throw e;
          throw new BoxFormatError(`Record type ${tag - Tag.firstRecord} could not be read: ${String(e)}`);
        }
        this.depth--;
        return record;
      }
    }
  }

  private enter(): void {
    if (++this.depth > MAX_DEPTH) throw new BoxFormatError('Values nest too deeply');
  }

  private readMap(): Map<unknown, unknown> | Record<string, unknown> {
    const n = this.count(2);
    const start = this.pos;
    this.enter();
    // most maps have text keys and become plain objects; at the first other key, read it again as a Map
    let object: Record<string, unknown> | null = {};
    for (let i = 0; i < n && object; i++) {
      const k = this.readValue();
      if (typeof k !== 'string') {
        object = null;
        break;
      }
      const v = this.readValue();
      // plain assignment of "__proto__" would replace the prototype instead of adding a key
      if (k === '__proto__')
        Object.defineProperty(object, k, { value: v, enumerable: true, writable: true, configurable: true });
      else object[k] = v;
    }
    if (object) {
      this.depth--;
      return object;
    }
    this.pos = start;
    const map = new Map<unknown, unknown>();
    for (let i = 0; i < n; i++) {
      const k = this.readValue();
      map.set(k, this.readValue());
    }
    this.depth--;
    return map;
  }
}

// Short ASCII texts repeat a lot (the field names of every record, type names, dates): a small
// table of recent ones saves decoding them and the garbage of the copies.
const SHORT_TEXT = 24;
const SHORT_SLOTS = 2048;
const shortTexts = new Array<string | undefined>(SHORT_SLOTS);

function shortText(b: Uint8Array, start: number, n: number): string | undefined {
  let h = n;
  for (let i = start; i < start + n; i++) {
    const c = b[i]!;
    if (c >= 0x80) return undefined;
    h = Math.imul(h ^ c, 0x01000193);
  }
  const slot = (h >>> 0) & (SHORT_SLOTS - 1);
  const known = shortTexts[slot];
  if (known !== undefined && known.length === n) {
    let same = true;
    for (let i = 0; i < n; i++) {
      if (known.charCodeAt(i) !== b[start + i]) {
        same = false;
        break;
      }
    }
    if (same) return known;
  }
  const text =
    n === 0 ? '' : String.fromCharCode.apply(null, b.subarray(start, start + n) as unknown as number[]);
  shortTexts[slot] = text;
  return text;
}

// Char codes of a key being read, one array per length: building a short ASCII text from them
// costs less than a call into the decoder, and opening a box reads every key.
const keyCodes: number[][] = [];

function asciiKey(b: Uint8Array, start: number, n: number): string | undefined {
  const codes = (keyCodes[n] ??= new Array<number>(n).fill(0));
  for (let i = 0; i < n; i++) {
    const c = b[start + i]!;
    if (c >= 0x80) return undefined;
    codes[i] = c;
  }
  return String.fromCharCode.apply(null, codes);
}

function textKey(b: Uint8Array, start: number, n: number): string {
  return asciiKey(b, start, n) ?? decoder.decode(b.subarray(start, start + n));
}

/** One frame found by `replayFrames`; `hasValue` is false for a deletion. */
export interface ReplayedFrame {
  key: BoxKey;
  hasValue: boolean;
  /** The value, when replay was asked to build values. */
  value: unknown;
  offset: number;
  length: number;
  /** Where the value's tag is, in the replayed bytes. */
  valueStart: number;
}

/** A frame whose length and checksum hold but whose content does not parse. */
export interface RefusedFrame {
  /** undefined when the key itself could not be read */
  readonly key: BoxKey | undefined;
  readonly offset: number;
  readonly length: number;
  readonly reason: string;
}

/**
 * Walks the frames of a data file from offset 0 and hands each good one to `onFrame`.
 * Returns the offset where the good frames end, and whether something damaged follows there.
 * Damage is a fault of length or checksum: the bytes from there on cannot be trusted, not even to
 * find the next frame. A frame that passes both but does not parse was written whole by a writer we
 * cannot read (or a bug of ours): it goes to `onRefused` and replay goes on after it.
 * An unknown key type or an unregistered record tag in a frame whose checksum holds is not damage
 * but a file this program cannot read: that throws a BoxError.
 * With `buildValues` false, values are only checked; `readValueAt` builds one later.
 *
 * The walk runs in WebAssembly where it can (frame_scan.ts); the frames it does not vouch for, and
 * all of them where it cannot run, are read here, so both walks give the same result.
 */
export function replayFrames(
  bytes: Uint8Array,
  adapters: RecordAdapters,
  onFrame: (frame: ReplayedFrame) => void,
  buildValues = true,
  onRefused: (frame: RefusedFrame) => void = () => {},
): { end: number; damaged: boolean } {
  const frame: ReplayedFrame = {
    key: 0,
    hasValue: false,
    value: undefined,
    offset: 0,
    length: 0,
    valueStart: 0,
  };
  const reader = new BoxReader(bytes, 0, 0, adapters);
  const scanner = FrameScanner.load(bytes);
  markScanPath(scanner ? 'wasm' : 'script');
  if (!scanner) return replayInScript(bytes, reader, frame, onFrame, buildValues, onRefused);
  const records = scanner.records;
  for (;;) {
    const from = scanner.stop;
    let count: number;
    try {
      count = scanner.scan(from);
    } catch {
      // a trap would be a fault of the scanner, never of the file: the frames from here on are
      // walked in JavaScript, which decides on them as always
      markScanPath('script');
      return replayInScript(bytes, reader, frame, onFrame, buildValues, onRefused, from);
    }
    // one decode for all the ASCII keys of this stretch, each key then a slice of it: cheaper, before
    // the engine has optimised anything, than building them one by one
    const keyText = decoder.decode(scanner.keys.subarray(0, scanner.keyBytes));
    let k = 0;
    for (let r = 0; r < count * 4; r += 4) {
      const offset = records[r]!;
      const length = records[r + 1]!;
      const kind = records[r + 3]!;
      if (buildValues || kind === ScanKind.readInScript) {
        replayFrame(reader, frame, offset, length, onFrame, buildValues, onRefused);
        continue;
      }
      if (kind === ScanKind.intKey) frame.key = uint32At(bytes, offset + 5);
      else {
        const n = bytes[offset + 5]!;
        if (kind === ScanKind.asciiKey) {
          frame.key = keyText.slice(k, k + n);
          k += n;
        } else frame.key = decoder.decode(bytes.subarray(offset + 6, offset + 6 + n));
      }
      const valueStart = records[r + 2]!;
      frame.hasValue = valueStart < offset + length - 4;
      frame.value = undefined;
      frame.offset = offset;
      frame.length = length;
      frame.valueStart = valueStart;
      onFrame(frame);
    }
    const reason = scanner.stopReason;
    if (reason !== ScanStop.full) return { end: scanner.stop, damaged: reason === ScanStop.damaged };
  }
}

function replayInScript(
  bytes: Uint8Array,
  reader: BoxReader,
  frame: ReplayedFrame,
  onFrame: (frame: ReplayedFrame) => void,
  buildValues: boolean,
  onRefused: (frame: RefusedFrame) => void,
  from = 0,
): { end: number; damaged: boolean } {
  const n = bytes.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let p = from;
  while (p < n) {
    if (n - p < 4) return { end: p, damaged: true };
    const length = view.getUint32(p, true);
    if (length < FRAME_OVERHEAD || length > n - p) return { end: p, damaged: true };
    const bodyEnd = p + length - 4;
    if (crc32(bytes, p, bodyEnd) !== view.getUint32(bodyEnd, true)) return { end: p, damaged: true };
    replayFrame(reader, frame, p, length, onFrame, buildValues, onRefused);
    p += length;
  }
  return { end: p, damaged: false };
}

/** Reads one frame whose length and checksum hold, and hands it on as good or refused. */
function replayFrame(
  reader: BoxReader,
  frame: ReplayedFrame,
  offset: number,
  length: number,
  onFrame: (frame: ReplayedFrame) => void,
  buildValues: boolean,
  onRefused: (frame: RefusedFrame) => void,
): void {
  let key: BoxKey | undefined;
  try {
    reader.select(offset + 4, offset + length - 4);
    key = frame.key = reader.readKey();
    frame.valueStart = reader.position;
    frame.hasValue = reader.remaining > 0;
    frame.value = undefined;
    if (frame.hasValue) {
      if (buildValues) frame.value = reader.readValue();
      else reader.skipValue();
    }
    if (reader.remaining !== 0) throw new BoxFormatError('A frame holds bytes after its value');
  } catch (e) {
    if (!(e instanceof BoxFormatError)) throw e;
    onRefused({ key, offset, length, reason: e.message });
    return;
  }
  frame.offset = offset;
  frame.length = length;
  onFrame(frame);
}

/**
 * Room for `size` bytes of a data file that `replayFrames` walks without copying them, for a backend
 * that can read into a buffer it is given; undefined where replay would copy the bytes anyway.
 */
export function replayBuffer(size: number): Uint8Array | undefined {
  return FrameScanner.reserve(size);
}

/** Where the value of the frame at `offset` starts: after its length and its key (see the layout above). */
export function frameValueStart(bytes: Uint8Array, offset: number): number {
  return offset + 4 + (bytes[offset + 4] === 0 ? 5 : 2 + bytes[offset + 5]!);
}

/** The length of the frame at `offset`, as written in its first four bytes. */
export function frameLength(bytes: Uint8Array, offset: number): number {
  return uint32At(bytes, offset);
}

/** Builds the value that replay checked at `valueStart`, in a frame that ends at `frameEnd`. */
export function readValueAt(
  bytes: Uint8Array,
  valueStart: number,
  frameEnd: number,
  adapters: RecordAdapters,
): unknown {
  return new BoxReader(bytes, valueStart, frameEnd - 4, adapters).readValue();
}
