// What `src/prestart.ts` starts before the first chunk runs, and how its readers take it over. Type-only
// shapes and two keys: importing this costs nothing at run time beyond the keys themselves.

/** A box file worker started ahead of the ladder. */
export interface EarlyWorker {
  readonly worker: Worker;
  /** Its script failed to load or run before anyone took it over. */
  failed: boolean;
}

export const EARLY_WORKER = Symbol.for('kuvo.early.box-worker');
export const EARLY_ENV = Symbol.for('kuvo.early.env');

/** Takes what the prestart left under `key`, once: a second reader (a restart of the worker) gets nothing. */
export function takeEarly<T>(key: symbol): T | undefined {
  const early = globalThis as Record<symbol, unknown>;
  const value = early[key] as T | undefined;
  delete early[key];
  return value;
}
