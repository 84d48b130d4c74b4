import type { StoreObject } from '@apollo/client/cache';
import { textOf } from '../../utils/result_handler';
import type { Box, BoxObject } from '../box';
import type { TrackedCache } from './client';

/** Cache bookkeeping that is rebuilt, not stored. */
const META = '__META';

/**
 * Keeps the `cache` box equal to the normalised cache, record by record. The cache reports which
 * records its own writes touched, so persisting costs what changed: those records are put, the ones
 * gone are deleted, nothing else is read or serialised.
 *
 * Usable on its own (a bench drives it): `new CachePersistence(createCache(), box)`, `restore()`,
 * then `persist()` after writing to the cache.
 */
export class CachePersistence {
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly cache: TrackedCache,
    private readonly box: Box<BoxObject>,
  ) {}

  /** Loads the box into the cache (start-up), then drops the records nothing refers to any more. */
  restore(): void {
    const ids = this.box.keys.filter((key): key is string => typeof key === 'string' && key !== META);
    this.cache.load(ids, (id) => {
      // a box closed meanwhile (the app let another window take its boxes) reads as missing records
      const value = this.box.isOpen ? this.box.get(id) : undefined;
      return isRecord(value) ? (value as StoreObject) : undefined;
    });
    // what was just read from the box is what the box holds
    this.cache.takeDirty();
    // Lists fetched again leave their former items unreachable; without this the box only grows.
    // Done after start-up rather than during it.
    void this.track(
      new Promise<void>((resolve) => setTimeout(resolve, 0))
        .then(() => {
          if (!this.box.isOpen) return;
          // not returned: the write joins `pending`, which already waits for this very step
          if (this.cache.gc().length > 0) void this.persist();
        })
        .catch((error) => console.error(`[ERROR] tidying the response cache: ${textOf(error)}`)),
    );
  }

  /** Writes what changed since the last call. The returned promise settles when it is on disk. */
  persist(): Promise<void> {
    const dirty = this.cache.takeDirty();
    const changed: [string, BoxObject][] = [];
    const removed: string[] = [];
    const note = (id: string) => {
      if (id === META) return;
      const record = this.cache.record(id);
      if (record) changed.push([id, record as BoxObject]);
      else if (this.box.containsKey(id)) removed.push(id);
    };
    if (dirty) for (const id of dirty) note(id);
    else this.compareAll(changed, removed);
    if (changed.length === 0 && removed.length === 0) return this.pending;
    const writes: Promise<void>[] = [];
    if (changed.length > 0)
      writes.push(this.box.putAll(changed).catch((error) => this.failed(error, changed)));
    if (removed.length > 0)
      writes.push(this.box.deleteAll(removed).catch((error) => this.failed(error, removed)));
    return this.track(Promise.all(writes));
  }

  /** Empties the box, once the cache itself has been emptied. */
  async clear(): Promise<void> {
    this.cache.takeDirty();
    const keys = this.box.keys;
    if (keys.length > 0) await this.box.deleteAll(keys);
  }

  /** Settles when every write issued so far, and any issued while waiting, has. */
  async whenWritten(): Promise<void> {
    let waited: Promise<void>;
    do {
      waited = this.pending;
      await waited;
    } while (waited !== this.pending);
  }

  /** When the cache could not say what changed: every record against the box. */
  private compareAll(changed: [string, BoxObject][], removed: string[]): void {
    const current = this.cache.extract();
    for (const id in current) {
      const record = current[id];
      if (id !== META && record && record !== this.box.get(id)) changed.push([id, record as BoxObject]);
    }
    for (const key of this.box.keys) if (typeof key === 'string' && !(key in current)) removed.push(key);
  }

  private track(work: Promise<unknown>): Promise<void> {
    const all = Promise.all([this.pending, work]).then(() => {});
    this.pending = all;
    return all;
  }

  private failed(error: unknown, records: readonly (string | readonly [string, BoxObject])[]): void {
    console.error(`[ERROR] saving the response cache: ${textOf(error)}`);
    // Marked again so that the next persist writes them.
    for (const entry of records) this.cache.markDirty(typeof entry === 'string' ? entry : entry[0]);
  }
}

function isRecord(value: unknown): value is BoxObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}
