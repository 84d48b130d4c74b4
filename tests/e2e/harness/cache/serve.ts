// Serves this harness on a free loopback port (for a browser test or a bench).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { serveHarness } from '../serve_harness';

export function serveCacheHarness(): Promise<{ url: string; server: ViteDevServer }> {
  return serveHarness(dirname(fileURLToPath(import.meta.url)));
}
