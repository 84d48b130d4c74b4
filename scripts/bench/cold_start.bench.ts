// A first start on a bad network: 400 ms round trip and 400 kbit/s each way (Chromium's own network
// emulation), CPU 4× slower, nothing cached: from the navigation to the start screen, and the
// JavaScript that arrived before it (each file's gzip size, as dist/ holds it, so the figure does
// not move with the encoding the browser is offered).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs } from '../chromium-path.mjs';
import { MARKS_SCRIPT, type Marks } from './app.bench';
import { figure, note } from './report';
import { chromiumPath, CPU_SLOWDOWN, newPhoneContext, withBuiltApp } from './support';

const NETWORK = { latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 };

export default async function coldStartBench(): Promise<void> {
  await withBuiltApp({}, async (server, dist) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const context = await newPhoneContext(browser);
      // the start screen's first showing on the page's own clock, not when the test's polling noticed
      // it (a slowed main thread answers the polling late, and what loads meanwhile is not awaited)
      await context.addInitScript(MARKS_SCRIPT);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
      await page.goto(server.url, { waitUntil: 'commit' });
      await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).waitFor({ timeout: 120_000 });
      const { start, scripts } = await page.evaluate(() => {
        const start = (window as unknown as { __kuvoMarks: Marks }).__kuvoMarks.start ?? performance.now();
        const scripts = performance
          .getEntriesByType('resource')
          .filter((e) => /\.m?js(\?|$)/.test(e.name) && (e as PerformanceResourceTiming).responseEnd <= start)
          .map((e) => new URL(e.name).pathname);
        return { start, scripts };
      });
      await context.close();
      const sizes = scripts.map((path) => {
        const body = readFileSync(join(dist, path.replace(/^\//, '')));
        return { path, gzip: gzipSync(body, { level: 9 }).length };
      });
      const gzip = sizes.reduce((sum, s) => sum + s.gzip, 0);
      note(
        `${NETWORK.latency} ms round trip, ${(NETWORK.downloadThroughput * 8) / 1000} kbit/s, CPU ${CPU_SLOWDOWN}× slower, cold`,
      );
      figure('cold start on a bad network: navigation → start screen', start, 'ms', { max: 5000 });
      figure('JavaScript loaded before the start screen, gzip', gzip, 'KB', { max: 180 * 1024 });
      for (const s of [...sizes].sort((a, b) => b.gzip - a.gzip))
        note(`  ${s.path}: ${(s.gzip / 1024).toFixed(1)} KB`);
    } finally {
      await browser.close();
    }
  });
}
