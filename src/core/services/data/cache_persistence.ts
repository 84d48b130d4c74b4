import type { StoreObject } from '@apollo/client/cache';
import { textOf } from '../../utils/result_handler';
import type { Box, BoxObject } from '../box';
import type { TrackedCache } from './client';

/** Cache bookkeeping that is rebuilt, not stored. */
const META = '__META';

/** Records written in one task: about 25 ms of a slow phone's time. */
const WRITE_SLICE = 300;

/**
 * A record as the `cache` box keeps it: its JSON text, which the engine's own parser reads back far
 * faster than the box decodes a map field by field (most of a cold start's reading), and which
 * `JSON.stringify` writes as fast. Boxes written before hold the map itself, which is still read.
 */
export type CacheBoxValue = string | BoxObject;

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
    private readonly box: Box<CacheBoxValue>,
  ) {}

  /** Loads the box into the cache (start-up), then drops the records nothing refers to any more. */
  restore(): void {
    // in any order: the cache keeps records by id, and sorting thousands of them cost a millisecond
    const ids = this.box.unorderedKeys.filter(
      (key): key is string => typeof key === 'string' && key !== META,
    );
    this.cache.load(ids, (id) => {
      // a box closed meanwhile (the app let another window take its boxes) reads as missing records;
      // the text is not kept in the box as well once the cache holds its record
      const value = this.box.isOpen ? this.box.getOnce(id) : undefined;
      return recordOf(id, value);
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
    if (!dirty) {
      const changed: [string, string][] = [];
      const removed: string[] = [];
      this.compareAll(changed, removed);
      return this.tracked(this.issue(changed, removed));
    }
    const ids = [...dirty];
    return this.tracked(ids.length > WRITE_SLICE ? this.writeInSlices(ids) : this.write(ids));
  }

  /**
   * Thousands of records (a long list fetched again) are written a slice at a time, each in a task
   * of its own, so that the page answers a tap in between. Each slice reads the cache when it runs,
   * so a later write of the same record, issued meanwhile, is never overtaken by an older text.
   */
  private async writeInSlices(ids: readonly string[]): Promise<void> {
    const written: Promise<void>[] = [];
    for (let start = 0; start < ids.length; start += WRITE_SLICE) {
      if (start > 0) await new Promise((resolve) => setTimeout(resolve, 0));
      if (!this.box.isOpen) {
        // closed meanwhile (another window took the boxes): what is left is still to be written
        for (const id of ids.slice(start)) this.cache.markDirty(id);
        break;
      }
      const slice = this.write(ids.slice(start, start + WRITE_SLICE));
      if (slice) written.push(slice);
    }
    await Promise.all(written);
  }

  /** Puts the records of `ids` as the cache holds them now, and deletes those it no longer holds. */
  private write(ids: Iterable<string>): Promise<void> | undefined {
    const changed: [string, string][] = [];
    const removed: string[] = [];
    for (const id of ids) {
      if (id === META) continue;
      const record = this.cache.record(id);
      const text = record && recordText(id, record);
      if (text) changed.push([id, text]);
      else if (!record && this.box.containsKey(id)) removed.push(id);
    }
    return this.issue(changed, removed);
  }

  /** Issues the box writes; undefined when there is nothing to write. */
  private issue(changed: [string, string][], removed: string[]): Promise<void> | undefined {
    if (changed.length === 0 && removed.length === 0) return undefined;
    const writes: Promise<void>[] = [];
    if (changed.length > 0)
      writes.push(this.box.putAll(changed).catch((error) => this.failed(error, changed)));
    if (removed.length > 0)
      writes.push(this.box.deleteAll(removed).catch((error) => this.failed(error, removed)));
    return Promise.all(writes).then(() => {});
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
  private compareAll(changed: [string, string][], removed: string[]): void {
    const current = this.cache.extract();
    for (const id in current) {
      const record = current[id];
      if (id === META || !record) continue;
      // a record kept as a map (a box written before) is written again as text
      const text = recordText(id, record);
      if (text && text !== this.box.get(id)) changed.push([id, text]);
    }
    for (const key of this.box.keys) if (typeof key === 'string' && !(key in current)) removed.push(key);
  }

  /** What `persist` answers: the writes issued so far, this one included. */
  private tracked(work: Promise<void> | undefined): Promise<void> {
    return work ? this.track(work) : this.pending;
  }

  private track(work: Promise<unknown>): Promise<void> {
    const all = Promise.all([this.pending, work]).then(() => {});
    this.pending = all;
    return all;
  }

  private failed(error: unknown, records: readonly (string | readonly [string, string])[]): void {
    console.error(`[ERROR] saving the response cache: ${textOf(error)}`);
    // Marked again so that the next persist writes them.
    for (const entry of records) this.cache.markDirty(typeof entry === 'string' ? entry : entry[0]);
  }
}

function isRecord(value: unknown): value is BoxObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Map);
}

/** The record a box value holds; a value that is not one reads as a missing record. */
function recordOf(id: string, value: CacheBoxValue | undefined): StoreObject | undefined {
  if (typeof value !== 'string') return isRecord(value) ? (value as StoreObject) : undefined;
  try {
    const record: unknown = JSON.parse(value);
    if (isRecord(record)) return record as StoreObject;
  } catch {
    // reported below, like any other value that is not a record
  }
  console.error(`[ERROR] the response cache's record ${id} is not readable; it is fetched again`);
  return undefined;
}

/** A record's text for the box; a record JSON cannot hold (never one from an answer) is not kept. */
function recordText(id: string, record: object): string | undefined {
  try {
    return JSON.stringify(record);
  } catch (error) {
    console.error(`[ERROR] the response cache's record ${id} cannot be saved: ${textOf(error)}`);
    return undefined;
  }
}
