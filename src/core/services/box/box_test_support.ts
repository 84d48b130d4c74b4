// Shared by the box tests: the backends they run on, a seeded random source and a model of a box.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import type { Box } from './box';
import type { BoxKey } from './codec';
import { crc32 } from './crc32';
import type { BoxFiles } from './files';
import { idbFiles } from './idb_files';
import { memoryFiles } from './memory';
import { nodeFiles } from './node';
import type { Random } from './seeded_random';
import { BoxStore } from './store';

/**
 * Supplies box tests with storage to run on, random keys and values drawn from a seeded source,
 * and an ordered model to compare a box against. A backend hands out file sets through `fresh`,
 * and `storeOver` puts a store with the notification adapter on top of one. The draws happen in
 * code order, so changing or adding one alters what an existing seed produces. `modelEntries` and
 * `boxEntries` return pairs of the same shape, so their results can be compared directly.
 */
export interface TestBackend {
  /** An empty directory of files. */
  fresh(): BoxFiles;
  /** Removes what the tests left on disk. */
  cleanUp(): void;
}

/**
 * Node has no IndexedDB: fake-indexeddb (an implementation of the standard in JavaScript) stands in
 * for the browser's, which the browser tests run the same backend on.
 */
export async function withIndexedDb(): Promise<void> {
  if (typeof globalThis.indexedDB !== 'undefined') return;
  const fake = await import('fake-indexeddb');
  const { indexedDB, default: _default, ...classes } = fake as typeof fake & { default?: unknown };
  Object.assign(globalThis, { indexedDB, ...classes });
}

let idbDirectories = 0;
/** A fresh IndexedDB directory (a database of its own). */
export const freshIdbFiles = (): BoxFiles => idbFiles(`test-${process.pid}-${idbDirectories++}`);

export async function testBackends(): Promise<[string, TestBackend][]> {
  let root: string | undefined;
  let n = 0;
  await withIndexedDb();
  return [
    ['memory', { fresh: () => memoryFiles(), cleanUp: () => {} }],
    ['indexeddb', { fresh: freshIdbFiles, cleanUp: () => {} }],
    [
      'node',
      {
        fresh: () => {
          root ??= mkdtempSync(join(tmpdir(), 'box-test-'));
          return nodeFiles(join(root, `d${n++}`));
        },
        cleanUp: () => {
          if (root) rmSync(root, { recursive: true, force: true });
          root = undefined;
        },
      },
    ],
  ];
}

export function storeOver(files: BoxFiles, log: string[] = []): BoxStore {
  const store = new BoxStore(files, { log: (line) => log.push(line) });
  store.registerAdapter(new NotificacaoAdapter());
  return store;
}

export { random, type Random } from './seeded_random';

/** A value of any kind the store writes, nested a little. */
export function randomValue(r: Random, depth = 0): unknown {
  // From depth 2 on, kinds 11 to 13 are out of reach; those are the ones that recurse, so nesting
  // ends there.
  const kind = r.int(depth > 1 ? 11 : 14);
  switch (kind) {
    case 0:
      return null;
    case 1:
      return r.int(2000) - 1000;
    case 2:
      return r.next() * 1e6;
    case 3:
      return r.next() < 0.5;
    case 4:
      return r.pick(['', 'a', 'olá', 'ação 🎉', 'x'.repeat(r.int(300))]);
    case 5:
      return Uint8Array.from({ length: r.int(20) }, () => r.int(256));
    case 6:
      return Array.from({ length: r.int(6) }, () => r.int(100));
    case 7:
      return 123456789012345678901234567890n * BigInt(r.int(1000) - 500);
    case 8:
      return new Date(1_600_000_000_000 + r.int(1e9));
    case 9:
      return Array.from({ length: r.int(4) }, () => r.pick(['a', 'bb', 'ç']));
    case 10:
      return new Notificacao({ id: `n${r.int(100)}`, title: 'Título', body: 'Corpo '.repeat(r.int(5)) });
    case 11:
      return Array.from({ length: r.int(4) }, () => randomValue(r, depth + 1));
    case 12:
      return Object.fromEntries(
        Array.from({ length: r.int(4) }, (_, i) => [`k${i}`, randomValue(r, depth + 1)]),
      );
    default:
      // At least one entry, with number keys: an empty Map would be read back as a plain object.
      return new Map(Array.from({ length: 1 + r.int(3) }, (_, i) => [i, randomValue(r, depth + 1)] as const));
  }
}

/**
 * Even draws become numbers and odd ones text: a pool of 4 gives 0, key-1, 2 and key-3.
 */
export function randomKey(r: Random, pool: number): BoxKey {
  const i = r.int(pool);
  return i % 2 === 0 ? i : `key-${i}`;
}

/** Keys in box order: whole numbers ascending, then texts in code-unit order. */
export function compareKeys(a: BoxKey, b: BoxKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function modelEntries(model: ReadonlyMap<BoxKey, unknown>): [BoxKey, unknown][] {
  return [...model].sort(([a], [b]) => compareKeys(a, b));
}

export function boxEntries<V>(box: Box<V>): [BoxKey, V | undefined][] {
  return box.keys.map((k) => [k, box.get(k)]);
}

/** A frame around hand-made key and value bytes, with a checksum that holds: length · body · crc. */
export function rawFrame(body: readonly number[]): Uint8Array {
  const frame = new Uint8Array(body.length + 8);
  const view = new DataView(frame.buffer);
  view.setUint32(0, frame.length, true);
  frame.set(body, 4);
  // Goes last, because the checksum covers the length and the body; 3 body bytes put it at offset
  // 7 of 11.
  view.setUint32(frame.length - 4, crc32(frame, 0, frame.length - 4), true);
  return frame;
}
