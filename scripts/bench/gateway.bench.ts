// The gateway in Node: a cache-first answer that is already cached (budget ≤ 2 ms), and restoring
// the cache box at start on the Node backend (the budget for that is in Chromium, cache.bench.ts).
// Real boxes on disk, real HTTP on loopback.
import { performance } from 'node:perf_hooks';
import { nodeFiles, BoxStore } from '../../src/core/services/box';
import { CachePersistence, type CacheBoxValue } from '../../src/core/services/data/cache_persistence';
import { createCache } from '../../src/core/services/data/client';
import { DataService } from '../../src/core/services/data/data_service';
import { buildDataService, removeDir, startGraphQLServer } from '../../tests/support/data_service';
import { coldWarm, figure, format, note, quantile } from './report';

/**
 * The operation name `Config` matters: the request count read from the server after the timed runs
 * is looked up under it.
 */
const CONFIG = 'query Config { config { terms_worker terms_worker_date } }';
const LIST =
  'query Requests($status: String) { workerRequests(status: $status) { id status start_at value description store { name address coordinates } } }';

/**
 * Expects the cold sample at index 0 and the warm ones after it, the order `timeCacheFirst`
 * returns.
 */
function cacheFirst(records: number, samples: number[]): void {
  figure(
    `Node: cache-first answer already cached, cache of ${records.toLocaleString('en')} records`,
    coldWarm(samples),
    'ms',
    {
      max: 2,
    },
  );
  // Drops the cold sample, which would otherwise set the maximum and pull up the p95.
  const warm = samples.slice(1);
  note(`p95 ${format(quantile(warm, 0.95), 'ms')}, max ${format(Math.max(...warm), 'ms')}`);
}

/** The first cached answer, then `runs` more after a warm-up. */
async function timeCacheFirst(service: DataService, runs: number): Promise<number[]> {
  // `CONFIG` must be in the cache before this runs, or the cold sample would time a trip to the
  // server. With `runs` = 2000 the loop makes 2,200 queries and keeps 2,001 samples: index 0, then
  // 200 to 2199. Indexes 1 to 199 are warm-up and go unrecorded.
  const samples: number[] = [];
  for (let i = 0; i < 200 + runs; i++) {
    const began = performance.now();
    const result = await service.query(CONFIG);
    if (i === 0 || i >= 200) samples.push(performance.now() - began);
    if (!result.success) throw new Error('cache-first answer failed');
  }
  return samples;
}

export default async function gatewayBench(): Promise<void> {
  const server = await startGraphQLServer({ listSize: 1000 });
  const built = await buildDataService({ url: server.url });
  const { service } = built;
  try {
    // ---- cache-first answer already in the cache ----
    await service.query(CONFIG);
    note('Node; cold = the first answer from the cache, warm = median of 2,000 after 200 more');
    cacheFirst(service.cacheBox.length, await timeCacheFirst(service, 2000));

    // `network-only` sends the list to the server, and its answer fills the cache for the second,
    // larger measurement. The box length is read only after `whenCacheWritten`, because the
    // restore rounds below compare against it.
    const list = await service.query(LIST, { status: 'NEW' }, 'network-only');
    if (!list.success) throw new Error('could not fill the cache');
    await service.whenCacheWritten();
    const records = service.cacheBox.length;
    cacheFirst(records, await timeCacheFirst(service, 2000));
    // The single request is the one that filled the cache; the 4,400 queries of the two timed runs
    // must add none.
    if (server.count('Config') !== 1) throw new Error('a cached answer reached the server');

    // ---- restoring the cache box at start ----
    await built.close();
    const openSamples: number[] = [];
    const restoreSamples: number[] = [];
    const initSamples: number[] = [];
    for (let i = 0; i < 10; i++) {
      const store = new BoxStore(nodeFiles(built.dir));
      let began = performance.now();
      const box = await store.open<CacheBoxValue>('cache');
      openSamples.push(performance.now() - began);
      began = performance.now();
      // `restore` is not awaited, so the sample covers just the work done before it returns.
      new CachePersistence(createCache(), box).restore();
      restoreSamples.push(performance.now() - began);
      if (box.length !== records) throw new Error(`restored ${box.length} of ${records} records`);
      // Closed before `DataService.init` opens the same directory, so that two stores never hold
      // these files at once.
      await store.close();

      began = performance.now();
      const again = await DataService.init({ files: nodeFiles(built.dir) });
      initSamples.push(performance.now() - began);
      await again.close();
    }
    // Adds the two steps round by round, so the warm figure is a median of whole restores, not a
    // sum of two medians.
    const total = openSamples.map((o, i) => o + (restoreSamples[i] ?? 0));
    note('Node, node:fs backend; cold = first in this process, warm = median of the next 9');
    figure(
      `Node: restore ${records.toLocaleString('en')} records, open the cache box`,
      coldWarm(openSamples),
      'ms',
    );
    figure('Node: restore, load the box into the cache', coldWarm(restoreSamples), 'ms');
    figure('Node: restore, both', coldWarm(total), 'ms');
    figure('Node: the whole DataService.init over those boxes', coldWarm(initSamples), 'ms');
  } finally {
    // A full run has already closed the service before the restore rounds; this covers an error
    // thrown earlier. The directory goes last, once its users are closed.
    if (service.cacheBox.isOpen) await built.close();
    await server.close();
    removeDir(built.dir);
  }
}
