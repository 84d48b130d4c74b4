/*
 * Loads the built app in Chromium under CPU and network throttling, logs what initiated selected
 * requests, and prints resource timings once the start screen's button appears. Throttling and
 * listeners precede navigation so they cover the first requests.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs } from './chromium-path.mjs';
import { chromiumPath, newPhoneContext, withBuiltApp } from './bench/support';
await withBuiltApp({}, async (server) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Throughput is in bytes per second and latency in milliseconds: 100,000 bytes take about 2 s
  // plus the delay.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 400, downloadThroughput: 50000, uploadThroughput: 50000 });
  cdp.on('Network.loadingFinished', (e: any) => fin.set(e.requestId, Date.now() - t0));
  page.on('console', (m) => console.log('CONSOLE', Date.now() - t0, m.text().slice(0, 200)));
  // The handlers above may name these constants early because no await lets an event run before
  // this line.
  const t0 = Date.now(); const fin = new Map();
  cdp.on('Network.requestWillBeSent', (e: any) => {
    const u = new URL(e.request.url).pathname;
    const st = e.initiator?.stack;
    const fr = [] as string[];
    // Follows async parents, innermost frame first; lineNumber counts from 0.
    for (let s = st; s; s = s.parent) for (const f of s.callFrames) fr.push(`${f.functionName}@${f.url.split('/').pop()}:${f.lineNumber}`);
    if (/gateway|Modal|bindings/.test(u)) console.log(Date.now() - t0, u, e.initiator?.type, fr.slice(0, 6).join(' < '));
  });
  await page.goto(server.url, { waitUntil: 'commit' });
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).waitFor({ timeout: 60_000 });
  // Date.now() - t0 starts before navigation, while the page's own times count from its navigation
  // start, so the two differ.
  console.log('start screen', Date.now() - t0, await page.evaluate(() => [performance.now(), performance.getEntriesByType('resource').map((e) => `${e.name.split('/').pop()} ${e.startTime.toFixed(0)} ${(e as PerformanceResourceTiming).responseEnd.toFixed(0)}`).join('\n')]));
  await browser.close();
});
