// The dedicated worker that owns the OPFS sync access handles of the boxes of one page.
import { createOpfsOps, type OpenedWhole } from './opfs_ops';
import type { OpfsRequest, OpfsResponse } from './opfs_protocol';

interface WorkerScope {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsResponse, transfer?: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;
const ops = createOpfsOps(navigator.storage);

// Requests are handled one at a time, in arrival order: the page relies on that order.
let queue: Promise<void> = Promise.resolve();

scope.onmessage = (event) => {
  const request = event.data;
  queue = queue.then(() => handle(request));
};

async function handle(request: OpfsRequest): Promise<void> {
  try {
    const fn = ops[request.op] as (...args: unknown[]) => Promise<unknown>;
    const value = await fn(...request.args);
    // file bytes are handed over rather than copied
    const bytes = value instanceof Uint8Array ? value : (value as Partial<OpenedWhole> | null)?.bytes;
    const transfer = bytes instanceof Uint8Array ? [bytes.buffer as ArrayBuffer] : [];
    scope.postMessage({ id: request.id, ok: true, value }, transfer);
  } catch (e) {
    const error =
      e instanceof Error ? { name: e.name, message: e.message } : { name: 'Error', message: String(e) };
    scope.postMessage({ id: request.id, ok: false, error });
  }
}
