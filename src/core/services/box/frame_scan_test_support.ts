// Runs a group of tests once over each frame walk: the WebAssembly scanner and the JavaScript one it
// falls back to. Both must give the same results.
import { afterAll, beforeAll, expect } from 'vitest';
import { SCAN_PATH, forceScriptScan, type ScanPath } from './frame_scan';

export const scanPaths: readonly ScanPath[] = ['wasm', 'script'];

let current: ScanPath = 'wasm';

/** Makes the tests of the enclosing group replay with `path`. */
export function onScanPath(path: ScanPath): void {
  beforeAll(() => {
    current = path;
    forceScriptScan(path === 'script');
  });
  afterAll(() => {
    current = 'wasm';
    forceScriptScan(false);
  });
}

/** Checks that the last replay walked the frames the way the enclosing group asked for. */
export function expectScanPathTaken(): void {
  expect((globalThis as Record<symbol, unknown>)[SCAN_PATH]).toBe(current);
}
