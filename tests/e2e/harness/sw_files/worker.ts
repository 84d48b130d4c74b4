// A service worker that runs the box file backend contract over the backend the app's worker uses
// (opfs_async_files.ts), where it really runs: without sync access handles.
import { filesContract } from '../../../../src/core/services/box/files_contract';
import { opfsAsyncFiles } from '../../../../src/core/services/box/opfs_async_files';

interface Scope {
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: Event & { waitUntil(p: Promise<unknown>): void }) => void,
  ): void;
  skipWaiting(): Promise<void>;
  clients: { claim(): Promise<void> };
}

const scope = self as unknown as Scope;

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
scope.addEventListener('activate', (event) => event.waitUntil(scope.clients.claim()));

async function runContract(): Promise<{ cases: number; failures: string[] }> {
  const failures: string[] = [];
  for (const [i, c] of filesContract.entries()) {
    try {
      await c.run(opfsAsyncFiles(`sw-contract-${Date.now()}-${i}`));
    } catch (e) {
      failures.push(`${c.name}: ${String(e)}`);
    }
  }
  return { cases: filesContract.length, failures };
}

scope.addEventListener('message', (event) => {
  if (event.data !== 'run-contract') return;
  void runContract().then((outcome) => event.ports[0]?.postMessage(outcome));
});
