/*
 * Checks how benchmark figures are judged, tabulated and reduced to statistics, and which scripts
 * of an HTML page count as first-screen ones. The verdict tests share the module-level `rows`
 * array, which `figure` appends to when given a budget and `summary` reads. They therefore look
 * only at rows added since a remembered length, or empty the array first.
 */
import { describe, expect, it } from 'vitest';
import { firstScreenScripts } from './app.bench';
import { coldWarm, figure, median, quantile, rows, summary, type Budget, type Measured } from './report';

/** Runs `body` without the lines figures print. */
function quietly(body: () => void): void {
  // The `finally` puts the real `console.log` back even when `body` throws, so later tests still
  // print. `body` has to be synchronous, as nothing here waits for it.
  const log = console.log;
  console.log = () => {};
  try {
    body();
  } finally {
    console.log = log;
  }
}

describe('verdicts', () => {
  const cases: [string, Measured, Budget, 'ok' | 'OVER'][] = [
    ['at the maximum', 30, { max: 30 }, 'ok'],
    ['over the maximum', 30.01, { max: 30 }, 'OVER'],
    ['at the minimum', 95, { min: 95 }, 'ok'],
    ['under the minimum', 94.9, { min: 95 }, 'OVER'],
    ['a ratio equal to a strict bound', 1, { below: 1 }, 'OVER'],
    ['a ratio under a strict bound', 0.99, { below: 1 }, 'ok'],
    ['a cold run over budget beside a warm one within it', { cold: 31, warm: 10 }, { max: 30 }, 'OVER'],
    ['a warm median over budget', { cold: 10, warm: 31 }, { max: 30 }, 'OVER'],
    ['cold and warm within budget', { cold: 29, warm: 10 }, { max: 30 }, 'ok'],
    ['a figure that could not be taken', NaN, { max: 30 }, 'OVER'],
    ['no samples for the warm median', { cold: 1, warm: NaN }, { max: 30 }, 'OVER'],
  ];
  it.each(cases)('%s', (what, measured, budget, verdict) => {
    // Rows from earlier cases are still in the array; slicing from this length leaves just the new
    // one, and the match also fails if more than one was added.
    const before = rows.length;
    quietly(() => figure(what, measured, 'ms', budget));
    expect(rows.slice(before)).toMatchObject([{ what, verdict }]);
  });

  it('figures without a budget stay out of the summary, which counts the verdicts', () => {
    // Emptied in place because `summary` reads this same array and would count rows left by the
    // cases above.
    rows.length = 0;
    quietly(() => {
      figure('peer', 5, 'ms');
      figure('ours', { cold: 2, warm: 1 }, 'ms', { max: 2 });
      figure('score', 72, 'score', { min: 95 });
    });
    const table = summary().split('\n');
    // Two budgeted figures and the closing count make three lines; `peer` has no budget and adds
    // none.
    expect(table).toHaveLength(3);
    expect(table[0]).toMatch(/ours +cold 2\.0 ms · warm 1\.0 ms +≤ 2 ms +ok$/);
    expect(table[1]).toMatch(/score +72 +≥ 95 +OVER$/);
    expect(table[2]).toBe('2 figures with a budget: 1 ok, 1 OVER');
  });
});

describe('statistics', () => {
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[], NaN],
  ])('median of %j is %d', (xs, expected) => {
    // The inputs are unsorted on purpose: 4, 1, 3, 2 sorts to 1, 2, 3, 4, whose middle pair
    // averages 2.5.
    expect(median(xs)).toEqual(expected);
  });

  it('takes the first sample as cold and the median of the rest as warm', () => {
    expect(coldWarm([100, 3, 1, 2])).toEqual({ cold: 100, warm: 2 });
  });

  it('gives the nearest-rank quantile', () => {
    // Runs from 100 down to 1, so the expected ranks hold only if `quantile` sorts. For 0.95 the
    // rank is ceil(95) = 95, index 94, value 95.
    const xs = Array.from({ length: 100 }, (_, i) => 100 - i);
    expect(quantile(xs, 0.95)).toBe(95);
    expect(quantile(xs, 1)).toBe(100);
    expect(quantile([7], 0.95)).toBe(7);
    expect(quantile([], 0.95)).toBeNaN();
  });
});

describe('first-screen scripts', () => {
  it('are the module entry and its preloads, not other links or remote scripts', () => {
    const html = `<!doctype html><head>
      <script type="module" crossorigin src="/assets/index-abc.js"></script>
      <link rel="modulepreload" crossorigin href="/assets/vendor-def.js">
      <link rel="modulepreload" href="./assets/vendor-def.js">
      <link rel="stylesheet" href="/assets/index.css">
      <link rel="manifest" href="/manifest.webmanifest">
      <script src="/legacy.js"></script>
      <script type="module" src="https://cdn.example/x.js"></script>
    </head>`;
    // The vendor file is linked twice, as `/assets/` and `./assets/`, yet is expected once: both
    // prefixes reduce to the same relative path.
    expect(firstScreenScripts(html)).toEqual(['assets/index-abc.js', 'assets/vendor-def.js']);
  });
});
