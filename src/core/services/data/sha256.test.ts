/*
 * Compares `sha256Hex` with Node's own SHA-256, over text lengths around the padding limits and
 * characters that take each branch of the hand-written UTF-8 encoder.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { sha256Hex } from './sha256';

const reference = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex');

describe('sha256Hex', () => {
  it.each([
    ['nothing', ''],
    ['the standard sample', 'abc'],
    ['55 bytes: the padding fits the block', 'a'.repeat(55)],
    ['56 bytes: the padding needs a block of its own', 'a'.repeat(56)],
    ['64 bytes', 'b'.repeat(64)],
    ['a long text over many blocks', JSON.stringify({ list: Array.from({ length: 500 }, (_, i) => i) })],
    ['accents (two bytes)', 'São Paulo, Olivença, ação'],
    ['three-byte letters', '€ 中文 ✓'],
    ['a surrogate pair (four bytes)', 'emoji 😀 at 55'.padEnd(60, '😀')],
    ['a lone high surrogate, as the encoder replaces it', 'x\ud800y'],
    ['a lone low surrogate at the end', 'x\udc00'],
  ])('agrees with the platform for %s', (_case, text) => {
    expect(sha256Hex(text)).toBe(reference(text));
  });

  it('gives the same digest when asked again after a longer text (the buffer is reused)', () => {
    const short = reference('{"id":"1"}');
    expect(sha256Hex('{"id":"1"}')).toBe(short);
    // This needs 300,072 bytes of buffer and leaves it full of `z`. The ten-byte text then hashes
    // right because the padding writes its zeros up to byte 56 instead of relying on a fresh
    // buffer.
    sha256Hex('z'.repeat(100_000));
    expect(sha256Hex('{"id":"1"}')).toBe(short);
  });
});
