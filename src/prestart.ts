// A script of its own, a few hundred bytes, listed in index.html before the first chunk: it runs
// while that chunk is still on its way and starts what the first start-up step waits on, so none of
// it costs a round trip after the first chunk has arrived. Nothing here is needed for it to work:
// each piece is taken over by its reader when present, and fetched or started there otherwise.
//
//   the box file worker   starting a worker takes a few hundred ms on a slow phone (opfs.ts takes it over)
//   the environment file  one request (env_asset/web.ts takes the answer over)
//   the storage code      the ladder and the reminder service, which the first chunk loads on demand
//   the start chunk       asked for the moment the first chunk has arrived, not once it has been
//                         compiled and starts to run (on a slow phone a few hundred ms later)
//
// It imports nothing: a module shared with the first chunk would split that chunk in two.
// only types from there: a value shared with the first chunk would become a chunk of its own
import type { EarlyWorker } from './core/platform/early_start';

const early = globalThis as Record<symbol, unknown>;
// the keys of early_start.ts
const EARLY_WORKER = Symbol.for('kuvo.early.box-worker');
const EARLY_ENV = Symbol.for('kuvo.early.env');

// where there is no private file system (WebKitGTK), the ladder never asks for the worker
if (typeof Worker !== 'undefined' && typeof navigator.storage?.getDirectory === 'function') {
  try {
    const worker = new Worker(new URL('./core/services/box/opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'box-files',
    });
    const started: EarlyWorker = { worker, failed: false };
    // a worker that could not start is not handed over (its error event would be missed)
    worker.addEventListener('error', () => (started.failed = true), { once: true });
    early[EARLY_WORKER] = started;
  } catch {
    // started on first use instead
  }
}

const env = fetch(new URL('assets/.env', document.baseURI), { cache: 'no-store' });
env.catch(() => {});
early[EARLY_ENV] = env;

const preload = (files: string) => {
  for (const href of files.split(' ').filter(Boolean)) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
};

// the storage code's files, which the build names in the page (their names change with every build)
preload(document.querySelector<HTMLMetaElement>('meta[name="kuvo-start-code"]')?.content ?? '');

// Asked for earlier, the start chunk would share the slow line with the first chunk and hold it back.
const start = document.querySelector<HTMLMetaElement>('meta[name="kuvo-start-chunk"]');
const after = start?.dataset.after;
if (start && after && typeof PerformanceObserver === 'function') {
  const first = new URL(after, document.baseURI).href;
  const arrived = (entries: PerformanceEntryList) => entries.some((e) => e.name === first);
  try {
    if (arrived(performance.getEntriesByType('resource'))) preload(start.content);
    else {
      const observer = new PerformanceObserver((list) => {
        if (!arrived(list.getEntries())) return;
        observer.disconnect();
        preload(start.content);
      });
      observer.observe({ type: 'resource' });
    }
  } catch {
    // the first chunk asks for it as it starts to run
  }
}
