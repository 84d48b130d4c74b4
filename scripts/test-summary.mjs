// Sums the JSON reports of every test runner into one line: "N passed, N failed[, N skipped]".
// Usage: node scripts/test-summary.mjs [exit status of the test command]
import { existsSync, readFileSync } from 'node:fs';

let passed = 0;
let failed = 0;
let skipped = 0;

const read = (file) => {
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
};

const vitest = read('test-results/summary/vitest.json');
if (vitest) {
  passed += vitest.numPassedTests ?? 0;
  failed += vitest.numFailedTests ?? 0;
  skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
  // A file that failed without a failing test (it did not load, or a hook failed) is one failure.
  for (const file of vitest.testResults ?? []) {
    const failedInside = (file.assertionResults ?? []).some((a) => a.status === 'failed');
    if (file.status === 'failed' && !failedInside) failed += 1;
  }
}

const pw = read('test-results/summary/playwright.json');
if (pw?.stats) {
  passed += (pw.stats.expected ?? 0) + (pw.stats.flaky ?? 0);
  failed += pw.stats.unexpected ?? 0;
  skipped += pw.stats.skipped ?? 0;
  // Errors outside any test (a spec that does not load, a failing global set-up).
  failed += pw.errors?.length ?? 0;
}

// The main journey in each engine setting (tests/engines/run.ts): one test per setting.
const engines = read('test-results/summary/engines.json');
if (Array.isArray(engines)) {
  passed += engines.filter((o) => o.ok).length;
  failed += engines.filter((o) => !o.ok).length;
}

// The command failed although no runner reported a failure (type check, lint, a crashed runner).
const status = Number(process.argv[2] ?? 0);
if (status !== 0 && failed === 0) failed = 1;

console.log(`${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
