// Reading tagged values back out of a frame (layout in format.ts).
import { BoxError, BoxFormatError } from './errors';
import { BoxLinks, MAX_DEPTH, Tag, type BoxKey, type RecordAdapters } from './format';

// ignoreBOM keeps a leading U+FEFF that is part of the text instead of dropping it.
export const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

const overrun = () => new BoxFormatError('A value runs past the end of its frame');

function within(p: number, end: number): number {
  if (p > end) throw overrun();
  return p;
}

export function uint32At(b: Uint8Array, p: number): number {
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
