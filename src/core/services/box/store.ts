import { Box, type BoxContext, type BoxLog } from './box';
import { RecordAdapters, type BoxValue, type RecordAdapter } from './codec';
import { BoxError } from './errors';
import type { BoxFiles } from './files';

export interface BoxStoreOptions {
  /** Where the store's diagnostic lines go; the console by default. */
  log?: BoxLog;
}

/** Box names become file names: one path segment of plain characters. */
const BOX_NAME = /^[a-z0-9_][a-z0-9_.-]*$/;

interface OpenBox {
  readonly opening: Promise<Box<unknown>>;
  box?: Box<unknown>;
}

export class BoxStore {
  private readonly adapters = new RecordAdapters();
  private readonly boxes = new Map<string, OpenBox>();
  /** Boxes being closed: a new open of the name waits, or it would find the lock still taken by us. */
  private readonly closing = new Map<string, Promise<void>>();
  private readonly log: BoxLog;

  constructor(
    readonly files: BoxFiles,
    options: BoxStoreOptions = {},
  ) {
    this.log = options.log ?? ((line) => console.log(line));
  }

  /** Registers a record type; do it before opening boxes that hold such records. */
  registerAdapter<T>(adapter: RecordAdapter<T>): void {
    this.adapters.register(adapter as RecordAdapter<unknown>);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.adapters.has(typeId);
  }

  /** Opens box `name` (lower-cased); while it is open, every open of the name gives the same box. */
  open<V = BoxValue>(name: string): Promise<Box<V>> {
    const key = name.toLowerCase();
    if (!BOX_NAME.test(key)) return Promise.reject(new BoxError(`"${name}" is not a valid box name`));
    const known = this.boxes.get(key);
    if (known) return known.opening as Promise<Box<V>>;
    const ctx: BoxContext = {
      files: this.files,
      adapters: this.adapters,
      log: this.log,
      onClose: (box, done) => this.closed(key, box, done),
    };
    const previousClose = this.closing.get(key) ?? Promise.resolve();
    const opening = previousClose.then(() => Box.open<unknown>(key, ctx));
    const entry: OpenBox = { opening };
    this.boxes.set(key, entry);
    opening.then(
      (box) => {
        entry.box = box;
      },
      () => {
        // a failed open leaves nothing behind, so the next call tries again
        if (this.boxes.get(key) === entry) this.boxes.delete(key);
      },
    );
    return opening as Promise<Box<V>>;
  }

  isOpen(name: string): boolean {
    return this.boxes.get(name.toLowerCase())?.box !== undefined;
  }

  /** Closes every open box. */
  async close(): Promise<void> {
    const settled = await Promise.allSettled([...this.boxes.values()].map((e) => e.opening));
    await Promise.all(settled.map((r) => (r.status === 'fulfilled' ? r.value.close() : undefined)));
  }

  private closed(key: string, box: Box<unknown>, done: Promise<void>): void {
    const entry = this.boxes.get(key);
    if (entry?.box === box) this.boxes.delete(key);
    const finished = done.catch(() => {});
    this.closing.set(key, finished);
    void finished.then(() => {
      if (this.closing.get(key) === finished) this.closing.delete(key);
    });
  }
}
