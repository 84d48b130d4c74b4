// Restoring the response cache at start and persisting it after one change, with the app's own
// persistence on a box in OPFS beside apollo3-cache-persist on IndexedDB and on localStorage, all
// over the app's cache class. Driven by scripts/bench/cache.bench.ts through window.cacheBench.
import type { StoreObject } from '@apollo/client/cache';
import { CachePersistor, LocalStorageWrapper, type PersistentStorage } from 'apollo3-cache-persist';
import { parse } from 'graphql';
import { del, get, set } from 'idb-keyval';
import { BoxStore, opfsFiles, type Box } from '../../../../src/core/services/box';
import { CachePersistence, type CacheBoxValue } from '../../../../src/core/services/data/cache_persistence';
import { createCache, type TrackedCache } from '../../../../src/core/services/data/client';

export type CacheKind = 'box' | 'idb' | 'localStorage';

/** Shifts, each with its own store: two records per shift. */
const SHIFTS = 1000;

const QUERY = parse(`query BenchShifts {
  workerRequests { __typename id status start_at finish_at value description
    store { __typename name address city coordinates } }
}`);

function shifts() {
  return Array.from({ length: SHIFTS }, (_, i) => ({
    __typename: 'Request',
    id: String(i),
    status: 'AGENDADO',
    start_at: new Date(Date.UTC(2024, 4, 1, 10) + i * 3_600_000).toISOString(),
    finish_at: new Date(Date.UTC(2024, 4, 1, 14) + i * 3_600_000).toISOString(),
    value: 15 + (i % 7),
    description: `Reposição de gôndolas, turno ${i}. Apresentar-se 10 minutos antes.`,
    store: {
      __typename: 'Store',
      name: `Loja ${i}`,
      address: `Avenida Paulista, ${1000 + i} - Bela Vista`,
      city: 'São Paulo',
      coordinates: [-23.56 + i / 1e5, -46.65 - i / 1e5],
    },
  }));
}

const idbStorage: PersistentStorage<string> = {
  getItem: async (key) => (await get<string>(key)) ?? null,
  setItem: (key, value) => set(key, value),
  removeItem: (key) => del(key),
};

const peerStorage = (kind: Exclude<CacheKind, 'box'>): PersistentStorage<string> =>
  kind === 'idb' ? idbStorage : new LocalStorageWrapper(window.localStorage);

const boxes = () => new BoxStore(opfsFiles('cache-bench'), { log: () => {} });

/** Something that restores a cache and persists it. */
interface Persisting {
  cache: TrackedCache;
  /** For the box: how long opening it took, before loading it into the cache. */
  openMs?: number;
  persist(): Promise<void>;
  close(): Promise<void>;
}

async function restoreWith(kind: CacheKind, store: BoxStore): Promise<Persisting> {
  const cache = createCache();
  if (kind === 'box') {
    const t = performance.now();
    const box: Box<CacheBoxValue> = await store.open<CacheBoxValue>('cache');
    const openMs = performance.now() - t;
    const persistence = new CachePersistence(cache, box);
    persistence.restore();
    return { cache, openMs, persist: () => persistence.persist(), close: () => box.close() };
  }
  const persistor = new CachePersistor({
    cache: cache as never,
    storage: peerStorage(kind),
    trigger: false,
    // its 1 MB default would silently skip a cache of this size
    maxSize: false,
  });
  await persistor.restore();
  return { cache, persist: () => persistor.persist(), close: async () => {} };
}

const recordCount = (cache: TrackedCache) =>
  Object.keys(cache.extract()).filter((id) => id !== 'ROOT_QUERY').length;

/** Fills every store with the same cache; gives the number of records. */
async function seed(): Promise<number> {
  localStorage.clear();
  const store = boxes();
  for (const kind of ['box', 'idb', 'localStorage'] as const) {
    const p = await restoreWith(kind, store);
    p.cache.writeQuery({ query: QUERY, data: { workerRequests: shifts() } });
    await p.persist();
    await p.close();
  }
  const check = await restoreWith('box', store);
  const count = recordCount(check.cache);
  await check.close();
  await store.close();
  return count;
}

const pause = () => new Promise((resolve) => setTimeout(resolve, 30));

/**
 * Restores the cache `times` times (the first cold in this page), then changes one record and
 * persists, `times` times; gives both durations, how long reading every record back out of the
 * restored cache took (the box decodes a record when it is first read), and how many came back.
 */
async function run(kind: CacheKind, times: number) {
  const store = boxes();
  const restores: number[] = [];
  const opens: number[] = [];
  const readsAll: number[] = [];
  let records = 0;
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    const p = await restoreWith(kind, store);
    restores.push(performance.now() - t);
    if (p.openMs !== undefined) opens.push(p.openMs);
    const r = performance.now();
    records = recordCount(p.cache);
    readsAll.push(performance.now() - r);
    await p.close();
    // clean-up the restore leaves for later must not land in the next sample
    await pause();
  }
  const persists: number[] = [];
  const p = await restoreWith(kind, store);
  await pause();
  // the stores' records: each change rewrites exactly one record
  const ids = Object.entries(p.cache.extract())
    .filter(([, record]) => record && 'name' in record)
    .map(([id]) => id);
  for (let i = 0; i < times; i++) {
    const id = ids[i % ids.length]!;
    p.cache.modify<StoreObject>({ id, fields: { name: (name) => `${String(name)}!` } });
    const t = performance.now();
    await p.persist();
    persists.push(performance.now() - t);
    await pause();
  }
  await p.close();
  await store.close();
  return { restores, opens, readsAll, persists, records };
}

const bench = { seed, run };
export type CacheBench = typeof bench;

(window as unknown as { cacheBench: CacheBench }).cacheBench = bench;
document.getElementById('state')!.textContent = 'ready';
