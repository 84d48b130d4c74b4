/*
 * Exercises the box frame format in both directions: frames are written with BoxWriter and read
 * back with replayFrames, or assembled by hand to give the reader bytes of the test's choosing.
 * The suite runs once for each scan path. Three outcomes are kept apart: an unknown kind of key or
 * value throws, unparsable content under a good checksum is skipped and reported, and a broken
 * length or checksum ends the replay as damage. The failure cases run both with values built and
 * with values merely checked, so the two modes must agree.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import {
  BoxLinks,
  BoxWriter,
  RecordAdapters,
  readValueAt,
  replayFrames,
  type BoxKey,
  type RefusedFrame,
  type ReplayedFrame,
} from './codec';
import { BoxError, BoxFormatError, BoxValueError } from './errors';
import { expectScanPathTaken, onScanPath, scanPaths } from './frame_scan_test_support';

/**
 * Shared by writing and reading, so a record is written and read back through the same
 * registration. Without it a Notificacao would be an instance of an unregistered class, which the
 * writer refuses.
 */
const adapters = new RecordAdapters();
adapters.register(new NotificacaoAdapter());

/**
 * The rest parameter tells a missing value from an undefined one: frame('a') writes a deletion,
 * while frame('a', undefined) asks for a value and is refused.
 */
function frame(key: BoxKey, ...value: unknown[]): Uint8Array {
  const w = new BoxWriter(adapters, 16);
  w.writeFrame(key, value.length > 0, value[0]);
  // slice() copies, so the returned frame does not share memory with the writer.
  return w.bytes().slice();
}

/** length · body · crc, around hand-made body bytes. */
function rawFrame(body: number[]): Uint8Array {
  // Eight bytes surround the body: four for the length and four for the checksum.
  const out = new Uint8Array(body.length + 8);
  const view = new DataView(out.buffer);
  // The length counts the whole frame, itself and the checksum included, in little-endian order. A
  // body of 3 bytes gives 11.
  view.setUint32(0, out.length, true);
  out.set(body, 4);
  // The checksum covers the length as well as the body and leaves out its own four bytes. Taking
  // it from zlib checks the codec against an independent CRC-32.
  view.setUint32(out.length - 4, zlibCrc32(out.subarray(0, out.length - 4)), true);
  return out;
}

/**
 * Collects what replayFrames reports. Each frame is spread into a new object, so the list does not
 * depend on what becomes of the object handed to the callback. If the replay throws, the scan path
 * check after it is not reached.
 */
function replay(
  bytes: Uint8Array,
  buildValues = true,
): { frames: ReplayedFrame[]; end: number; damaged: boolean } {
  const frames: ReplayedFrame[] = [];
  const result = replayFrames(bytes, adapters, (f) => frames.push({ ...f }), buildValues);
  expectScanPathTaken();
  return { frames, ...result };
}

/** The value read back, built during replay and also built later from a replay that only checked it. */
function roundTrip(value: unknown): unknown {
  // One set of bytes is replayed twice. The second replay builds no values, so readValueAt has to
  // find the value from the frame's recorded positions, and its result must equal the one built
  // during replay.
  const bytes = frame('k', value);
  const built = replay(bytes);
  const checked = replay(bytes, false);
  expect([built.damaged, checked.damaged]).toEqual([false, false]);
  const f = checked.frames[0]!;
  expect(readValueAt(bytes, f.valueStart, f.offset + f.length, adapters)).toStrictEqual(
    built.frames[0]!.value,
  );
  return built.frames[0]!.value;
}

/**
 * The eight little-endian bytes of a double: 5 gives 0, 0, 0, 0, 0, 0, 0x14, 0x40.
 */
const f64 = (x: number) => {
  const b = new Uint8Array(8);
  new DataView(b.buffer).setFloat64(0, x, true);
  return [...b];
};
/**
 * A text key is type 1, a one-byte length and the text. The length here is taken in UTF-16 units,
 * which equals the byte count for ASCII such as 'k': 1, 1, 0x6b.
 */
const textKey = (s: string) => [1, s.length, ...new TextEncoder().encode(s)];

describe.each(scanPaths)('with the %s scan', (path) => {
  onScanPath(path);

  describe('frames', () => {
    it('writes true under "migrated" as the 20-byte frame', () => {
      const bytes = frame('migrated', true);
      // The first byte is the total: 4 length + 1 key type + 1 key length + 8 key bytes + 1 tag +
      // 1 value + 4 checksum = 20 = 0x14.
      const body = [0x14, 0, 0, 0, 0x01, 0x08, ...new TextEncoder().encode('migrated'), 0x03, 0x01];
      const crc = zlibCrc32(Uint8Array.from(body));
      // The checksum is stored lowest byte first; the unsigned shifts keep the top byte within 0
      // to 255.
      expect([...bytes]).toEqual([...body, crc & 0xff, (crc >>> 8) & 0xff, (crc >>> 16) & 0xff, crc >>> 24]);
    });

    it('writes the whole number 5 as tag 1 and the double 5.0, and 5.5 as tag 2', () => {
      // A number key takes five bytes, type 0 and four of number, so after the length the tag sits
      // at 9 and its double fills 10 to 17.
      expect([...frame(7, 5).subarray(9, 18)]).toEqual([1, ...f64(5)]);
      expect([...frame(7, 5.5).subarray(9, 18)]).toEqual([2, ...f64(5.5)]);
      expect([...frame(7).subarray(4, 9)]).toEqual([0, 7, 0, 0, 0]); // a deletion: key, no value
    });

    // A list gets the narrowest tag that fits all its entries: [1, 2, 3] is 6, one real among them
    // makes it 7, and mixed entries, a null or no entries at all fall back to 10. Likewise 2 ** 53
    // is whole but past the safe integers, so it is written as a real.
    it.each<[string, unknown, number]>([
      ['null', null, 0],
      ['a whole number', -3, 1],
      ['2^53, not a safe integer', 2 ** 53, 2],
      ['a real number', 0.1, 2],
      ['NaN', NaN, 2],
      ['true', true, 3],
      ['text', 'olá', 4],
      ['a Uint8Array', new Uint8Array([1, 2]), 5],
      ['whole numbers', [1, 2, 3], 6],
      ['numbers', [1, 2.5], 7],
      ['truth values', [true, false], 8],
      ['texts', ['a', 'b'], 9],
      ['the empty list', [], 10],
      ['a mixed list', [1, 'a'], 10],
      ['a list with null', [1, null], 10],
      ['a plain object', { a: 1 }, 11],
      ['a Map', new Map([[1, 'a']]), 11],
      ['a bigint', 10n, 17],
      ['a Date', new Date(0), 18],
      ['a registered record', new Notificacao({ id: 'n1' }), 33],
    ])('chooses the tag for %s', (_what, value, tag) => {
      const bytes = frame('k', value);
      expect(bytes[7]).toBe(tag); // 4 length + 1 key type + 1 key length + 1 key byte
    });

    // Input and expected result stand apart because they can differ: a Map with text keys comes
    // back as a plain object. The byte-order mark rows matter because a TextDecoder drops a
    // leading mark by default, which would lose a character of the text.
    it.each<[string, unknown, unknown]>([
      ['a whole number', 42, 42],
      ['a negative zero', -0, -0],
      ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
      ['infinity', -Infinity, -Infinity],
      ['false', false, false],
      ['text with accents and emoji', 'ação 🎉', 'ação 🎉'],
      ['text starting with a byte-order mark', '\uFEFFx', '\uFEFFx'],
      ['long text', 'x'.repeat(5000), 'x'.repeat(5000)],
      [
        'long text with accents after a byte-order mark',
        '\uFEFF' + 'ação '.repeat(40),
        '\uFEFF' + 'ação '.repeat(40),
      ],
      ['bytes', new Uint8Array([0, 255, 7]), new Uint8Array([0, 255, 7])],
      ['a list of texts', ['', 'ç', 'z'], ['', 'ç', 'z']],
      ['nested lists', [[1], [[true]], []], [[1], [[true]], []]],
      ['an object', { a: [1, 2], b: { c: null } }, { a: [1, 2], b: { c: null } }],
      ['a "__proto__" key, kept as data', JSON.parse('{"__proto__": 1}'), JSON.parse('{"__proto__": 1}')],
      [
        'a Map with number keys',
        new Map([
          [1, 'a'],
          [2, 'b'],
        ]),
        new Map([
          [1, 'a'],
          [2, 'b'],
        ]),
      ],
      ['a Map with text keys, read as an object', new Map([['a', 1]]), { a: 1 }],
      ['a big integer', -12345678901234567890n, -12345678901234567890n],
      ['a date', new Date(1_700_000_000_123), new Date(1_700_000_000_123)],
      [
        'a record',
        new Notificacao({ id: 'x', title: 't', body: 'b' }),
        new Notificacao({ id: 'x', title: 't', body: 'b' }),
      ],
    ])('reads back %s', (_what, value, expected) => {
      const back = roundTrip(value);
      // Strict equality tells -0 from 0, so a lost sign would fail here.
      expect(back).toStrictEqual(expected);
      if (typeof expected === 'object' && expected !== null && !(expected instanceof Map)) {
        expect(Object.getPrototypeOf(back)).toBe(Object.getPrototypeOf(expected));
      }
    });

    // These values refer to themselves or are built step by step, so they cannot be literals in
    // the table. The holey list has length 3 with nothing at index 1, and deep wraps 1 in 300
    // lists.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const cyclicList: unknown[] = [];
    cyclicList.push(cyclicList);
    const holey = [1];
    holey[2] = 3;
    let deep: unknown = 1;
    for (let i = 0; i < 300; i++) deep = [deep];

    it.each<[string, unknown]>([
      ['undefined', undefined],
      ['a function', () => 1],
      ['a symbol', Symbol('s')],
      ['a Set', new Set([1])],
      ['another typed array', new Int16Array(2)],
      ['an ArrayBuffer', new ArrayBuffer(2)],
      ['an instance of an unregistered class', new (class Foo {})()],
      ['a list holding undefined', [1, undefined]],
      ['a list with a hole', holey],
      ['an object holding undefined', { a: undefined }],
      ['an object that contains itself', cyclic],
      ['a list that contains itself', cyclicList],
      ['lists nested 300 deep', deep],
      ['an invalid date', new Date(NaN)],
      ['a big integer of 300 digits', 10n ** 300n],
      ['links to another box', new BoxLinks('other', [1])],
    ])('refuses %s', (_what, value) => {
      // A good frame goes in first so that the writer must return to the end of that frame after a
      // refusal; falling back to zero would lose it and fail the length check.
      const w = new BoxWriter(adapters);
      w.writeFrame('before', true, 1);
      const length = w.length;
      expect(() => w.writeFrame('k', true, value)).toThrow(BoxValueError);
      expect(w.length).toBe(length); // the refused frame left nothing behind
    });

    it('allows the same object twice when it does not contain itself', () => {
      // Cycle detection has to look at the containers currently open, not at everything seen so
      // far, or the second use of shared would be refused.
      const shared = { a: 1 };
      expect(roundTrip([shared, shared])).toEqual([{ a: 1 }, { a: 1 }]);
    });

    // Number keys must fit four unsigned bytes and text keys 255 bytes of UTF-8, not 255
    // characters. 'ç' takes two bytes, so 127 of them plus 'a' make 255 and pass, while 128 make
    // 256 and are refused.
    it.each<[string, BoxKey, boolean]>([
      ['0', 0, true],
      ['2^32 - 1', 0xffffffff, true],
      ['the empty text', '', true],
      ['255 bytes of text', 'ç'.repeat(127) + 'a', true],
      ['255 bytes of ASCII', 'k'.repeat(255), true],
      ['ASCII up to a last byte that is not', 'Request:1ç', true],
      ['-1', -1, false],
      ['1.5', 1.5, false],
      ['2^32', 2 ** 32, false],
      ['256 bytes of text', 'ç'.repeat(128), false],
    ])('key %s is %s', (_what, key, ok) => {
      if (ok) expect(replay(frame(key, 1)).frames[0]!.key).toBe(key);
      else expect(() => frame(key, 1)).toThrow(BoxValueError);
    });
  });

  describe('reading', () => {
    // Hand-made values pin down how the reader treats each tag, whatever the writer would choose.
    // Truncation goes towards zero, so -2.5 becomes -2. The links row reads as a count of 2, a box
    // name of one byte 'b', the number key 3 and the text key 'x'.
    it.each<[string, number[], unknown]>([
      ['tag 1 truncates its double', [1, ...f64(5.9)], 5],
      ['tag 3 reads any non-zero byte as true', [3, 7], true],
      ['tag 16 is a local date-time', [16, ...f64(86_400_000)], new Date(86_400_000)],
      ['tag 18 with the local flag', [18, ...f64(1000), 0], new Date(1000)],
      ['tag 6 truncates each entry', [6, 2, 0, 0, 0, ...f64(1.5), ...f64(-2.5)], [1, -2]],
      ['tag 12 as links', [12, 2, 0, 0, 0, 1, 0x62, 0, 3, 0, 0, 0, 1, 1, 0x78], new BoxLinks('b', [3, 'x'])],
    ])('%s', (_what, value, expected) => {
      const bytes = rawFrame([...textKey('k'), ...value]);
      const { frames, damaged } = replay(bytes);
      expect(damaged).toBe(false);
      expect(frames[0]!.value).toStrictEqual(expected);
      expect(replay(bytes, false).damaged).toBe(false);
    });

    it.each<[string, number[]]>([
      ['an unknown key type', [2, 0, 0, 0, 0, 0]],
      ['an unregistered record type', [...textKey('k'), 40, 0]],
      ['an unknown tag below the records', [...textKey('k'), 13]],
    ])('fails on %s in a frame whose checksum holds', (_what, body) => {
      const bytes = new Uint8Array([...frame('a', 1), ...rawFrame(body)]);
      for (const buildValues of [true, false]) {
        // The error is caught so that two checks can be made on it. If nothing is thrown the
        // result is undefined, which fails the first check.
        const error = (() => {
          try {
            replay(bytes, buildValues);
          } catch (e) {
            return e;
          }
        })();
        expect(error).toBeInstanceOf(BoxError);
        // A BoxFormatError would put this in the same class as malformed content; an unknown type
        // must stop the replay instead of being skipped.
        expect(error).not.toBeInstanceOf(BoxFormatError);
      }
    });

    // The last column is the key the report should carry. It is undefined where the body ends
    // before a key can be read: the lone byte 1 announces a text key and nothing follows.
    it.each<[string, Uint8Array, BoxKey | undefined]>([
      ['a list count past the frame', rawFrame([...textKey('k'), 10, 0xff, 0xff, 0, 0]), 'k'],
      ['text past the frame', rawFrame([...textKey('k'), 4, 9, 0, 0, 0, 0x61]), 'k'],
      ['a real cut short', rawFrame([...textKey('k'), 2, 0, 0, 0, 0, 0, 0, 0]), 'k'],
      ['a date-time without its flag', rawFrame([...textKey('k'), 18, ...f64(1)]), 'k'],
      ['a list of reals with too few bytes', rawFrame([...textKey('k'), 7, 1, 0, 0, 0, 0, 0, 0, 0]), 'k'],
      [
        'a text of a text list past the frame',
        rawFrame([...textKey('k'), 9, 1, 0, 0, 0, 5, 0, 0, 0, 0x61]),
        'k',
      ],
      ['a map entry without its value', rawFrame([...textKey('k'), 11, 1, 0, 0, 0, 0]), 'k'],
      [
        'a text in a map past the frame',
        rawFrame([...textKey('k'), 11, 1, 0, 0, 0, 4, 1, 0, 0, 0, 0x61, 4, 9, 0, 0, 0]),
        'k',
      ],
      [
        'a real in a map cut short',
        rawFrame([...textKey('k'), 11, 1, 0, 0, 0, 0, 2, 0, 0, 0, 0, 0, 0, 0]),
        'k',
      ],
      ['bytes after the value', rawFrame([...textKey('k'), 0, 0]), 'k'],
      ['a big integer that is not a number', rawFrame([...textKey('k'), 17, 2, 0x31, 0x78]), 'k'],
      [
        'a stored notification with a field that is not text',
        rawFrame([0, 7, 0, 0, 0, 33, 1, 0, 1, ...f64(1)]),
        7,
      ],
      [
        'lists nested 300 deep',
        rawFrame([...textKey('k'), ...Array<number[]>(300).fill([10, 1, 0, 0, 0]).flat(), 0]),
        'k',
      ],
      ['a frame too short for its key', rawFrame([1]), undefined],
    ])('skips %s when its checksum holds, and goes on', (_what, refused, key) => {
      const good = frame('a', 1);
      const bytes = new Uint8Array([...good, ...refused, ...frame('b', 2)]);
      for (const buildValues of [true, false]) {
        const skipped: RefusedFrame[] = [];
        const frames: BoxKey[] = [];
        // Called directly because replay() passes no callback for refused frames.
        const result = replayFrames(
          bytes,
          adapters,
          (f) => frames.push(f.key),
          buildValues,
          (r) => skipped.push(r),
        );
        expect(frames).toEqual(['a', 'b']);
        // A refused frame counts as read: the end is that of the whole input and no damage is
        // reported.
        expect(result).toEqual({ end: bytes.length, damaged: false });
        // The offset is where the refused frame starts, here 20, the size of the frame for 'a';
        // the length spans its checksum too.
        expect(skipped).toEqual([
          { key, offset: good.length, length: refused.length, reason: expect.any(String) as string },
        ]);
      }
    });

    // In the last row the flipped byte 6 is the key's 'k'. The content would be refused anyway,
    // but a failed checksum takes precedence, so the result is damage and not a skip.
    it.each<[string, Uint8Array]>([
      ['a length below 8', new Uint8Array([7, 0, 0, 0, 0, 0, 0])],
      ['a length past the end', frame('k', 1).subarray(0, 12)],
      ['fewer than 4 bytes', new Uint8Array([1, 2])],
      ['a bad checksum', frame('k', 'v').map((b, i, a) => (i === a.length - 1 ? b ^ 1 : b))],
      [
        'a bad checksum over content that does not parse',
        rawFrame([...textKey('k'), 0, 0]).map((b, i) => (i === 6 ? b ^ 1 : b)),
      ],
    ])('stops at %s as damage, keeping the frames before it', (_what, damage) => {
      const good = frame('a', 1);
      for (const buildValues of [true, false]) {
        const { frames, end, damaged } = replay(
          new Uint8Array([...good, ...damage, ...frame('b', 2)]),
          buildValues,
        );
        // The intact frame for 'b' is not reported, since replay does not search for a new start
        // beyond damage. The end stays at the last good frame.
        expect(frames.map((f) => f.key)).toEqual(['a']);
        expect({ end, damaged }).toEqual({ end: good.length, damaged: true });
      }
    });

    it('reads a deletion frame as a key without a value', () => {
      // Replay reports both frames for 'a' in file order and does not merge them; hasValue is what
      // marks the second as a deletion.
      const { frames } = replay(new Uint8Array([...frame('a', 1), ...frame('a')]));
      expect(frames.map((f) => [f.key, f.hasValue])).toEqual([
        ['a', true],
        ['a', false],
      ]);
    });
  });
});
