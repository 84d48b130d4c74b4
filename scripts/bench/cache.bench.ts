// The response cache at start in Chromium, on an on-disk profile as an installed app has: restoring
// 2,000 records from the box on OPFS (open and load) against apollo3-cache-persist on IndexedDB and
// on localStorage over the same cache class, and persisting after one changed record. Each store is
// measured in freshly loaded pages, taking turns with the others, so that a first figure in a page is
// cold and a busy moment of the machine falls on every store alike; the cold figure is the median of
// those first figures, one sample alone swinging 1.5–3× between runs. The box decodes a record when
// it is first read, so a restore followed by reading every record out is shown beside the peers too.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import type { CacheBench, CacheKind } from './pages/cache/main';
import { coldWarmOfPages, figure, format, note, ratioOf } from './report';
import { benchCaller, chromiumPath, loadBenchPage, servePage, withProfilePage } from './support';

const TIMES = 10;
/** Fresh pages per store. */
const PAGES = 5;
const PAGE = join(dirname(fileURLToPath(import.meta.url)), 'pages', 'cache');

const call = benchCaller<CacheBench>('cacheBench');

export default async function cacheBench(): Promise<void> {
  const profile = mkdtempSync(join(tmpdir(), 'kuvo-cache-bench-'));
  const served = await servePage(PAGE);
  try {
    await withProfilePage(chromiumPath(), profile, (page) => figures(page, served.url));
  } finally {
    await served.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

async function figures(page: Page, url: string): Promise<void> {
  await loadBenchPage(page, url);
  const records = await call(page, 'seed');
  const kinds: CacheKind[] = ['box', 'idb', 'localStorage'];
  const results = {} as Record<CacheKind, Awaited<ReturnType<CacheBench['run']>>[]>;
  for (const kind of kinds) results[kind] = [];
  for (let turn = 0; turn < PAGES; turn++) {
    // each store goes first in some turns
    for (const kind of [...kinds.slice(turn % kinds.length), ...kinds.slice(0, turn % kinds.length)]) {
      await loadBenchPage(page, url);
      const result = await call(page, 'run', kind, TIMES);
      if (result.records !== records)
        throw new Error(`${kind}: restored ${result.records} of ${records} records`);
      results[kind].push(result);
    }
  }
  note(
    `Chromium, on-disk profile, no CPU slowdown; ${records.toLocaleString('en')} records; cold = median of the ` +
      `first figure in ${PAGES} fresh pages, warm = median of the next ${TIMES - 1} in each`,
  );
  const restore = (k: CacheKind) => coldWarmOfPages(results[k].map((r) => r.restores));
  const persist = (k: CacheKind) => coldWarmOfPages(results[k].map((r) => r.persists));
  figure(`restore ${records.toLocaleString('en')} records, box on OPFS`, restore('box'), 'ms', { max: 30 });
  const opened = coldWarmOfPages(results.box.map((r) => r.opens));
  const loaded = coldWarmOfPages(results.box.map((r) => r.restores.map((t, i) => t - r.opens[i]!)));
  note(
    `of which opening the box cold ${format(opened.cold, 'ms')} · warm ${format(opened.warm, 'ms')}, ` +
      `loading it into the cache cold ${format(loaded.cold, 'ms')} · warm ${format(loaded.warm, 'ms')}`,
  );
  figure('restore, apollo3-cache-persist on IndexedDB', restore('idb'), 'ms');
  figure('restore, apollo3-cache-persist on localStorage', restore('localStorage'), 'ms');
  figure(
    'restore, box on OPFS ÷ apollo3-cache-persist on IndexedDB',
    ratioOf(restore('box'), restore('idb')),
    'ratio',
    { below: 1 },
  );
  figure(
    'restore, box on OPFS ÷ apollo3-cache-persist on localStorage',
    ratioOf(restore('box'), restore('localStorage')),
    'ratio',
  );
  // The box decodes a record when it is first read, the peers all of them in their restore: a
  // restore followed by reading every record out of the cache puts that decoding back in.
  const restoreAndRead = (k: CacheKind) =>
    coldWarmOfPages(results[k].map((r) => r.restores.map((t, i) => t + r.readsAll[i]!)));
  figure('restore + read all records, box on OPFS', restoreAndRead('box'), 'ms');
  figure('restore + read all, apollo3-cache-persist on IndexedDB', restoreAndRead('idb'), 'ms');
  figure(
    'restore + read all, box ÷ apollo3-cache-persist on IndexedDB',
    ratioOf(restoreAndRead('box'), restoreAndRead('idb')),
    'ratio',
    { max: 1 },
  );
  figure('persist after one changed record, box on OPFS', persist('box'), 'ms', { max: 2 });
  figure('persist after one change, apollo3-cache-persist on IndexedDB', persist('idb'), 'ms');
  figure('persist after one change, apollo3-cache-persist on localStorage', persist('localStorage'), 'ms');
}
