// How every benchmark prints a figure: the value (cold first beside the warm median where both exist),
// its budget and a verdict. Figures with a budget are kept for the summary that scripts/bench.ts
// prints at the end.

export type Unit = 'ms' | 'KB' | 'score' | 'ratio' | 'fps' | 'count';

/** A budget: the value must stay at most `max`, at least `min`, or strictly under `below`. */
export type Budget = { max: number } | { min: number } | { below: number };

/** One timing, or a cold first run beside the median of the warm ones after it. */
export type Measured = number | { cold: number; warm: number };

export interface Row {
  section: string;
  what: string;
  shown: string;
  budget?: string;
  verdict?: 'ok' | 'OVER';
}

export const rows: Row[] = [];
let section = '';

/** Names the benchmark whose figures follow (scripts/bench.ts sets it per file). */
export function beginSection(name: string): void {
  section = name;
}

export function format(value: number, unit: Unit): string {
  if (!Number.isFinite(value)) return 'n/a';
  switch (unit) {
    case 'ms':
      if (value < 1) return `${(value * 1000).toFixed(0)} µs`;
      return value < 100 ? `${value.toFixed(1)} ms` : `${Math.round(value)} ms`;
    case 'KB':
      return `${(value / 1024).toFixed(1)} KB`;
    case 'score':
      return value.toFixed(0);
    case 'ratio':
      return `${value.toFixed(2)}×`;
    case 'fps':
      return `${value.toFixed(0)} fps`;
    case 'count':
      return value.toFixed(0);
  }
}

function limitText(value: number, unit: Unit): string {
  if (!Number.isInteger(value)) return format(value, unit);
  return {
    ms: `${value} ms`,
    KB: `${value / 1024} KB`,
    score: `${value}`,
    ratio: `${value}×`,
    fps: `${value} fps`,
    count: `${value}`,
  }[unit];
}

function budgetText(budget: Budget, unit: Unit): string {
  if ('max' in budget) return `≤ ${limitText(budget.max, unit)}`;
  if ('min' in budget) return `≥ ${limitText(budget.min, unit)}`;
  return `< ${limitText(budget.below, unit)}`;
}

export function meets(value: number, budget: Budget): boolean {
  if (!Number.isFinite(value)) return false;
  if ('max' in budget) return value <= budget.max;
  if ('min' in budget) return value >= budget.min;
  return value < budget.below;
}

const values = (m: Measured) => (typeof m === 'number' ? [m] : [m.cold, m.warm]);

function shownOf(m: Measured, unit: Unit): string {
  if (typeof m === 'number') return format(m, unit);
  return `cold ${format(m.cold, unit)} · warm ${format(m.warm, unit)}`;
}

/**
 * Prints one figure. A budget holds only when every value shown meets it: a cold first run over
 * budget is not hidden by a fast warm median.
 */
export function figure(what: string, measured: Measured, unit: Unit, budget?: Budget): void {
  const shown = shownOf(measured, unit);
  const row: Row = { section, what, shown };
  if (budget) {
    row.budget = budgetText(budget, unit);
    row.verdict = values(measured).every((v) => meets(v, budget)) ? 'ok' : 'OVER';
    rows.push(row);
  }
  console.log(
    `  ${what.padEnd(64)} ${shown.padStart(26)}` +
      (row.budget ? `   budget ${row.budget.padEnd(9)} ${row.verdict}` : ''),
  );
}

/** A line of context under the figures (a breakdown, a peer's detail, a skipped measurement). */
export function note(text: string): void {
  console.log(`    ${text}`);
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/** The first sample as the cold figure, the median of the rest as the warm one. */
export function coldWarm(samples: readonly number[]): { cold: number; warm: number } {
  return { cold: samples[0] ?? NaN, warm: median(samples.slice(1)) };
}

/**
 * Samples from several freshly loaded pages: cold is the median of each page's first sample (one
 * alone swings 1.5–3× on a busy machine), warm the median of all the others.
 */
export function coldWarmOfPages(pages: readonly (readonly number[])[]): { cold: number; warm: number } {
  return {
    cold: median(pages.map((samples) => samples[0]!)),
    warm: median(pages.flatMap((samples) => samples.slice(1))),
  };
}

/** Ours over a peer's, cold over cold and warm over warm: under 1 is faster. */
export function ratioOf(ours: { cold: number; warm: number }, peer: { cold: number; warm: number }) {
  return { cold: ours.cold / peer.cold, warm: ours.warm / peer.warm };
}

/** The q-quantile (nearest rank) of the samples. */
export function quantile(xs: readonly number[], q: number): number {
  if (xs.length === 0) return NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]!;
}

/** The figures with a budget, as one table. */
export function summary(): string {
  const width = (pick: (r: Row) => string) => Math.max(...rows.map((r) => pick(r).length));
  const w = [width((r) => r.section), width((r) => r.what), width((r) => r.shown), width((r) => r.budget!)];
  const lines = rows.map(
    (r) =>
      `${r.section.padEnd(w[0]!)}  ${r.what.padEnd(w[1]!)}  ${r.shown.padStart(w[2]!)}  ${r.budget!.padEnd(w[3]!)}  ${r.verdict}`,
  );
  const over = rows.filter((r) => r.verdict === 'OVER').length;
  lines.push(`${rows.length} figures with a budget: ${rows.length - over} ok, ${over} OVER`);
  return lines.join('\n');
}
