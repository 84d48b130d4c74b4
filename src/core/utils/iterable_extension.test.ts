/*
 * Checks positional access on arrays, sets and generators, where a missing element gives null
 * rather than undefined.
 */
import { describe, expect, it } from 'vitest';
import { IterableExtensions } from './iterable_extension';

/**
 * Neither an array nor sized, so a lookup has to iterate; each call starts a fresh sequence.
 */
function* generated() {
  yield 'a';
  yield 'b';
}

describe('IterableExtensions', () => {
  // Index 0.5 would read as undefined from an array if non-integers were not refused first.
  it.each([
    [['a', 'b'], 1, 'b'],
    [['a', 'b'], 2, null],
    [['a', 'b'], -1, null],
    [['a', 'b'], 0.5, null],
    [[], 0, null],
    [new Set(['a', 'b']), 1, 'b'],
    [new Set(['a']), 3, null],
  ])('elementOrNull of %j at %j gives %j', (items, index, expected) => {
    expect(IterableExtensions.elementOrNull(items, index)).toBe(expected);
  });

  it('firstOrNull', () => {
    expect(IterableExtensions.firstOrNull(generated())).toBe('a');
    expect(IterableExtensions.firstOrNull([])).toBeNull();
    expect(IterableExtensions.elementOrNull(generated(), 1)).toBe('b');
  });
});
