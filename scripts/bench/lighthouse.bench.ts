// Lighthouse's mobile performance score (its default: a mid-range phone on a slow 4G link, simulated)
// for the built app served by the reference API, as `npm start` serves it. Median of three runs;
// each run starts with the site's storage cleared, so every run is a first visit.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { computeMedianRun } from 'lighthouse/core/lib/median-run.js';
import { chromiumArgs } from '../chromium-path.mjs';
import { figure, format, median, note } from './report';
import { chromiumPath, withBuiltApp } from './support';

const RUNS = 3;
const METRICS = [
  ['first-contentful-paint', 'FCP'],
  ['largest-contentful-paint', 'LCP'],
  ['total-blocking-time', 'TBT'],
  ['speed-index', 'SI'],
] as const;

export default async function lighthouseBench(): Promise<void> {
  await withBuiltApp({}, async (server) => {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: ['--headless=new', ...chromiumArgs],
      logLevel: 'silent',
    });
    try {
      const results = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await lighthouse(server.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
        });
        if (!run) throw new Error('Lighthouse gave no result');
        if (run.lhr.runtimeError) throw new Error(`Lighthouse: ${run.lhr.runtimeError.message}`);
        results.push(run.lhr);
      }
      const scores = results.map((r) => (r.categories.performance?.score ?? NaN) * 100);
      note(
        `Lighthouse ${results[0]!.lighthouseVersion}, mobile defaults, headless Chromium; runs: ${scores.join(', ')}`,
      );
      figure(`Lighthouse mobile performance, median of ${RUNS}`, median(scores), 'score', { min: 95 });
      const typical = computeMedianRun(results);
      note(
        'median run: ' +
          METRICS.map(
            ([id, label]) => `${label} ${format(typical.audits[id]?.numericValue ?? NaN, 'ms')}`,
          ).join(', ') +
          `, CLS ${(typical.audits['cumulative-layout-shift']?.numericValue ?? NaN).toFixed(3)}`,
      );
    } finally {
      chrome.kill();
    }
  });
}
