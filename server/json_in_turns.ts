import { TurnBudget } from './turns';

/** Array items written between two looks at the clock. */
const ITEMS_PER_STEP = 500;

/**
 * `JSON.stringify(value)`, the same text, written so that no turn of the event loop spends more than
 * about `sliceMs` on it: long arrays are written a step of items at a time, from a turn of their
 * own, and once a turn has had its share the rest waits for the next one. Objects and arrays are walked; everything else is
 * written by `JSON.stringify` itself.
 */
export async function stringifyInTurns(value: unknown, sliceMs: number): Promise<string> {
  // the turn that calls this has done other work already: a long array starts in a turn of its own
  const budget = new TurnBudget(sliceMs, true);
  const parts: string[] = [];

  async function write(v: unknown): Promise<void> {
    if (typeof v !== 'object' || v === null || typeof (v as { toJSON?: unknown }).toJSON === 'function') {
      parts.push(JSON.stringify(v) ?? 'null');
      return;
    }
    if (Array.isArray(v)) {
      if (v.length <= ITEMS_PER_STEP) {
        parts.push(JSON.stringify(v));
        return;
      }
      parts.push('[');
      for (let start = 0; start < v.length; start += ITEMS_PER_STEP) {
        await budget.spent();
        const text = JSON.stringify(v.slice(start, start + ITEMS_PER_STEP));
        if (start > 0) parts.push(',');
        parts.push(text.slice(1, -1));
      }
      parts.push(']');
      return;
    }
    parts.push('{');
    let first = true;
    for (const key of Object.keys(v)) {
      const item = (v as Record<string, unknown>)[key];
      // what JSON.stringify leaves out of an object
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      parts.push(first ? `${JSON.stringify(key)}:` : `,${JSON.stringify(key)}:`);
      first = false;
      await write(item);
    }
    parts.push('}');
  }

  await write(value);
  return parts.join('');
}
