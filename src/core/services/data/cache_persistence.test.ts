/*
 * Runs the cache persistence against real boxes in temporary directories, comparing what the cache
 * holds with what reaches the box and what a restart reads back. A test fills an Apollo cache
 * through writeQuery, awaits persist, then looks at the box, at spied box calls, or at a second
 * cache restored from the same directory. Stores and directories are gathered in two shared lists,
 * which the restart helper and the cleanup empty. A directory's store must be closed before
 * another opens on it.
 */
import { gql } from '@apollo/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeBoxDir, removeDir } from '../../../../tests/support/data_service';
import { BoxStore, nodeFiles, type Box, type BoxObject } from '../box';
import { CachePersistence, type CacheBoxValue } from './cache_persistence';
import { createCache, type TrackedCache } from './client';

/**
 * The query leaves out __typename although the test data carries it: Apollo's cache adds that
 * field to queries itself.
 */
const LIST = gql`
  query Shifts {
    shifts {
      id
      status
    }
  }
`;
const CONFIG = gql`
  query Config {
    config {
      terms
    }
  }
`;

/**
 * Ids count from 1 while `changed.index` counts from 0, so index 41 alters the shift with id "42".
 */
const shifts = (n: number, changed?: { index: number; status: string }) => ({
  shifts: Array.from({ length: n }, (_, i) => ({
    __typename: 'Request',
    id: String(i + 1),
    status: changed?.index === i ? changed.status : 'NEW',
  })),
});

const dirs: string[] = [];
const stores: BoxStore[] = [];

async function openCache(
  dir: string,
): Promise<{ box: Box<CacheBoxValue>; cache: TrackedCache; persistence: CachePersistence }> {
  const store = new BoxStore(nodeFiles(dir));
  stores.push(store);
  const box = await store.open<CacheBoxValue>('cache');
  const cache = createCache();
  const persistence = new CachePersistence(cache, box);
  persistence.restore();
  // Pending writes are waited out here, so that spies a test installs later see just the writes it
  // causes.
  await persistence.whenWritten();
  return { box, cache, persistence };
}

async function reopen(dir: string) {
  // splice(0) empties the list as it hands over the stores, so the cleanup won't close them again.
  // The await matters because a new BoxStore knows nothing of another store's unfinished close.
  for (const store of stores.splice(0)) await store.close();
  return openCache(dir);
}

afterEach(async () => {
  // Stores go first, as their files live in the directories removed next.
  for (const store of stores.splice(0)) await store.close();
  for (const dir of dirs.splice(0)) removeDir(dir);
  vi.restoreAllMocks();
});

function newDir(): string {
  const dir = makeBoxDir();
  dirs.push(dir);
  return dir;
}

/** The ids handed to each putAll and deleteAll call. */
function spyWrites(box: Box<CacheBoxValue>) {
  const put = vi.spyOn(box, 'putAll');
  const deleted = vi.spyOn(box, 'deleteAll');
  return {
    // The recorded arguments are iterated a second time here, after the box has had them; this
    // works for arrays, whereas a one-shot iterator would look empty.
    put: () =>
      put.mock.calls.flatMap(([entries]) => [...(entries as Iterable<[string, unknown]>)].map(([id]) => id)),
    deleted: () => deleted.mock.calls.flatMap(([keys]) => [...keys].map(String)),
  };
}

describe('CachePersistence', () => {
  it('writes only the records the cache changed, and nothing for an unchanged answer', async () => {
    const { box, cache, persistence } = await openCache(newDir());
    cache.writeQuery({ query: LIST, data: shifts(200) });
    await persistence.persist();
    expect(box.length).toBe(201); // the list's records and the root

    // Spying starts after the first persist, so the 201 initial records don't count.
    const writes = spyWrites(box);
    cache.writeQuery({ query: LIST, data: shifts(200) });
    await persistence.persist();
    expect(writes.put()).toEqual([]);

    cache.writeQuery({ query: LIST, data: shifts(200, { index: 41, status: 'ACCEPTED' }) });
    await persistence.persist();
    const changed = cache.identify({ __typename: 'Request', id: '42', status: 'ACCEPTED' });
    // record ids follow the content: the changed shift is a new record, and the list points at it
    expect(writes.put().sort()).toEqual([changed, 'ROOT_QUERY'].sort());
    // The old record of shift 42 is unreachable now, but without a gc() the cache still holds it,
    // so nothing is deleted.
    expect(writes.deleted()).toEqual([]);
  });

  it('deletes what the cache dropped, and a restart restores exactly what was there', async () => {
    const dir = newDir();
    const first = await openCache(dir);
    first.cache.writeQuery({ query: LIST, data: shifts(30) });
    first.cache.writeQuery({ query: CONFIG, data: { config: { __typename: 'Config', terms: 'v1' } } });
    await first.persistence.persist();
    const writes = spyWrites(first.box);
    first.cache.writeQuery({ query: LIST, data: shifts(29) });
    // Shortening the list just unlinks shift 30; its record leaves the cache with this collection.
    first.cache.gc();
    await first.persistence.persist();
    const gone = first.cache.identify({ __typename: 'Request', id: '30', status: 'NEW' });
    expect(writes.deleted()).toEqual([gone]);
    const before = first.cache.extract();

    const second = await reopen(dir);
    expect(second.cache.extract()).toEqual(before);
    expect(second.cache.readQuery({ query: LIST })).toEqual(shifts(29));

    // records loaded at start are replaced and collected like any others
    second.cache.writeQuery({ query: LIST, data: shifts(28, { index: 0, status: 'ACCEPTED' }) });
    // Two records become unreachable: shift 29, cut from the list, and the NEW form of shift 1,
    // replaced by its ACCEPTED one.
    second.cache.gc();
    await second.persistence.persist();
    const after = second.cache.extract();
    const third = await reopen(dir);
    expect(third.cache.extract()).toEqual(after);
    expect(third.cache.readQuery({ query: LIST })).toEqual(shifts(28, { index: 0, status: 'ACCEPTED' }));
  });

  it('reads records an earlier version kept as maps, and takes a record text that does not parse as missing', async () => {
    const dir = newDir();
    const source = createCache();
    source.writeQuery({ query: CONFIG, data: { config: { __typename: 'Config', terms: 'v1' } } });
    source.writeQuery({ query: LIST, data: shifts(2) });
    const records = source.extract() as Record<string, BoxObject>;
    const store = new BoxStore(nodeFiles(dir));
    const box = await store.open<CacheBoxValue>('cache');
    await box.putAll(Object.entries(records));
    const shift = source.identify({ __typename: 'Request', id: '1', status: 'NEW' })!;
    // Overwrites the good record of shift 1 with JSON cut off in the middle.
    await box.put(shift, '{"__typename":"Req');
    await store.close();
    // Must be in place before openCache, whose restore reports the unreadable record.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});

    const { cache, persistence } = await openCache(dir);
    expect(cache.readQuery({ query: CONFIG })).toEqual({ config: { __typename: 'Config', terms: 'v1' } });
    // the list leaves out what it cannot reach
    expect(cache.readQuery({ query: LIST })).toEqual({ shifts: shifts(2).shifts.slice(1) });
    expect(error).toHaveBeenCalledWith(expect.stringContaining(`record ${shift} is not readable`));
    // fetched again, it is kept as text
    cache.writeQuery({ query: LIST, data: shifts(2) });
    await persistence.persist();
    const { box: reopened } = await reopen(dir);
    expect(JSON.parse(reopened.get(shift) as string)).toEqual(records[shift]);
  });

  it('writes thousands of records a slice per task, never putting an older text over a newer one', async () => {
    const dir = newDir();
    const { box, cache, persistence } = await openCache(dir);
    const writes = vi.spyOn(box, 'putAll');
    cache.writeQuery({ query: LIST, data: shifts(1000) });
    // Deliberately not awaited, so the cache can change while slices are still waiting.
    const written = persistence.persist();
    // the first slice is issued at once, the others in later tasks
    expect(writes).toHaveBeenCalledTimes(1);
    // meanwhile the last shift changes, and its new text is written before its slice is
    cache.writeQuery({ query: LIST, data: shifts(1000, { index: 999, status: 'ACCEPTED' }) });
    await persistence.persist();
    await written;
    await persistence.whenWritten();
    const sizes = writes.mock.calls.map(([entries]) => [...(entries as Iterable<unknown>)].length);
    expect(sizes.length).toBeGreaterThan(3);
    // No single call carried all the shifts, which shows the work was really split.
    expect(Math.max(...sizes)).toBeLessThan(1000);
    const { cache: reopened } = await reopen(dir);
    expect(reopened.readQuery({ query: LIST })).toEqual(shifts(1000, { index: 999, status: 'ACCEPTED' }));
  });

  it('writes a record again after its write failed', async () => {
    const { box, cache, persistence } = await openCache(newDir());
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Just the first call rejects; later ones reach the real putAll.
    const put = vi.spyOn(box, 'putAll').mockRejectedValueOnce(new Error('disk full'));
    cache.writeQuery({ query: CONFIG, data: { config: { __typename: 'Config', terms: 'v1' } } });
    // Resolves even though the write was rejected.
    await persistence.persist();
    expect(box.length).toBe(0);
    // The cache hasn't changed since, so this write can come only from the failed records still
    // counting as unwritten.
    await persistence.persist();
    expect(put).toHaveBeenCalledTimes(2);
    // The root and the Config record.
    expect(box.length).toBe(2);
  });

  it('after a reset compares the whole store, so nothing is missed', async () => {
    const { box, cache, persistence } = await openCache(newDir());
    cache.writeQuery({ query: CONFIG, data: { config: { __typename: 'Config', terms: 'v1' } } });
    await persistence.persist();
    await cache.reset();
    cache.writeQuery({ query: LIST, data: shifts(2) });
    await persistence.persist();
    // Equality both ways: the shifts must have arrived and the Config record from before the reset
    // must be gone.
    expect(new Set(box.keys)).toEqual(new Set(Object.keys(cache.extract())));
  });
});
