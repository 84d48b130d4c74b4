// The gateway's two budgets: a cache-first answer that is already cached (≤ 2 ms) and restoring a
// cache box of 2,000 records at start (≤ 50 ms). Real boxes on disk, real HTTP on loopback.
import { performance } from 'node:perf_hooks';
import { nodeFiles, BoxStore, type BoxObject } from '../../src/core/services/box';
import { CachePersistence } from '../../src/core/services/data/cache_persistence';
import { createCache } from '../../src/core/services/data/client';
import { DataService } from '../../src/core/services/data/data_service';
import { buildDataService, removeDir, startGraphQLServer } from '../../tests/support/data_service';

const CONFIG = 'query Config { config { terms_worker terms_worker_date } }';
const LIST =
  'query Requests($status: String) { workerRequests(status: $status) { id status start_at value description store { name address coordinates } } }';

const ms = (n: number) => `${n.toFixed(3)} ms`;

function stats(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? NaN;
  const mean = samples.reduce((a, b) => a + b, 0) / samples.length;
  return { mean, median: at(0.5), p95: at(0.95), max: sorted[sorted.length - 1] ?? NaN };
}

async function timeCacheFirst(service: DataService, runs: number): Promise<number[]> {
  for (let i = 0; i < 200; i++) await service.query(CONFIG); // warm-up
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const began = performance.now();
    const result = await service.query(CONFIG);
    samples.push(performance.now() - began);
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
    const small = stats(await timeCacheFirst(service, 2000));
    console.log(
      `cache-first answer, cached (cache of ${service.cacheBox.length} records): mean ${ms(small.mean)}, ` +
        `p95 ${ms(small.p95)}, max ${ms(small.max)}  (budget ≤ 2 ms)`,
    );

    const list = await service.query(LIST, { status: 'NEW' }, 'network-only');
    if (!list.success) throw new Error('could not fill the cache');
    await service.whenCacheWritten();
    const records = service.cacheBox.length;
    const big = stats(await timeCacheFirst(service, 2000));
    console.log(
      `cache-first answer, cached (cache of ${records} records): mean ${ms(big.mean)}, ` +
        `p95 ${ms(big.p95)}, max ${ms(big.max)}  (budget ≤ 2 ms)`,
    );
    if (server.count('Config') !== 1) throw new Error('a cached answer reached the server');

    // ---- restoring the cache box at start ----
    await built.close();
    const openSamples: number[] = [];
    const restoreSamples: number[] = [];
    const initSamples: number[] = [];
    for (let i = 0; i < 10; i++) {
      const store = new BoxStore(nodeFiles(built.dir));
      let began = performance.now();
      const box = await store.open<BoxObject>('cache');
      openSamples.push(performance.now() - began);
      began = performance.now();
      new CachePersistence(createCache(), box).restore();
      restoreSamples.push(performance.now() - began);
      if (box.length !== records) throw new Error(`restored ${box.length} of ${records} records`);
      await store.close();

      began = performance.now();
      const again = await DataService.init({ files: nodeFiles(built.dir) });
      initSamples.push(performance.now() - began);
      await again.close();
    }
    const first = (s: number[]) => ms(s[0] ?? NaN);
    const open = stats(openSamples);
    const restore = stats(restoreSamples);
    const init = stats(initSamples);
    const total = openSamples.map((o, i) => o + (restoreSamples[i] ?? 0));
    console.log(
      `start-up restore of ${records} records: open the cache box ${first(openSamples)} first / ${ms(open.median)} median, ` +
        `load it into the cache ${first(restoreSamples)} first / ${ms(restore.median)} median; ` +
        `together ${first(total)} first / ${ms(stats(total).median)} median  (budget ≤ 50 ms)`,
    );
    console.log(
      `whole DataService.init over those boxes: ${first(initSamples)} first / ${ms(init.median)} median`,
    );
  } finally {
    if (service.cacheBox.isOpen) await built.close();
    await server.close();
    removeDir(built.dir);
  }
}
