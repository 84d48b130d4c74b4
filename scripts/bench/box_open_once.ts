// Opens a box once in a fresh process and prints how long it took: a cold open, for box.bench.ts.
// Usage: node --import tsx scripts/bench/box_open_once.ts <directory> <box>
import { quietStore } from './node_boxes';

const [directory, name] = process.argv.slice(2);
if (!directory || !name) throw new Error('usage: box_open_once.ts <directory> <box>');
const store = quietStore(directory);
const t = performance.now();
const box = await store.open(name);
const ms = performance.now() - t;
const length = box.length;
await box.close();
console.log(JSON.stringify({ ms, length }));
