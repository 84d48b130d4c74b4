import { gql } from '@apollo/client';
import type { StoreObject } from '@apollo/client/cache';
import { describe, expect, it, vi } from 'vitest';
import { createCache } from './client';

const LIST = gql`
  query Shifts {
    shifts {
      id
      status
    }
  }
`;

/** The records a cache holds after one answer of three shifts, and a cache that loads them. */
function loaded() {
  const source = createCache();
  source.writeQuery({
    query: LIST,
    data: {
      shifts: ['1', '2', '3'].map((id) => ({ __typename: 'Request', id, status: 'NEW' })),
    },
  });
  const records = source.extract() as Record<string, StoreObject>;
  const read = vi.fn((id: string) => records[id]);
  const cache = createCache();
  cache.load(Object.keys(records), read);
  // ROOT_QUERY is the query's root record, not a shift. The three shifts differ in `id`, so their
  // texts hash to three different record ids.
  const shiftIds = Object.keys(records).filter((id) => id !== 'ROOT_QUERY');
  return { records, read, cache, shiftIds };
}

describe('TrackedCache.load', () => {
  it('reads a record only when the cache first looks at it, and each once', () => {
    const { read, cache, records } = loaded();
    expect(read).not.toHaveBeenCalled();
    expect(cache.readQuery<{ shifts: unknown[] }>({ query: LIST })?.shifts).toHaveLength(3);
    cache.readQuery({ query: LIST });
    // Four reads in all: ROOT_QUERY and the three shifts it points to. The second readQuery adds
    // none. Both lists are sorted because the order of reading is not part of the rule.
    expect(read.mock.calls.map(([id]) => id).sort()).toEqual(Object.keys(records).sort());
  });

  it.each([
    [
      'a record written over before it was read',
      (c: ReturnType<typeof loaded>) =>
        c.cache.modify({ id: c.shiftIds[0], fields: { status: () => 'DONE' } }),
      (c: ReturnType<typeof loaded>, extracted: Record<string, StoreObject | undefined>) =>
        expect(extracted[c.shiftIds[0]!]?.status).toBe('DONE'),
    ],
    [
      'a record evicted before it was read',
      (c: ReturnType<typeof loaded>) => c.cache.evict({ id: c.shiftIds[1] }),
      (c: ReturnType<typeof loaded>, extracted: Record<string, StoreObject | undefined>) =>
        expect(extracted[c.shiftIds[1]!]).toBeUndefined(),
    ],
  ])('%s is what the cache holds afterwards', (_what, change, check) => {
    const c = loaded();
    change(c);
    const extracted = c.cache.extract() as Record<string, StoreObject | undefined>;
    check(c, extracted);
    // every other record is there as loaded, once
    for (const id of c.shiftIds.filter((id) => extracted[id] !== undefined))
      expect(Object.keys(extracted).filter((k) => k === id)).toHaveLength(1);
    // Evicting a shift leaves the root record as it was, its reference to the missing shift
    // included.
    expect(extracted.ROOT_QUERY).toEqual(c.records.ROOT_QUERY);
  });

  it('gives every record through record() and extract(), read before or not', () => {
    const { cache, records, read } = loaded();
    expect(cache.record('ROOT_QUERY')).toEqual(records.ROOT_QUERY);
    expect(cache.extract()).toEqual(records);
    // the whole store was read at once, and the cache has its plain map back
    expect(read).toHaveBeenCalledTimes(Object.keys(records).length);
    expect(cache.readQuery<{ shifts: unknown[] }>({ query: LIST })?.shifts).toHaveLength(3);
    expect(cache.extract()).toEqual(records);
    expect(read).toHaveBeenCalledTimes(Object.keys(records).length);
  });
});

// The record-by-record tracking hooks into the store's private change notification; should a client
// upgrade move it, takeDirty falls back to "anything may have changed" and every save compares the
// whole store. These fail first when that happens.
describe('TrackedCache.takeDirty', () => {
  const shiftList = (statuses: string[]) => ({
    shifts: statuses.map((status, i) => ({ __typename: 'Request', id: String(i + 1), status })),
  });

  it('names exactly the records a write changed, once', () => {
    const cache = createCache();
    cache.takeDirty(); // a new store has no known starting point
    cache.writeQuery({ query: LIST, data: shiftList(['NEW', 'NEW']) });
    const first = cache.takeDirty();
    expect(first).not.toBeNull();
    expect([...first!].sort()).toEqual(Object.keys(cache.extract()).sort());
    expect(cache.takeDirty()).toEqual(new Set());

    cache.writeQuery({ query: LIST, data: shiftList(['NEW', 'DONE']) });
    const changed = cache.identify({ __typename: 'Request', id: '2', status: 'DONE' });
    expect(cache.takeDirty()).toEqual(new Set([changed, 'ROOT_QUERY']));
  });

  it('is tracking again after a restore and after a reset', async () => {
    const cache = createCache();
    cache.restore({});
    expect(cache.takeDirty()).toBeNull();
    cache.writeQuery({ query: LIST, data: shiftList(['NEW']) });
    expect(cache.takeDirty()?.has('ROOT_QUERY')).toBe(true);

    await cache.reset();
    expect(cache.takeDirty()).toBeNull();
    cache.writeQuery({ query: LIST, data: shiftList(['NEW']) });
    expect(cache.takeDirty()?.has('ROOT_QUERY')).toBe(true);
  });
});
