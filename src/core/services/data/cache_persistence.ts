import type { NormalizedCacheObject, StoreObject } from '@apollo/client/cache';
import { textOf } from '../../utils/result_handler';
import type { Box, BoxObject } from '../box';
import type { TrackedCache } from './client';

/** Cache bookkeeping that is rebuilt, not stored. */
const META = '__META';

/**
 * Keeps the `cache` box equal to the normalised cache, record by record. The cache replaces a
 * record's object whenever the record changes, so comparing objects by identity with the last
 * written snapshot finds exactly the records to write, without serialising the rest.
 */
export class CachePersistence {
  private written: NormalizedCacheObject = {};
  private pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly cache: TrackedCache,
    private readonly box: Box<BoxObject>,
  ) {}

  /** Loads the box into the cache (start-up), then drops the records nothing refers to any more. */
  restore(): void {
    const records: NormalizedCacheObject = {};
    for (const key of this.box.keys) {
      const value = this.box.get(key);
      if (typeof key === 'string' && key !== META && isRecord(value)) records[key] = value as StoreObject;
    }
    this.cache.restore(records);
    this.cache.takeChanged();
    this.written = this.cache.extract();
    // Lists fetched again leave their former items unreachable; without this the box only grows.
    // Done after start-up rather than during it.
    void this.track(
      new Promise<void>((resolve) => setTimeout(resolve, 0))
        .then(() => {
          // not returned: the write joins `pending`, which already waits for this very step
          if (this.cache.gc().length > 0) void this.persist();
        })
        .catch((error) => console.error(`[ERROR] tidying the response cache: ${textOf(error)}`)),
    );
  }

  /** Writes what changed since the last call. The returned promise settles when it is on disk. */
  persist(): Promise<void> {
    if (!this.cache.takeChanged()) return this.pending;
    const current = this.cache.extract();
    const changed: [string, BoxObject][] = [];
    const removed: string[] = [];
    for (const id in current) {
      if (id === META) continue;
      const record = current[id];
      if (record && record !== this.written[id]) changed.push([id, record as BoxObject]);
    }
    for (const id in this.written) if (!(id in current)) removed.push(id);
    if (changed.length === 0 && removed.length === 0) return this.pending;
    this.written = current;
    const writes: Promise<void>[] = [];
    if (changed.length > 0)
      writes.push(this.box.putAll(changed).catch((error) => this.failed(error, changed)));
    if (removed.length > 0) writes.push(this.box.deleteAll(removed).catch((error) => this.failed(error, [])));
    return this.track(Promise.all(writes));
  }

  /** Empties the box, once the cache itself has been emptied. */
  async clear(): Promise<void> {
    this.written = {};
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

  private track(work: Promise<unknown>): Promise<void> {
    const all = Promise.all([this.pending, work]).then(() => {});
    this.pending = all;
    return all;
  }

  private failed(error: unknown, records: readonly (readonly [string, BoxObject])[]): void {
    console.error(`[ERROR] saving the response cache: ${textOf(error)}`);
    // Forget what did not land so that the next change writes it again.
    for (const [id, record] of records) if (this.written[id] === record) delete this.written[id];
  }
}

function isRecord(value: unknown): value is BoxObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}
