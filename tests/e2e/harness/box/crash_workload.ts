// The writes of a crash run, drawn from a seed: the page issues them and the runner, outside the
// browser, rebuilds the same list to know what each acknowledgement stands for.
import { random } from '../../../../src/core/services/box/seeded_random';

export type CrashKind = 'puts' | 'putAll' | 'deletes' | 'compaction';
export const CRASH_KINDS: readonly CrashKind[] = ['puts', 'putAll', 'deletes', 'compaction'];

export type CrashKey = number | string;
/** Values that survive JSON unchanged, so the runner can compare them as text. */
export type CrashValue = { op: string; pad: string } | string | number | boolean | null | CrashValue[];

export type CrashOp =
  | { readonly type: 'put'; readonly key: CrashKey; readonly value: CrashValue }
  | { readonly type: 'putAll'; readonly entries: readonly (readonly [CrashKey, CrashValue])[] }
  | { readonly type: 'delete'; readonly keys: readonly CrashKey[] }
  | { readonly type: 'compact' };

/** Enough for any run: a kill always comes first. */
export const CRASH_OPS = 200_000;

/** Ops of one run, generated lazily: op n is the same however far the list was read. */
export function crashOps(kind: CrashKind, seed: number): (n: number) => CrashOp {
  const r = random(seed);
  const made: CrashOp[] = [];
  // a small pool of keys for compactions (many overwrites of few keys), a wider one otherwise
  const pool = kind === 'compaction' ? 8 : 48;
  const key = (): CrashKey => {
    const i = r.int(pool);
    return i % 2 === 0 ? i : `k${i}`;
  };
  const value = (n: number): CrashValue => {
    const pad = 'x'.repeat(kind === 'compaction' ? 200 + r.int(600) : r.int(120));
    switch (r.int(4)) {
      case 0:
        return { op: `${seed}:${n}`, pad };
      case 1:
        return `${seed}:${n}:${pad}`;
      case 2:
        return [seed, n, pad.length, r.next() < 0.5];
      default:
        return { op: `${seed}:${n}`, pad: pad.slice(0, 10) };
    }
  };
  const next = (n: number): CrashOp => {
    switch (kind) {
      case 'puts':
        return { type: 'put', key: key(), value: value(n) };
      case 'putAll':
        return {
          type: 'putAll',
          entries: Array.from({ length: 2 + r.int(29) }, () => [key(), value(n)] as const),
        };
      case 'deletes':
        if (r.next() < 0.5) return { type: 'put', key: key(), value: value(n) };
        return { type: 'delete', keys: Array.from({ length: 1 + r.int(5) }, key) };
      case 'compaction':
        if (n % 150 === 149) return { type: 'compact' };
        return { type: 'put', key: key(), value: value(n) };
    }
  };
  return (n) => {
    while (made.length <= n) made.push(next(made.length));
    return made[n]!;
  };
}

/** Applies one op to a model of the box. */
export function applyOp(model: Map<CrashKey, CrashValue>, op: CrashOp): void {
  if (op.type === 'put') model.set(op.key, op.value);
  else if (op.type === 'putAll') for (const [k, v] of op.entries) model.set(k, v);
  else if (op.type === 'delete') for (const k of op.keys) model.delete(k);
}

/** A model or a box's contents as one text, keys in box order. */
export function contentText(entries: Iterable<readonly [CrashKey, unknown]>): string {
  const sorted = [...entries].sort(([a], [b]) => {
    if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
    if (typeof b === 'number') return 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
  return JSON.stringify(sorted);
}
