// Serialising: values into tagged bytes and whole frames (layout in format.ts).
import { crc32 } from './crc32';
import { BoxValueError } from './errors';
import {
  BoxLinks,
  checkKey,
  describe,
  MAX_DEPTH,
  MAX_TEXT_KEY_BYTES,
  Tag,
  type BoxKey,
  type RecordAdapters,
} from './format';

const encoder = new TextEncoder();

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

/** Past this many bytes a call that cannot reuse the buffer from its start gets a fresh one. */
const REUSE_LIMIT = 64 * 1024;

/** Serialises frames into one growing buffer. Record adapters write their fields through it. */
export class BoxWriter {
  private buf: Uint8Array;
  private view: DataView;
  private pos = 0;
  /** Where the frames of the current call begin (see `begin`). */
  private start = 0;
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
    return this.pos - this.start;
  }

  /** The bytes of the current call (a view: valid until the buffer is reused, see `begin`). */
  bytes(): Uint8Array {
    return this.buf.subarray(this.start, this.pos);
  }

  reset(): void {
    this.begin(true);
  }

  /**
   * Starts a new call. `reuse`: no view of earlier calls' bytes is needed any more, so they are
   * written over. Otherwise this call's frames go after them and those views keep their bytes;
   * a buffer grown past REUSE_LIMIT is left to them and a fresh one taken. A box hands each call's
   * view to its file as it is, where a copy per write cost more than the rest of a put.
   */
  begin(reuse: boolean): void {
    if (reuse) {
      this.pos = 0;
    } else if (this.pos > REUSE_LIMIT) {
      this.buf = new Uint8Array(2 * REUSE_LIMIT);
      this.view = new DataView(this.buf.buffer);
      this.pos = 0;
    }
    this.start = this.pos;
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
