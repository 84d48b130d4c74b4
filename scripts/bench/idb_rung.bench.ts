// The storage ladder's IndexedDB rung (the box files kept in IndexedDB, where the private file system
// is missing) beside idb-keyval, in Chromium on an on-disk profile: opening 10,000 records, and 1,000
// single-key puts, each awaited. Budget: opening no slower than idb-keyval.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { findChromium } from '../chromium-path.mjs';
import type { IdbRungBench, IdbRungKind } from './pages/idb_rung/main';
import { PUTS, RECORDS } from './pages/idb_rung/sizes';
import { coldWarm, coldWarmOfPages, figure, note, ratioOf } from './report';
import { benchCaller, loadBenchPage, servePage, withProfilePage } from './support';

const call = benchCaller<IdbRungBench>('idbRungBench');
/** Fresh pages per store for the puts. */
const PUT_PAGES = 5;
const KINDS: { kind: IdbRungKind; label: string }[] = [
  { kind: 'box', label: 'box on IndexedDB' },
  { kind: 'idb-keyval', label: 'idb-keyval' },
];

export default async function idbRungBench(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    note('skipped: no Chromium found (set CHROME_PATH)');
    return;
  }
  const root = mkdtempSync(join(tmpdir(), 'idb-rung-bench-'));
  const served = await servePage(join(dirname(fileURLToPath(import.meta.url)), 'pages', 'idb_rung'));
  try {
    await withProfilePage(executablePath, join(root, 'profile'), async (page) => {
      await loadBenchPage(page, served.url);
      await call(page, 'fill');
      const opens = {} as Record<IdbRungKind, { cold: number; warm: number }>;
      const putPages = { box: [], 'idb-keyval': [] } as Record<IdbRungKind, number[][]>;
      for (const { kind } of KINDS) {
        await loadBenchPage(page, served.url);
        opens[kind] = coldWarm(await call(page, 'opens', kind, 6));
      }
      // taking turns in fresh pages, each store first in some, so that a busy moment of the
      // machine falls on both alike
      for (let turn = 0; turn < PUT_PAGES; turn++) {
        for (const { kind } of turn % 2 ? [...KINDS].reverse() : KINDS) {
          await loadBenchPage(page, served.url);
          putPages[kind].push(await call(page, 'puts', kind, 3));
        }
      }
      const puts = {
        box: coldWarmOfPages(putPages.box),
        'idb-keyval': coldWarmOfPages(putPages['idb-keyval']),
      };
      note(
        'Chromium, on-disk profile; open: cold = first in a freshly loaded page, warm = median of the rest',
      );
      note(
        `puts: cold = median of the first run in ${PUT_PAGES} fresh pages, warm = median of the others; ` +
          'both stores opened before the clock starts, each put its own commit, relaxed durability on both ' +
          "(Chromium's default, which idb-keyval leaves alone)",
      );
      for (const { kind, label } of KINDS)
        figure(`open ${RECORDS} records into memory, ${label}`, opens[kind], 'ms');
      for (const { kind, label } of KINDS)
        figure(`${PUTS} single-key puts, awaited one by one, ${label}`, puts[kind], 'ms');
      figure('open, box on IndexedDB ÷ idb-keyval', ratioOf(opens.box, opens['idb-keyval']), 'ratio', {
        max: 1,
      });
      figure('puts, box on IndexedDB ÷ idb-keyval', ratioOf(puts.box, puts['idb-keyval']), 'ratio', {
        max: 1,
      });
    });
  } finally {
    await served.close();
    rmSync(root, { recursive: true, force: true });
  }
}
