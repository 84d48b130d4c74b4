// The box store on OPFS beside the stores a web developer would pick instead, doing the same work:
// 10,000 single-key writes, each awaited, then opening the 10,000 records into memory; and the box's
// own figures: one batch write, and what one append costs on a small and on a large file.
// Driven by scripts/bench/box.bench.ts through window.storesBench.
import { createStore, entries, set, type UseStore } from 'idb-keyval';
import { BoxStore, opfsFiles } from '../../../../src/core/services/box';
import { benchRecord } from '../../fixtures';

export type StoreKind = 'box' | 'idb' | 'localStorage';

export const N = 10_000;
// idb-keyval alone takes half a minute a run: one cold run and one warm
const RUNS = 2;

const boxes = () => new BoxStore(opfsFiles('stores-bench'), { log: () => {} });
const idbStore = (run: number): UseStore => createStore(`stores-bench-${run}`, 'kv');

/** Writes N records RUNS times, each run into an empty store; gives the duration of each run. */
async function puts(kind: StoreKind): Promise<number[]> {
  const samples: number[] = [];
  const store = boxes();
  for (let run = 0; run < RUNS; run++) {
    if (kind === 'localStorage') localStorage.clear();
    const t = performance.now();
    if (kind === 'box') {
      const box = await store.open<unknown>(`puts${run}`);
      for (let i = 0; i < N; i++) await box.put(`Scheduling:${i}`, benchRecord(i));
      samples.push(performance.now() - t);
      await box.close();
    } else if (kind === 'idb') {
      const db = idbStore(run);
      for (let i = 0; i < N; i++) await set(`Scheduling:${i}`, benchRecord(i), db);
      samples.push(performance.now() - t);
    } else {
      for (let i = 0; i < N; i++) localStorage.setItem(`Scheduling:${i}`, JSON.stringify(benchRecord(i)));
      samples.push(performance.now() - t);
    }
  }
  return samples;
}

/** Reads the last run's records into memory, first cold in this page, then again; gives each duration. */
async function opens(kind: StoreKind, times: number): Promise<number[]> {
  const samples: number[] = [];
  const store = boxes();
  const db = idbStore(RUNS - 1);
  for (let run = 0; run < times; run++) {
    const t = performance.now();
    let count: number;
    if (kind === 'box') {
      const box = await store.open<unknown>(`puts${RUNS - 1}`);
      count = box.length;
      samples.push(performance.now() - t);
      await box.close();
    } else if (kind === 'idb') {
      count = (await entries(db)).length;
      samples.push(performance.now() - t);
    } else {
      const all = new Map<string, unknown>();
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        all.set(key, JSON.parse(localStorage.getItem(key)!));
      }
      count = all.size;
      samples.push(performance.now() - t);
    }
    if (count !== N) throw new Error(`${kind}: opened ${count} of ${N} records`);
  }
  return samples;
}

async function fileSize(directory: string, name: string): Promise<number> {
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(directory);
  return (await (await dir.getFileHandle(`${name}.box`)).getFile()).size;
}

/** One putAll of N records, and the mean cost of one append to a 1 KB and to an 8 MB file. */
async function appends() {
  const directory = `appends-${Date.now()}`;
  const store = new BoxStore(opfsFiles(directory), { log: () => {} });
  const batch = await store.open<unknown>('batch');
  let t = performance.now();
  await batch.putAll(Array.from({ length: N }, (_, i) => [`Scheduling:${i}`, benchRecord(i)] as const));
  const putAll = performance.now() - t;
  await batch.close();

  const times = 500;
  const perAppend = async (name: string, fill: number) => {
    const box = await store.open<unknown>(name);
    const chunk = new Uint8Array(Math.min(8192, fill - 40));
    const fillers = Math.round(fill / (chunk.length + 30));
    for (let i = 0; i < fillers; i += 100) {
      const count = Math.min(100, fillers - i);
      await box.putAll(Array.from({ length: count }, (_, j) => [`fill${i + j}`, chunk] as const));
    }
    const bytes = await fileSize(directory, name);
    t = performance.now();
    for (let i = 0; i < times; i++) await box.put(`a${i}`, benchRecord(i));
    const ms = (performance.now() - t) / times;
    await box.close();
    return { bytes, ms };
  };
  const small = await perAppend('small', 1024);
  const large = await perAppend('large', 8 * 1024 * 1024);
  return { putAll, small, large };
}

const bench = { puts, opens, appends };
export type StoresBench = typeof bench;

(window as unknown as { storesBench: StoresBench }).storesBench = bench;
document.getElementById('state')!.textContent = 'ready';
