// The frame scanner in WebAssembly (frame_scan.wat): one call walks a data file's frames, checking
// each one's length and CRC-32 and passing over its key and value, and leaves a record per frame for
// replay. Replay in JavaScript only builds keys and index entries from those records, and reads in
// full the frames the scanner flags. Opening a box runs cold, before the engine has optimised any
// replay code; the WebAssembly is compiled at once, so it is fast from its first byte.
import { FRAME_SCAN_WASM } from './frame_scan_wasm';

// The scanner's memory layout; keep in step with frame_scan.wat.
const STOP_AT = 8192;
const RECORDS_AT = 8208;
const KEYS_AT = 73744;
const KEY_AREA = 65536;
const FILE_AT = 139280;
/** Records one call can leave; a longer file takes more calls. */
export const SCAN_RECORDS = 4096;
const PAGE = 65536;
const MAX_PAGES = 65536;

/** Why a scan stopped. */
export const ScanStop = { end: 0, damaged: 1, full: 2 } as const;

/** What a record says about its frame's key, or that JavaScript must read the frame in full. */
export const ScanKind = { intKey: 0, asciiKey: 1, textKey: 2, readInScript: 3 } as const;

/**
 * Which walk the last replay in this realm used, under this symbol on the global object: lets a test
 * or a bench see that a page or a worker really ran the WebAssembly.
 */
export const SCAN_PATH = Symbol.for('kuvo.box.frameScan');

export type ScanPath = 'wasm' | 'script';

let compiled: WebAssembly.Module | null | undefined;
let scriptOnly = false;

/** Makes replay walk frames in JavaScript, as where WebAssembly is missing (for tests and benches). */
export function forceScriptScan(on: boolean): void {
  scriptOnly = on;
}

export function markScanPath(path: ScanPath): void {
  (globalThis as Record<symbol, unknown>)[SCAN_PATH] = path;
}

function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const out = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** Compiled once per realm, on first use; null where WebAssembly is missing or refused (a content policy). */
function scanModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    try {
      compiled =
        typeof WebAssembly === 'object' ? new WebAssembly.Module(decodeBase64(FRAME_SCAN_WASM)) : null;
    } catch {
      compiled = null;
    }
  }
  return compiled;
}

/** Scanners made by `FrameScanner.reserve`, by the memory their file buffer is in. */
const reserved = new WeakMap<ArrayBufferLike, FrameScanner>();

/**
 * One file loaded into its own scanner instance. Made per replay, so that its memory goes with the
 * replay's bytes instead of a big box's size staying pinned for the life of the page.
 */
export class FrameScanner {
  /** Per frame: offset, length, value start, kind (ScanKind). */
  readonly records: Uint32Array;
  /** The ASCII text keys of the records, one after another. */
  readonly keys: Uint8Array;
  private readonly state: Uint32Array;
  private size = 0;

  private constructor(
    private readonly run: (from: number, size: number) => number,
    readonly memory: WebAssembly.Memory,
  ) {
    this.records = new Uint32Array(memory.buffer, RECORDS_AT, SCAN_RECORDS * 4);
    this.keys = new Uint8Array(memory.buffer, KEYS_AT, KEY_AREA);
    this.state = new Uint32Array(memory.buffer, STOP_AT, 3);
  }

  /** A fresh scanner with room for a file of `size` bytes; null where WebAssembly cannot run. */
  private static make(size: number): FrameScanner | null {
    if (scriptOnly) return null;
    const module = scanModule();
    // eight bytes of room after the file: keys are read in words
    const pages = Math.ceil((FILE_AT + size + 8) / PAGE);
    if (!module || pages > MAX_PAGES) return null;
    try {
      const memory = new WebAssembly.Memory({ initial: pages });
      const instance = new WebAssembly.Instance(module, { box: { memory } });
      return new FrameScanner(instance.exports.scan as (from: number, size: number) => number, memory);
    } catch {
      return null; // no memory for a copy of this file: the JavaScript walk needs none
    }
  }

  /**
   * Room for a file of `size` bytes inside a fresh scanner, for a backend to read the file into:
   * replaying those bytes then copies nothing. Undefined where WebAssembly cannot run.
   */
  static reserve(size: number): Uint8Array | undefined {
    const scanner = FrameScanner.make(size);
    if (!scanner) return undefined;
    reserved.set(scanner.memory.buffer, scanner);
    return new Uint8Array(scanner.memory.buffer, FILE_AT, size);
  }

  /** A scanner holding `bytes`, or null where the walk must be done in JavaScript. */
  static load(bytes: Uint8Array): FrameScanner | null {
    if (scriptOnly) return null;
    const own = reserved.get(bytes.buffer);
    // bytes read into reserved room (all of it, or fewer at the end of a file that shrank)
    if (own && bytes.byteOffset === FILE_AT && FILE_AT + bytes.length + 8 <= own.memory.buffer.byteLength) {
      own.size = bytes.length;
      return own;
    }
    const scanner = FrameScanner.make(bytes.length);
    if (!scanner) return null;
    new Uint8Array(scanner.memory.buffer, FILE_AT, bytes.length).set(bytes);
    scanner.size = bytes.length;
    return scanner;
  }

  /** Scans from file offset `from`; returns how many records it left. */
  scan(from: number): number {
    return this.run(from, this.size);
  }

  /** Where the last scan stopped. */
  get stop(): number {
    return this.state[0]!;
  }

  /** Why the last scan stopped (ScanStop). */
  get stopReason(): number {
    return this.state[1]!;
  }

  /** How many bytes of `keys` the last scan filled. */
  get keyBytes(): number {
    return this.state[2]!;
  }
}
