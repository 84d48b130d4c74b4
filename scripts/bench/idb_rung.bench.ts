// The storage ladder's IndexedDB rung (the box files kept in IndexedDB, where the private file system
// is missing) beside idb-keyval, in Chromium on an on-disk profile: opening 10,000 records, and 1,000
// single-key puts, each awaited. Budget: opening no slower than idb-keyval.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../chromium-path.mjs';
import type { IdbRungBench, IdbRungKind } from './pages/idb_rung/main';
import { PUTS, RECORDS } from './pages/idb_rung/sizes';
import { coldWarm, figure, note, ratioOf } from './report';
import { benchCaller, KEEP_NAMES_SHIM, loadBenchPage, servePage } from './support';

const call = benchCaller<IdbRungBench>('idbRungBench');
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
    const profile = await chromium.launchPersistentContext(join(root, 'profile'), {
      executablePath,
      args: chromiumArgs,
    });
    try {
      await profile.addInitScript(KEEP_NAMES_SHIM);
      const page = profile.pages()[0] ?? (await profile.newPage());
      await loadBenchPage(page, served.url);
      await call(page, 'fill');
      const opens = {} as Record<IdbRungKind, { cold: number; warm: number }>;
      const puts = {} as Record<IdbRungKind, { cold: number; warm: number }>;
      for (const { kind } of KINDS) {
        await loadBenchPage(page, served.url);
        opens[kind] = coldWarm(await call(page, 'opens', kind, 6));
      }
      for (const { kind } of KINDS) {
        await loadBenchPage(page, served.url);
        puts[kind] = coldWarm(await call(page, 'puts', kind, 3));
      }
      note('Chromium, on-disk profile; cold = first in a freshly loaded page, warm = median of the rest');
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
    } finally {
      await profile.close();
    }
  } finally {
    await served.close();
    rmSync(root, { recursive: true, force: true });
  }
}
