// Replay: walking a data file's frames at open, in WebAssembly where it can, else in JavaScript.
import { crc32 } from './crc32';
import { BoxFormatError } from './errors';
import { FRAME_OVERHEAD, Tag, type BoxKey, type RecordAdapters } from './format';
import { FrameScanner, markScanPath, ScanKind, ScanStop } from './frame_scan';
import { BoxReader, decoder, uint32At } from './reader';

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

/** Where the value of the frame at `offset` starts: after its length and its key (see the layout in format.ts). */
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
  // A long text alone (how the response cache keeps its records) needs no reader: thousands of
  // them are read in a row at a cold start, and a reader per value was a good part of that.
  const end = frameEnd - 4;
  if (bytes[valueStart] === Tag.text && end - valueStart >= 5) {
    const start = valueStart + 5;
    const n = uint32At(bytes, valueStart + 1);
    if (n > LONG_TEXT && n <= end - start) return decoder.decode(bytes.subarray(start, start + n));
  }
  return new BoxReader(bytes, valueStart, end, adapters).readValue();
}

/** Shorter texts go through the reader, which keeps a table of the short ones. */
const LONG_TEXT = 64;
