// A page that drives the persisted response cache on OPFS, as the app runs it: the `cache` box of a
// BoxStore over the private file system, loaded into the client's cache by CachePersistence.
// Everything is reached through window.cacheHarness.
import { gql } from '@apollo/client';
import { BoxStore, opfsFiles, type Box } from '../../../../src/core/services/box';
import { CachePersistence, type CacheBoxValue } from '../../../../src/core/services/data/cache_persistence';
import { createCache, type TrackedCache } from '../../../../src/core/services/data/client';

const SHIFTS = gql`
  query Shifts($status: String) {
    workerRequests(status: $status) {
      id
      status
      start_at
      value
      description
      store {
        name
        address
        coordinates
      }
    }
  }
`;

/** `n` shifts as the server lists them; each shift and its store are records of their own. */
function shifts(n: number) {
  return {
    workerRequests: Array.from({ length: n }, (_, i) => ({
      __typename: 'Request',
      id: String(i + 1),
      status: 'AGENDADO',
      start_at: new Date(Date.UTC(2025, 4, 1 + (i % 28), 8 + (i % 10))).toISOString(),
      value: 120 + (i % 7) * 15.5,
      description: `Repositor de mercadorias, turno ${i + 1}`,
      store: {
        __typename: 'Store',
        name: `Loja ${i + 1}`,
        address: `Rua ${i + 1}, São Paulo`,
        coordinates: [-23.55 - i / 1e4, -46.63 + i / 1e4],
      },
    })),
  };
}

interface Open {
  store: BoxStore;
  box: Box<CacheBoxValue>;
  cache: TrackedCache;
  persistence: CachePersistence;
}

let open: Open | undefined;

async function openCache(
  directory: string,
): Promise<Open & { openMs: number; createMs: number; restoreMs: number }> {
  const store = new BoxStore(opfsFiles(directory));
  // as at the app's start, another box is opened first (and with it the file worker)
  await store.open('prefs');
  const began = performance.now();
  const box = await store.open<CacheBoxValue>('cache');
  const opened = performance.now();
  const cache = createCache();
  const persistence = new CachePersistence(cache, box);
  const created = performance.now();
  persistence.restore();
  const restored = performance.now();
  open = { store, box, cache, persistence };
  return { ...open, openMs: opened - began, createMs: created - opened, restoreMs: restored - created };
}

async function closeOpen(): Promise<void> {
  if (!open) return;
  await open.persistence.whenWritten();
  await open.store.close();
  open = undefined;
}

const harness = {
  /** A fresh box in `directory` holding the records of `shifts` listed shifts (two per shift, plus the root). */
  async fill(directory: string, count: number): Promise<number> {
    await closeOpen();
    const root = await navigator.storage.getDirectory();
    await root.removeEntry(directory, { recursive: true }).catch(() => undefined);
    const { box, cache, persistence } = await openCache(directory);
    cache.writeQuery({ query: SHIFTS, variables: { status: 'AGENDADO' }, data: shifts(count) });
    await persistence.persist();
    const records = box.length;
    await closeOpen();
    return records;
  },

  /** Opens the box and restores it into a new cache; the times of both steps. Stays open. */
  async restore(
    directory: string,
  ): Promise<Record<'openMs' | 'createMs' | 'restoreMs' | 'firstReadMs' | 'records' | 'listed', number>> {
    await closeOpen();
    const { openMs, createMs, restoreMs, box, cache } = await openCache(directory);
    const readBegan = performance.now();
    const answer = cache.readQuery<ReturnType<typeof shifts>>({
      query: SHIFTS,
      variables: { status: 'AGENDADO' },
    });
    const firstReadMs = performance.now() - readBegan;
    return {
      openMs,
      createMs,
      restoreMs,
      firstReadMs,
      records: box.length,
      listed: answer?.workerRequests.length ?? 0,
    };
  },

  /**
   * Changes the `n`th shift in the open cache and persists: the time `persist` takes to hand the change to
   * the box, and until it is on disk; the number of records written.
   */
  async persistOne(n: number): Promise<{ persistMs: number; writtenMs: number; written: number }> {
    if (!open) throw new Error('restore first');
    const { cache, persistence, box } = open;
    const id = Object.entries(cache.extract()).filter(([, r]) => r?.__typename === 'Request')[n]?.[0];
    if (!id) throw new Error('no such shift');
    let written = 0;
    const putAll = box.putAll.bind(box);
    box.putAll = (entries) => {
      written += [...(entries as Iterable<unknown>)].length;
      return putAll(entries);
    };
    cache.modify({ id, fields: { status: () => `CONCLUIDO ${performance.now()}` } });
    const began = performance.now();
    const done = persistence.persist();
    const handed = performance.now();
    await done;
    const landed = performance.now();
    box.putAll = putAll;
    return { persistMs: handed - began, writtenMs: landed - began, written };
  },

  close: closeOpen,
};

export type CacheHarness = typeof harness;
(window as unknown as { cacheHarness: CacheHarness }).cacheHarness = harness;
document.getElementById('state')!.textContent = 'ready';
