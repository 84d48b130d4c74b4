// The box store on its IndexedDB rung beside idb-keyval, the same work in the same page: opening
// 10,000 records into memory, and 1,000 single-key puts, each awaited.
// Driven by scripts/bench/idb_rung.bench.ts through window.idbRungBench.
import { createStore, entries, get, set, setMany } from 'idb-keyval';
import { BoxStore } from '../../../../src/core/services/box';
import { idbFiles } from '../../../../src/core/services/box/idb_files';
import { benchRecord } from '../../fixtures';
import { PUTS, RECORDS } from './sizes';

export type IdbRungKind = 'box' | 'idb-keyval';

const boxStore = () => new BoxStore(idbFiles('idb-rung-bench'), { log: () => {} });
const keyval = () => createStore('idb-rung-bench-keyval', 'kv');
const records = (): [string, ReturnType<typeof benchRecord>][] =>
  Array.from({ length: RECORDS }, (_, i) => [`Scheduling:${i}`, benchRecord(i)]);

/** Fills both stores with the records (not timed). */
async function fill(): Promise<void> {
  const store = boxStore();
  const box = await store.open<unknown>('records');
  await box.putAll(records());
  await box.compact();
  await store.close();
  await setMany(records(), keyval());
}

/** Opens the records into memory `times` times; the first in a fresh page is the cold one. */
async function opens(kind: IdbRungKind, times: number): Promise<number[]> {
  const samples: number[] = [];
  const db = keyval();
  for (let run = 0; run < times; run++) {
    const t = performance.now();
    let count: number;
    if (kind === 'box') {
      const store = boxStore();
      count = (await store.open<unknown>('records')).length;
      samples.push(performance.now() - t);
      await store.close();
    } else {
      count = (await entries(db)).length;
      samples.push(performance.now() - t);
    }
    if (count !== RECORDS) throw new Error(`${kind}: opened ${count} of ${RECORDS} records`);
  }
  return samples;
}

/** PUTS single-key puts, each awaited, `runs` times into an empty store opened beforehand. */
async function puts(kind: IdbRungKind, runs: number): Promise<number[]> {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const name = `puts-${Date.now()}-${run}`;
    if (kind === 'box') {
      const store = new BoxStore(idbFiles(name), { log: () => {} });
      const box = await store.open<unknown>('puts');
      const t = performance.now();
      for (let i = 0; i < PUTS; i++) await box.put(`Scheduling:${i}`, benchRecord(i));
      samples.push(performance.now() - t);
      await store.close();
    } else {
      const db = createStore(name, 'kv');
      // its database opened before the clock starts, as the box is: idb-keyval opens it lazily,
      // which put creating the database inside the first timed write
      await get('none', db);
      const t = performance.now();
      for (let i = 0; i < PUTS; i++) await set(`Scheduling:${i}`, benchRecord(i), db);
      samples.push(performance.now() - t);
    }
  }
  return samples;
}

const bench = { fill, opens, puts };
export type IdbRungBench = typeof bench;

(window as unknown as { idbRungBench: IdbRungBench }).idbRungBench = bench;
document.getElementById('state')!.textContent = 'ready';
