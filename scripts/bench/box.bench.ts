// Box store figures: Node fs, then OPFS in headless Chromium.
// Budgets: Node open of 10,000 frames ≤ 20 ms and 10,000 single puts ≤ 200 ms; in the browser one
// append must cost the same on a 1 KB file as on an 8 MB one.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { NotificacaoAdapter } from '../../src/core/models/notificacao_adapter';
import { BoxStore, BoxWriter, nodeFiles } from '../../src/core/services/box';
import { RecordAdapters } from '../../src/core/services/box/codec';
import { writeWholeFile } from '../../src/core/services/box/faulty_files';
import type { BoxHarness } from '../../tests/e2e/harness/box/main';
import { serveBoxHarness } from '../../tests/e2e/harness/box/serve';
import { chromiumArgs, findChromium } from '../chromium-path.mjs';

const N = 10_000;

/** A record as the response cache keeps it. */
const record = (i: number) => ({
  __typename: 'Scheduling',
  id: String(i),
  name: `Loja ${i}`,
  start_at: '2024-05-01T10:00:00Z',
  value: 120.5,
  coordinates: [-23.55, -46.63],
});

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

function line(where: string, what: string, ms: number, budget?: string): void {
  const figure = ms < 1 ? `${(ms * 1000).toFixed(1)} µs` : `${ms.toFixed(1)} ms`;
  console.log(
    `${where.padEnd(5)} ${what.padEnd(52)} ${figure.padStart(10)}${budget ? `   (budget ${budget})` : ''}`,
  );
}

function quietStore(dir: string): BoxStore {
  const store = new BoxStore(nodeFiles(dir), { log: () => {} });
  store.registerAdapter(new NotificacaoAdapter());
  return store;
}

async function nodeFigures(root: string): Promise<void> {
  // open of a box of 10,000 frames
  const framesDir = join(root, 'frames');
  const seed = await quietStore(framesDir).open('cache');
  await seed.putAll(Array.from({ length: N }, (_, i) => [`Scheduling:${i}`, record(i)] as const));
  await seed.close();
  const opens: number[] = [];
  for (let run = 0; run < 9; run++) {
    const store = quietStore(framesDir);
    const t = performance.now();
    const box = await store.open('cache');
    opens.push(performance.now() - t);
    await box.close();
  }
  line('node', `open, ${N.toLocaleString('en')} frames`, median(opens), '20 ms');

  // single puts, each awaited before the next
  const puts: number[] = [];
  for (let run = 0; run < 5; run++) {
    const box = await quietStore(join(root, `puts${run}`)).open('cache');
    const t = performance.now();
    for (let i = 0; i < N; i++) await box.put(`Scheduling:${i}`, record(i));
    puts.push(performance.now() - t);
    await box.close();
  }
  line('node', `${N.toLocaleString('en')} single-key puts, awaited one by one`, median(puts), '200 ms');

  const putAlls: number[] = [];
  for (let run = 0; run < 5; run++) {
    const box = await quietStore(join(root, `putall${run}`)).open('cache');
    const entries = Array.from({ length: N }, (_, i) => [`Scheduling:${i}`, record(i)] as const);
    const t = performance.now();
    await box.putAll(entries);
    putAlls.push(performance.now() - t);
    await box.close();
  }
  line('node', `${N.toLocaleString('en')} keys in one putAll`, median(putAlls));

  // compaction of 10,000 live keys with 2,000 obsolete frames (written directly: a box would have
  // compacted on its own long before 2,000)
  const adapters = new RecordAdapters();
  const writer = new BoxWriter(adapters);
  for (let i = 0; i < N; i++) writer.writeFrame(`Scheduling:${i}`, true, record(i));
  for (let i = 0; i < 2000; i++) writer.writeFrame(`Scheduling:${i * 5}`, true, record(-i));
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
  line(
    'node',
    `compaction, ${N.toLocaleString('en')} live keys + 2,000 obsolete frames`,
    median(compactions),
  );
}

async function harnessFigures(page: Page, url: string, label: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
  const f = await page.evaluate(() => (window as unknown as { boxHarness: BoxHarness }).boxHarness.bench());
  console.log(`opfs  -- ${label}`);
  line('opfs', `open, ${N.toLocaleString('en')} frames`, f.open10k!);
  line('opfs', `${N.toLocaleString('en')} single-key puts, awaited one by one`, f.put10k!);
  line('opfs', `${N.toLocaleString('en')} keys in one putAll`, f.putAll10k!);
  const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
  line('opfs', `one append to a ${kib(f.smallFileBytes!)} file`, f.smallFileAppendMs!);
  line(
    'opfs',
    `one append to a ${(f.largeFileBytes! / 1024 / 1024).toFixed(1)} MiB file`,
    f.largeFileAppendMs!,
  );
  console.log(
    `opfs  append cost, large file / small file: ${(f.largeFileAppendMs! / f.smallFileAppendMs!).toFixed(2)}×`,
  );
}

async function opfsFigures(root: string): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.log('opfs  skipped: no Chromium found (set CHROME_PATH)');
    return;
  }
  const { url, server } = await serveBoxHarness();
  try {
    // a fresh context, as the end-to-end tests use: Chromium keeps its files in memory there and
    // every file operation is a call to the browser process
    const browser = await chromium.launch({ executablePath, args: chromiumArgs });
    try {
      await harnessFigures(await browser.newPage(), url, 'fresh (incognito) context, chromium.launch');
    } finally {
      await browser.close();
    }
    // an ordinary profile on disk, as an installed app has
    const profile = await chromium.launchPersistentContext(join(root, 'profile'), {
      executablePath,
      args: chromiumArgs,
    });
    try {
      await harnessFigures(await profile.newPage(), url, 'profile on disk, chromium.launchPersistentContext');
    } finally {
      await profile.close();
    }
  } finally {
    await server.close();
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
