// The WebAssembly frame scanner against the JavaScript walk: it vouches only for frames that are
// plainly fine and hands every other one over, so both walks replay the same.
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assembleFrameScan } from '../../../../scripts/frame_scan_wasm';
import { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import { rawFrame } from './box_test_support';
import { BoxWriter, RecordAdapters, replayBuffer, replayFrames, type BoxKey } from './codec';
import { FrameScanner, SCAN_PATH, SCAN_RECORDS, ScanKind, ScanStop, forceScriptScan } from './frame_scan';
import { FRAME_SCAN_WASM } from './frame_scan_wasm';

const adapters = new RecordAdapters();
adapters.register(new NotificacaoAdapter());

/**
 * An entry with only a key becomes a deletion. The test is on the number of items, not on the
 * value, so [3, null] stores null under 3 while ['a'] deletes 'a'.
 */
function frames(...entries: [BoxKey, ...unknown[]][]): Uint8Array {
  const w = new BoxWriter(adapters);
  for (const [key, ...value] of entries) w.writeFrame(key, value.length > 0, value[0]);
  return w.bytes().slice();
}

const join = (...parts: Uint8Array[]) => Uint8Array.from(parts.flatMap((p) => [...p]));
const utf8 = (text: string) => [...new TextEncoder().encode(text)];
/**
 * A text key as it stands in a frame: type byte 1, the length in UTF-8 bytes, then the bytes.
 * key('l') gives 1, 1, 0x6c.
 */
const key = (text: string) => [1, utf8(text).length, ...utf8(text)];
/**
 * Wraps 1 in `depth` lists, so nested(2) is [[1]].
 */
const nested = (depth: number) => {
  let value: unknown = 1;
  for (let i = 0; i < depth; i++) value = [value];
  return value;
};

/** What a replay saw, or the error it threw. */
function replayWith(path: 'wasm' | 'script', bytes: Uint8Array, buildValues: boolean) {
  // Stays set after the return, so code that runs next in the same test must choose its path
  // again; afterEach resets it between tests.
  forceScriptScan(path === 'script');
  const seen: unknown[] = [];
  try {
    const result = replayFrames(
      bytes,
      adapters,
      (f) => seen.push({ ...f }),
      buildValues,
      (r) => seen.push({ refused: r }),
    );
    expect((globalThis as Record<symbol, unknown>)[SCAN_PATH]).toBe(path);
    return { seen, ...result };
  } catch (e) {
    // The frames seen before the error are kept, and the error's class is compared along with its
    // text, so both walks must fail at the same point and in the same way.
    return { seen, error: String(e), type: (e as Error).constructor.name };
  }
}

/** The scanner's record kinds for a file, and where and why it stopped (one call). */
function scan(bytes: Uint8Array) {
  forceScriptScan(false);
  const scanner = FrameScanner.load(bytes)!;
  const count = scanner.scan(0);
  // A record is four 32-bit words with the kind last, so the kind of the third record is at index
  // 2 * 4 + 3 = 11. Only the first `count` records belong to this scan.
  const kinds = Array.from({ length: count }, (_, i) => scanner.records[i * 4 + 3]);
  return { kinds, stop: scanner.stop, reason: scanner.stopReason };
}

// Also undoes the spy on scan when a test fails before restoring it, so later tests get the real
// scanner.
afterEach(() => {
  forceScriptScan(false);
  vi.restoreAllMocks();
});

/**
 * Two intact frames, one with a text key and one with an integer key. Damage is placed after them,
 * so a stop at good.length shows that both were accepted first.
 */
const good = frames(['a', 1], [7, 'x']);
const { readInScript, asciiKey, textKey, intKey } = ScanKind;

// [what, file, kinds of the records, where the scan stops, why]
const cases: [string, Uint8Array, number[], number, number][] = [
  ['an empty file', new Uint8Array(0), [], 0, ScanStop.end],
  [
    'plain values and a deletion',
    frames(['a', { b: [1, 2.5, 'c', true, null] }], [3, null], ['a']),
    [asciiKey, intKey, asciiKey],
    -1,
    ScanStop.end,
  ],
  [
    'the two dates, bytes and typed lists',
    frames(['d', [new Date(5), Uint8Array.of(1, 2), [1, 2], [true], ['x', 'y'], [0.5]]]),
    [asciiKey],
    -1,
    ScanStop.end,
  ],
  [
    'a record (only its adapter can check it)',
    frames(['n', new Notificacao({ id: '1' })]),
    [readInScript],
    -1,
    ScanStop.end,
  ],
  ['a record type nobody registered', rawFrame([...key('r'), 40, 0]), [readInScript], -1, ScanStop.end],
  [
    'links',
    rawFrame([...key('l'), 12, 1, 0, 0, 0, 1, 0x62, 0, 1, 0, 0, 0]),
    [readInScript],
    -1,
    ScanStop.end,
  ],
  ['a big integer', frames(['b', 12345678901234567890n]), [readInScript], -1, ScanStop.end],
  [
    'a list count past the frame',
    rawFrame([...key('o'), 10, 9, 0, 0, 0, 0]),
    [readInScript],
    -1,
    ScanStop.end,
  ],
  ['a text past the frame', rawFrame([...key('o'), 4, 9, 0, 0, 0, 0x61]), [readInScript], -1, ScanStop.end],
  ['a value with a byte after it', rawFrame([...key('t'), 3, 1, 0]), [readInScript], -1, ScanStop.end],
  ['a key that runs past the frame', rawFrame([1, 40, 0x61]), [readInScript], -1, ScanStop.end],
  [
    'an unknown key type',
    join(good, rawFrame([2, 0x61, 3, 1])),
    [asciiKey, intKey, readInScript],
    -1,
    ScanStop.end,
  ],
  ['an unknown value tag', rawFrame([...key('u'), 14]), [readInScript], -1, ScanStop.end],
  ['values nested 200 deep', frames(['deep', nested(200)]), [asciiKey], -1, ScanStop.end],
  [
    'values nested 201 deep',
    rawFrame([...key('deep'), ...Array.from({ length: 201 }, () => [10, 1, 0, 0, 0]).flat(), 0]),
    [readInScript],
    -1,
    ScanStop.end,
  ],
  ['a 255-byte ASCII key', frames(['a'.repeat(255), 1]), [asciiKey], -1, ScanStop.end],
  ['a 255-byte non-ASCII key', frames(['ç'.repeat(127) + 'a', 1]), [textKey], -1, ScanStop.end],
  [
    'a torn last frame',
    join(good, frames(['z', 'torn']).subarray(0, 9)),
    [asciiKey, intKey],
    good.length,
    ScanStop.damaged,
  ],
  [
    'three bytes at the end',
    join(good, Uint8Array.of(1, 2, 3)),
    [asciiKey, intKey],
    good.length,
    ScanStop.damaged,
  ],
  [
    'a length below the frame overhead',
    join(good, Uint8Array.of(4, 0, 0, 0, 0, 0, 0, 0)),
    [asciiKey, intKey],
    good.length,
    ScanStop.damaged,
  ],
  [
    'a checksum fault in the middle',
    (() => {
      const bytes = join(good, frames(['m', 'middle']), good);
      // join made a copy, so this flips one bit in the middle frame and leaves `good` as it was.
      // The intact frames after it must not be reported: the scan stops where the damaged frame
      // starts.
      bytes[good.length + 8]! ^= 1;
      return bytes;
    })(),
    [asciiKey, intKey],
    good.length,
    ScanStop.damaged,
  ],
];

describe('the frame scanner', () => {
  it.each(cases)('%s', (_what, bytes, kinds, stop, reason) => {
    // A stop of -1 in the table stands for the end of the file, which saves working out each
    // length there.
    expect(scan(bytes)).toEqual({ kinds, stop: stop === -1 ? bytes.length : stop, reason });
    // Replay runs with and without building values, and each time the script walk is the reference
    // for frames, refusals, result and errors.
    for (const buildValues of [false, true]) {
      expect(replayWith('wasm', bytes, buildValues)).toEqual(replayWith('script', bytes, buildValues));
    }
  });

  it('takes several calls for more frames or key bytes than one call holds, and replays them all', () => {
    // 4,596 frames whose keys take 41 to 44 bytes. The first 1,000 keys use 42,890 of the 65,536
    // bytes in the key area, which leaves room for about 514 more, so one call ends near 1,514
    // frames, well short of its 4,096 records.
    const many = frames(
      ...Array.from(
        { length: SCAN_RECORDS + 500 },
        (_, i) => [`${'k'.repeat(40)}${i}`, i] as [string, number],
      ),
    );
    const first = scan(many);
    expect(first.reason).toBe(ScanStop.full);
    expect(first.kinds.length).toBeLessThan(SCAN_RECORDS); // the key area filled first
    const wasm = replayWith('wasm', many, false);
    expect(wasm).toEqual(replayWith('script', many, false));
    expect(wasm.seen).toHaveLength(SCAN_RECORDS + 500);
    // Integer keys take no room in the key area, so here the record limit ends the call. These
    // 8,193 frames fill two calls of 4,096 and need a third for the last one.
    const ints = frames(
      ...Array.from({ length: SCAN_RECORDS * 2 + 1 }, (_, i) => [i, null] as [number, null]),
    );
    expect(scan(ints).kinds).toHaveLength(SCAN_RECORDS);
    expect(replayWith('wasm', ints, false)).toEqual(replayWith('script', ints, false));
  });

  it('hands the frames from where it was to JavaScript if it ever traps, each frame once', () => {
    // 4,106 frames: the first call can leave 4,096 records, so a second call is needed for the
    // rest, and that is the one made to throw.
    const many = frames(...Array.from({ length: SCAN_RECORDS + 10 }, (_, i) => [i, i] as [number, number]));
    // Taken before the spy replaces it, so that the mock can still run the real scan.
    const scanOnce = FrameScanner.prototype.scan;
    let calls = 0;
    // A plain function rather than an arrow, because the real scan must run on the scanner
    // instance that replay made.
    vi.spyOn(FrameScanner.prototype, 'scan').mockImplementation(function (this: FrameScanner, from) {
      if (++calls === 2) throw new WebAssembly.RuntimeError('memory access out of bounds');
      return scanOnce.call(this, from);
    });
    const seen: unknown[] = [];
    const result = replayFrames(many, adapters, (f) => seen.push({ ...f }), false);
    // Exactly two: after the trap, replay must not go back to the scanner for the remaining
    // frames.
    expect(calls).toBe(2);
    expect((globalThis as Record<symbol, unknown>)[SCAN_PATH]).toBe('script');
    vi.restoreAllMocks();
    // A frame lost or repeated at the switch would make this list differ from a replay done wholly
    // in JavaScript.
    expect({ seen, ...result }).toEqual(replayWith('script', many, false));
  });

  it('walks a file read into the room it reserved without copying it, the whole of it or fewer bytes', () => {
    const bytes = frames(['a', 1], [2, 'b'], ['a']);
    // The shorter length cuts into the last frame, as when a file shrank between reserving the
    // room and reading it.
    for (const length of [bytes.length, bytes.length - 3]) {
      // The previous turn ended with the script walk forced, and while that is on the scanner
      // neither reserves room nor loads a file.
      forceScriptScan(false);
      const room = replayBuffer(bytes.length)!;
      room.set(bytes.subarray(0, length));
      const read = room.subarray(0, length);
      // The same buffer object means that load found the reserved scanner; otherwise it would have
      // copied the bytes into the memory of a new one.
      expect(FrameScanner.load(read)?.memory.buffer).toBe(read.buffer);
      expect(replayWith('wasm', read, false)).toEqual(replayWith('script', bytes.subarray(0, length), false));
    }
  });

  it('ships the bytes assembled from its source', async () => {
    const assembled = await assembleFrameScan();
    // The base64 module has to be regenerated whenever the WebAssembly source changes, or this
    // comparison fails.
    expect(Buffer.from(FRAME_SCAN_WASM, 'base64').equals(Buffer.from(assembled))).toBe(true);
    // and stays small enough to compile synchronously on a browser's main thread
    expect(assembled.length).toBeLessThan(4096);
  });

  it('leaves the JavaScript walk to run where WebAssembly is refused', () => {
    forceScriptScan(true);
    // Forcing the script walk makes load give null, the same answer as where the module cannot be
    // compiled.
    expect(FrameScanner.load(good)).toBeNull();
    // A start function runs when the module is instantiated, which is why FrameScanner calls no
    // set-up export before its first scan.
    expect(readFileSync(new URL('./frame_scan.wat', import.meta.url), 'utf8')).toContain('(start $init)');
  });
});
