// The box-file worker's script, the one place that names it. On a first start the fast rung's probe
// needs the worker at once; started from here, before the ladder's code has arrived, its download
// shares that round trip instead of taking one of its own after it.

let early: { worker: Worker; failed: boolean } | undefined;

/** A new box-file worker (opfs_worker.ts). */
export function startBoxWorker(): Worker {
  return new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
}

/** Starts the worker ahead of its first call; nothing where a page has no private file system. */
export function startBoxWorkerEarly(): void {
  if (early || typeof Worker === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') return;
  try {
    const started = { worker: startBoxWorker(), failed: false };
    // a script that could not load says so before anyone listens: that worker is not handed out
    started.worker.addEventListener('error', () => (started.failed = true), { once: true });
    early = started;
  } catch {
    // the channel starts its own on the first call, and reports what goes wrong there
  }
}

/** The worker started early when there is a sound one, else a new one. */
export function takeBoxWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startBoxWorker();
}

/** Stops an early worker nobody took (the boxes went to another rung). */
export function dropEarlyBoxWorker(): void {
  early?.worker.terminate();
  early = undefined;
}
