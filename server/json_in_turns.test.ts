/*
 * Checks that the sliced writer gives exactly the text of `JSON.stringify`, that it yields to the
 * event loop during long lists, and that it does not yield for short ones. The first is a table of
 * values compared as text; the other two watch `setImmediate` callbacks.
 */
import { describe, expect, it } from 'vitest';
import { stringifyInTurns } from './json_in_turns';

const nullProto = (entries: Record<string, unknown>) => Object.assign(Object.create(null) as object, entries);
/**
 * Every seventh name has quotes, a newline and a non-ASCII letter, so escaping is exercised in
 * each full step; the rest are null.
 */
const items = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: String(i), name: i % 7 === 0 ? 'São "Paulo"\n' : null }));

describe('stringifyInTurns', () => {
  // Lists of 500 and 501 items sit on either side of the step size: the first is written in one
  // call, the second as 500 items, a comma and one more.
  it.each<[string, unknown]>([
    ['a scalar', 'texto "com" aspas\u2028'],
    ['null', null],
    ['an empty object and array', { a: {}, b: [] }],
    ['what an object leaves out', { a: undefined, b: () => 1, c: Symbol('s'), d: 0 }],
    ['what an array writes as null', [undefined, () => 1, 2]],
    ['integer-like keys, which come first', { b: 1, 2: 'two', a: [1], 1: 'one' }],
    [
      'objects without a prototype, as graphql answers',
      nullProto({ data: nullProto({ x: [nullProto({ y: 1 })] }) }),
    ],
    ['a value with toJSON', { when: new Date(0), nested: { toJSON: () => ({ z: [1, 2] }) } }],
    ['a list a step long', { data: { requests: items(500) } }],
    ['a list a step and one long', { data: { requests: items(501) } }],
    ['long lists inside long lists', { rows: Array.from({ length: 3 }, () => items(1_234)) }],
    [
      'a long list of scalars',
      Array.from({ length: 2_001 }, (_, i) => (i % 3 === 0 ? null : i % 5 === 0 ? undefined : i)),
    ],
  ])('writes %s as JSON.stringify does', async (_name, value) => {
    expect(await stringifyInTurns(value, 1)).toBe(JSON.stringify(value));
  });

  it('lets the event loop serve others while it writes a long list', async () => {
    let turns = 0;
    let counting = true;
    const count = () => {
      turns++;
      if (counting) setImmediate(count);
    };
    setImmediate(count);
    // 20,000 items make 40 steps of 500, and a slice of 0 ms leaves no time for two steps in one
    // turn.
    const value = { data: { requests: items(20_000) } };
    const text = await stringifyInTurns(value, 0);
    counting = false;
    expect(text).toBe(JSON.stringify(value));
    // a step of 500 items per turn at the least
    expect(turns).toBeGreaterThanOrEqual(40);
  });

  it('writes a short answer within the turn that asked for it', async () => {
    let other = false;
    // This callback needs a new turn of the event loop, while awaiting a short value only uses
    // microtasks, so the flag must still be false afterwards.
    setImmediate(() => (other = true));
    await stringifyInTurns({ data: { requests: items(20) } }, 0);
    expect(other).toBe(false);
  });
});
