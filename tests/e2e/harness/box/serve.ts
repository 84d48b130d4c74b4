// Serves this harness on a free loopback port (for the e2e test).
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { serveHarness } from '../serve_harness';

export function serveBoxHarness(): Promise<{ url: string; server: ViteDevServer }> {
  return serveHarness(dirname(fileURLToPath(import.meta.url)));
}
