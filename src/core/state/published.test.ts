/*
 * Pins down how Published replays, records errors, closes and answers first().
 */
import { describe, expect, it } from 'vitest';
import { Published } from './published';

describe('Published', () => {
  it('hands the latest state to each new listener at once', () => {
    const p = new Published<number | null>();
    const seen: string[] = [];
    p.listen((s) => seen.push(s.kind));
    p.add(null);
    p.add(2);
    const late: unknown[] = [];
    p.listen((s) => late.push(s.kind === 'value' ? s.value : s.kind));
    // The first 'none' is the replay on listening; the added null then counts as a value, not as
    // absence.
    expect(seen).toEqual(['none', 'value', 'value']);
    expect(late).toEqual([2]);
  });

  it('keeps an error as a state of its own and stops after close', () => {
    const p = new Published<string>('a');
    p.addError(new Error('x'));
    expect(p.snapshot.kind).toBe('error');
    // The error has replaced 'a', so the old value is no longer readable.
    expect(p.value).toBeUndefined();
    const seen: string[] = [];
    p.close();
    p.listen((s) => seen.push(s.kind));
    p.add('b');
    expect(seen).toEqual([]);
  });

  it('first() resolves with the next value', async () => {
    const p = new Published<number>();
    const next = p.first();
    p.add(7);
    // This promise was waiting before the add; the next one finds 7 already current.
    await expect(next).resolves.toBe(7);
    await expect(p.first()).resolves.toBe(7);
  });
});
