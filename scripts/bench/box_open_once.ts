// Opens a box once in a fresh process and prints how long it took: a cold open, for box.bench.ts.
// Usage: node --import tsx scripts/bench/box_open_once.ts <directory> <box> [script]
// With `script`, replay walks the frames in JavaScript, as where WebAssembly is refused.
import { forceScriptScan, SCAN_PATH } from '../../src/core/services/box/frame_scan';
import { quietStore } from './node_boxes';

const [directory, name, walk] = process.argv.slice(2);
if (!directory || !name) throw new Error('usage: box_open_once.ts <directory> <box> [script]');
forceScriptScan(walk === 'script');
const store = quietStore(directory);
const t = performance.now();
const box = await store.open(name);
const ms = performance.now() - t;
const length = box.length;
const path = (globalThis as Record<symbol, unknown>)[SCAN_PATH];
await box.close();
console.log(JSON.stringify({ ms, length, path }));
