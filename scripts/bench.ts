// Runs every benchmark under scripts/bench/ in name order, then prints the figures that have a budget
// as one table. Each file default-exports an async function that prints its own lines. An argument
// runs only the files whose name contains it: `npm run bench -- cache`.
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { beginSection, rows, summary } from './bench/report';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const only = process.argv[2];
const failed: string[] = [];
const began = performance.now();
for (const file of readdirSync(dir)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort()) {
  if (only && !file.includes(only)) continue;
  const name = file.replace('.bench.ts', '');
  console.log(`\n## ${name}`);
  beginSection(name);
  try {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: () => Promise<void> };
    await mod.default();
  } catch (error) {
    // one broken benchmark must not hide the figures of the others
    failed.push(name);
    console.log(`  FAILED: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
  }
}
if (rows.length > 0) console.log(`\n## summary\n${summary()}`);
console.log(`\nbench time ${((performance.now() - began) / 1000).toFixed(0)} s`);
if (failed.length > 0) {
  console.log(`failed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
