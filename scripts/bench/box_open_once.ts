// Opens a box once in a fresh process and prints how long it took: a cold open, for box.bench.ts.
// Usage: node --expose-gc --import tsx scripts/bench/box_open_once.ts <directory> <box> [script]
// With `script`, replay walks the frames in JavaScript, as where WebAssembly is refused.
import { forceScriptScan, SCAN_PATH } from '../../src/core/services/box/frame_scan';
import { quietStore } from './node_boxes';

const [directory, name, walk] = process.argv.slice(2);
if (!directory || !name) throw new Error('usage: box_open_once.ts <directory> <box> [script]');
forceScriptScan(walk === 'script');
const store = quietStore(directory);
// What loading left (tsx compiles every module on the fly; a built tool would not leave it) is
// collected before the clock starts, so a collection of it does not land in the open. None of the
// open's own code has run yet.
(globalThis as { gc?: () => void }).gc?.();
const t = performance.now();
const box = await store.open(name);
const ms = performance.now() - t;
const length = box.length;
const path = (globalThis as Record<symbol, unknown>)[SCAN_PATH];
await box.close();
console.log(JSON.stringify({ ms, length, path }));
