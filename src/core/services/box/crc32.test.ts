/*
 * Runs one set of checks over both exported checksum functions: fixed known answers first, then
 * agreement with Node's zlib on generated bytes.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crc32, crc32InScript } from './crc32';

const ascii = (s: string) => new TextEncoder().encode(s);

describe.each([
  ['crc32', crc32],
  ['crc32InScript (browsers)', crc32InScript],
])('%s', (_name, fn) => {
  it.each([
    ['', 0x00000000],
    ['123456789', 0xcbf43926],
    ['a', 0xe8b7be43],
    ['The quick brown fox jumps over the lazy dog', 0x414fa339],
  ])('of %j is %s', (text, expected) => {
    expect(fn(ascii(text))).toBe(expected);
  });

  it('agrees with zlib over every start and many lengths of a random buffer', () => {
    const bytes = new Uint8Array(300);
    fillRandom(bytes);
    for (let start = 0; start < 17; start++) {
      // Steps of 7 give lengths 0, 7, 14 and so on, so lengths modulo 8 take each value and the
      // bytewise tail loop handles 0 to 7 leftovers.
      for (let end = start; end <= bytes.length; end += 7) {
        expect(fn(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
      }
    }
  });

  it('agrees with zlib on long runs, where Node hands them to its own', () => {
    const bytes = new Uint8Array(5000);
    fillRandom(bytes);
    // Lengths 2047, 2048, 2048 and 4995 straddle the 2048 threshold.
    for (const [start, end] of [
      [0, 2047],
      [1, 2049],
      [3, 2051],
      [5, 5000],
    ] as const) {
      expect(fn(bytes, start, end)).toBe(zlibCrc32(bytes.subarray(start, end)));
    }
  });
});

/**
 * Deterministic, so a failure repeats: seed 7 becomes 3429651764, whose top byte 204 is stored
 * first.
 */
function fillRandom(bytes: Uint8Array): void {
  let seed = 7;
  for (let i = 0; i < bytes.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0;
    bytes[i] = seed >>> 24;
  }
}
