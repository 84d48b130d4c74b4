// Serves the service-worker file harness on a free loopback port.
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ViteDevServer } from 'vite';
import { serveHarness } from '../serve_harness';

export function serveServiceWorkerFilesHarness(): Promise<{ url: string; server: ViteDevServer }> {
  return serveHarness(dirname(fileURLToPath(import.meta.url)));
}
