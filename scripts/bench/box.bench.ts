// Box store figures: Node fs (the Node backend), then OPFS in headless Chromium beside idb-keyval
// and localStorage doing the same work (scripts/bench/pages/stores). Budgets: Node open of 10,000 frames ≤ 20 ms and 10,000
// single puts ≤ 200 ms; in the browser faster than idb-keyval, and one append costing the same on a
// 1 KB file as on an 8 MB one.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { BoxWriter } from '../../src/core/services/box';
import { RecordAdapters } from '../../src/core/services/box/codec';
import { writeWholeFile } from '../../src/core/services/box/faulty_files';
import { chromiumArgs, findChromium } from '../chromium-path.mjs';
import { benchRecord } from './fixtures';
import { quietStore } from './node_boxes';
import type { StoreKind, StoresBench } from './pages/stores/main';
import { coldWarm, figure, median, note, ratioOf } from './report';
import { benchCaller, KEEP_NAMES_SHIM, loadBenchPage, servePage, withProfilePage } from './support';

const N = 10_000;
const COLD_PROCESSES = 5;
const OPEN_ONCE = join(dirname(fileURLToPath(import.meta.url)), 'box_open_once.ts');

/**
 * Opens the box in a process of its own, where none of the replay's code has run yet, walking the
 * frames in WebAssembly or (`script`) in JavaScript.
 */
function coldOpen(dir: string, walk: 'wasm' | 'script'): number {
  const run = spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', OPEN_ONCE, dir, 'cache', walk], {
    encoding: 'utf8',
  });
  if (run.status !== 0) throw new Error(`a cold open failed: ${run.stderr}`);
  const { ms, length, path } = JSON.parse(run.stdout.trim().split('\n').pop()!) as {
    ms: number;
    length: number;
    path: string;
  };
  if (length !== N) throw new Error(`a cold open found ${length} of ${N} keys`);
  if (path !== walk) throw new Error(`a cold open walked the frames in ${path}, not ${walk}`);
  return ms;
}

const n = N.toLocaleString('en');

async function nodeFigures(root: string): Promise<void> {
  note(
    `Node, node:fs backend; open: cold = median of ${COLD_PROCESSES} fresh processes (module loading's garbage collected first), warm = median in this one; ` +
      'the rest: cold = first run in this process, warm = median of the rest',
  );
  // open of a box of 10,000 frames
  const framesDir = join(root, 'frames');
  const seed = await quietStore(framesDir).open('cache');
  await seed.putAll(Array.from({ length: N }, (_, i) => [`Scheduling:${i}`, benchRecord(i)] as const));
  await seed.close();
  const opens: number[] = [];
  for (let run = 0; run < 9; run++) {
    const store = quietStore(framesDir);
    const t = performance.now();
    const box = await store.open('cache');
    opens.push(performance.now() - t);
    await box.close();
  }
  const colds = Array.from({ length: COLD_PROCESSES }, () => coldOpen(framesDir, 'wasm'));
  figure(`Node: open, ${n} frames`, { cold: median(colds), warm: median(opens) }, 'ms', { max: 20 });
  // where WebAssembly is refused, replay walks the frames in JavaScript: what that costs, cold
  const scriptColds = Array.from({ length: COLD_PROCESSES }, () => coldOpen(framesDir, 'script'));
  figure(`Node: open, ${n} frames, cold, JavaScript walk (no WebAssembly)`, median(scriptColds), 'ms');

  // single puts, each awaited before the next
  const puts: number[] = [];
  for (let run = 0; run < 5; run++) {
    const box = await quietStore(join(root, `puts${run}`)).open('cache');
    const t = performance.now();
    for (let i = 0; i < N; i++) await box.put(`Scheduling:${i}`, benchRecord(i));
    puts.push(performance.now() - t);
    await box.close();
  }
  figure(`Node: ${n} single-key puts, awaited one by one`, coldWarm(puts), 'ms', { max: 200 });

  const putAlls: number[] = [];
  for (let run = 0; run < 5; run++) {
    const box = await quietStore(join(root, `putall${run}`)).open('cache');
    const entries = Array.from({ length: N }, (_, i) => [`Scheduling:${i}`, benchRecord(i)] as const);
    const t = performance.now();
    await box.putAll(entries);
    putAlls.push(performance.now() - t);
    await box.close();
  }
  figure(`Node: ${n} keys in one putAll`, coldWarm(putAlls), 'ms');

  // compaction of 10,000 live keys with 2,000 obsolete frames (written directly: a box would have
  // compacted on its own long before 2,000)
  const adapters = new RecordAdapters();
  const writer = new BoxWriter(adapters);
  for (let i = 0; i < N; i++) writer.writeFrame(`Scheduling:${i}`, true, benchRecord(i));
  for (let i = 0; i < 2000; i++) writer.writeFrame(`Scheduling:${i * 5}`, true, benchRecord(-i));
  const file = writer.bytes().slice();
  const compactions: number[] = [];
  for (let run = 0; run < 5; run++) {
    const dir = join(root, `compact${run}`);
    const store = quietStore(dir);
    await writeWholeFile(store.files, 'cache.box', file);
    const box = await store.open('cache');
    const t = performance.now();
    await box.compact();
    compactions.push(performance.now() - t);
    await box.close();
  }
  figure(`Node: compaction, ${n} live keys + 2,000 obsolete frames`, coldWarm(compactions), 'ms');
}

const callStores = benchCaller<StoresBench>('storesBench');

/** One batch write, and what one append costs as the file grows. */
async function appendFigures(page: Page, url: string, label: string): Promise<void> {
  await loadBenchPage(page, url);
  const f = await callStores(page, 'appends');
  note(label);
  figure(`OPFS: ${n} keys in one putAll`, f.putAll, 'ms');
  figure(`OPFS: one append to a ${(f.small.bytes / 1024).toFixed(1)} KiB file`, f.small.ms, 'ms');
  figure(`OPFS: one append to a ${(f.large.bytes / 1024 / 1024).toFixed(1)} MiB file`, f.large.ms, 'ms');
  figure('OPFS: append cost, large file ÷ small file', f.large.ms / f.small.ms, 'ratio');
}

const PEERS: { kind: StoreKind; label: string }[] = [
  { kind: 'box', label: 'box on OPFS' },
  { kind: 'idb', label: 'idb-keyval' },
  { kind: 'localStorage', label: 'localStorage' },
];

/** The box beside idb-keyval and localStorage, each store's open measured first in a fresh page. */
async function peerFigures(page: Page, url: string): Promise<void> {
  const puts = {} as Record<StoreKind, { cold: number; warm: number }>;
  const opens = {} as Record<StoreKind, { cold: number; warm: number }>;
  for (const { kind } of PEERS) {
    await loadBenchPage(page, url);
    puts[kind] = coldWarm(await callStores(page, 'puts', kind));
  }
  for (const { kind } of PEERS) {
    await loadBenchPage(page, url);
    opens[kind] = coldWarm(await callStores(page, 'opens', kind, 6));
  }
  note('Chromium, on-disk profile; cold = first in a freshly loaded page, warm = median of the rest');
  for (const { kind, label } of PEERS)
    figure(`${n} single-key puts, awaited one by one, ${label}`, puts[kind], 'ms');
  for (const { kind, label } of PEERS) figure(`open ${n} records into memory, ${label}`, opens[kind], 'ms');
  figure('puts, box on OPFS ÷ idb-keyval', ratioOf(puts.box, puts.idb), 'ratio', { below: 1 });
  figure('open, box on OPFS ÷ idb-keyval', ratioOf(opens.box, opens.idb), 'ratio', { below: 1 });
  figure('puts, box on OPFS ÷ localStorage', ratioOf(puts.box, puts.localStorage), 'ratio');
  figure('open, box on OPFS ÷ localStorage', ratioOf(opens.box, opens.localStorage), 'ratio');
}

async function opfsFigures(root: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    note('OPFS skipped: no Chromium found (set CHROME_PATH)');
    return;
  }
  const served = await servePage(join(dirname(fileURLToPath(import.meta.url)), 'pages', 'stores'));
  try {
    await withProfilePage(executablePath, join(root, 'profile'), async (page) => {
      await peerFigures(page, served.url);
      await appendFigures(page, served.url, 'Chromium, on-disk profile');
    });
    // a fresh context, as the end-to-end tests use: Chromium keeps its files in memory there and
    // every file operation is a call to the browser process
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      const page = await browser.newPage();
      await page.addInitScript(KEEP_NAMES_SHIM);
      await appendFigures(page, served.url, 'Chromium, fresh (incognito) context');
    } finally {
      await browser.close();
    }
  } finally {
    await served.close();
  }
}

export default async function boxBench(): Promise<void> {
  const root = mkdtempSync(join(tmpdir(), 'box-bench-'));
  try {
    await nodeFigures(root);
    await opfsFigures(root);
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}
