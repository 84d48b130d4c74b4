/*
 * Runs each case of the shared file contract against the memory, Node and IndexedDB backends,
 * calling the backend's factory anew for every case.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, it } from 'vitest';
import { freshIdbFiles, withIndexedDb } from './box_test_support';
import type { BoxFiles } from './files';
import { filesContract } from './files_contract';
import { memoryFiles } from './memory';
import { nodeFiles } from './node';

await withIndexedDb();
const root = mkdtempSync(join(tmpdir(), 'box-contract-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

let n = 0;
/**
 * The counter gives each Node case its own path, such as case-0/nested, of which neither level
 * exists when nodeFiles is called.
 */
const backends: [string, () => BoxFiles][] = [
  ['memory', () => memoryFiles()],
  ['node', () => nodeFiles(join(root, `case-${n++}`, 'nested'))],
  ['indexeddb', freshIdbFiles],
];

describe.each(backends)('%s files', (_name, make) => {
  it.each(filesContract.map((c) => [c.name, c] as const))('%s', async (_case, c) => {
    await c.run(make());
  });
});
