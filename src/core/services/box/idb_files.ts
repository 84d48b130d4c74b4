// Box files kept in IndexedDB, for browsers whose private file system is missing or refused (private
// tabs, WebKitGTK). The files hold the same bytes as on any other backend; only where they live changes.
//
// Database `box-files:<directory>`: store `files` (name → { name }) says which files exist, even empty
// ones; store `extents` holds each file's bytes as runs keyed [name, offset]. An append adds one run,
// so it costs the bytes written, not the file's size; a write elsewhere, or a truncation inside a run,
// rewrites only the runs it touches. Opening a file of many runs joins them into one, so the next
// session reads a few large records instead of one per append.
//
// Locks are Web Locks `box:idb:/<directory>/<box>.lock` (page and service worker exclude each other);
// a browser without Web Locks gets a lock of this context only.
import { openDB, unwrap, type DBSchema, type IDBPDatabase, type IDBPObjectStore, type StoreNames } from 'idb';
import { owned, type BoxFileHandle, type BoxFiles } from './files';
import { lockIn } from './memory';
import { webLock } from './opfs';

interface FilesSchema extends DBSchema {
  files: { key: string; value: { name: string } };
  extents: { key: [string, number]; value: Uint8Array };
}

type Db = IDBPDatabase<FilesSchema>;

/** A file's runs in offset order. */
const runsOf = (name: string) => IDBKeyRange.bound([name, 0], [name, Infinity]);

/** Runs beyond this many are joined when the file is opened. */
const JOIN_ABOVE = 32;

interface Run {
  start: number;
  bytes: Uint8Array;
}

async function readRuns<T extends StoreNames<FilesSchema>[]>(
  store: IDBPObjectStore<FilesSchema, T, 'extents', 'readwrite'>,
  name: string,
): Promise<Run[]> {
  const runs: Run[] = [];
  let cursor = await store.openCursor(runsOf(name));
  while (cursor) {
    runs.push({ start: cursor.key[1], bytes: cursor.value });
    cursor = await cursor.continue();
  }
  return runs;
}

function joined(runs: Run[], size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (const r of runs)
    out.set(r.bytes.subarray(0, Math.max(0, Math.min(r.bytes.length, size - r.start))), r.start);
  return out;
}

/** Appends are acknowledged once the system has them, like a file write without a flush. */
const RELAXED = { durability: 'relaxed' } as const;

/** A request whose failure the transaction's `done` reports. */
const quiet = (request: Promise<unknown>) => void request.catch(() => {});

/** Puts one run in a transaction of its own; settles when the transaction has completed. */
function appended(db: IDBDatabase, bytes: Uint8Array, key: [string, number]): Promise<void> {
  return new Promise((resolve, reject) => {
    const tx = db.transaction('extents', 'readwrite', RELAXED);
    tx.oncomplete = () => resolve();
    tx.onabort = tx.onerror = () =>
      reject(tx.error ?? new DOMException('The append was aborted', 'AbortError'));
    // the value is copied here, while this call runs
    tx.objectStore('extents').put(bytes, key);
    // Committed with the put rather than once its success has come back to this thread: one round
    // trip to the browser less, about a fifth of an append. The put's failure still aborts it.
    tx.commit?.();
  });
}

const sizeOf = (runs: Run[]) => runs.reduce((end, r) => Math.max(end, r.start + r.bytes.length), 0);

class IdbHandle implements BoxFileHandle {
  private closed = false;

  constructor(
    private readonly db: Db,
    private readonly name: string,
    /** This handle is the only writer (the box's lock), so it knows the size without asking. */
    private length: number,
  ) {}

  private check(): void {
    if (this.closed) throw new Error(`${this.name} is closed`);
  }

  async size(): Promise<number> {
    this.check();
    return this.length;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    this.check();
    const end = Math.min(position + length, this.length);
    if (end <= position) return new Uint8Array(0);
    const tx = this.db.transaction('extents', 'readonly');
    const out = new Uint8Array(end - position);
    let cursor = await tx.store.openCursor(IDBKeyRange.bound([this.name, 0], [this.name, end], false, true));
    while (cursor) {
      const start = cursor.key[1];
      const bytes = cursor.value;
      const from = Math.max(position, start);
      const to = Math.min(end, start + bytes.length);
      if (to > from) out.set(bytes.subarray(from - start, to - start), from - position);
      cursor = await cursor.continue();
    }
    await tx.done;
    return out;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.check();
    if (bytes.length === 0 && position <= this.length) return;
    if (position === this.length) {
      // The box's one kind of write: a new run at the end, on the database itself. The wrapper's
      // promises around a transaction of one put were a good part of what an append cost.
      await appended(unwrap(this.db), owned(bytes), [this.name, position]);
    } else {
      const tx = this.db.transaction('extents', 'readwrite', RELAXED);
      // anywhere else: the whole file as one run (rare: only a repair or a test does it)
      const runs = await readRuns(tx.store, this.name);
      const end = Math.max(this.length, position + bytes.length);
      const whole = joined(runs, end);
      whole.set(bytes, position);
      await tx.store.delete(runsOf(this.name));
      quiet(tx.store.put(whole, [this.name, 0]));
      await tx.done;
    }
    this.length = Math.max(this.length, position + bytes.length);
  }

  async truncate(size: number): Promise<void> {
    this.check();
    if (size === this.length) return;
    if (size > this.length) return this.write(new Uint8Array(size - this.length), this.length);
    const tx = this.db.transaction('extents', 'readwrite');
    const runs = await readRuns(tx.store, this.name);
    for (const r of runs) {
      if (r.start >= size) quiet(tx.store.delete([this.name, r.start]));
      else if (r.start + r.bytes.length > size)
        quiet(tx.store.put(r.bytes.slice(0, size - r.start), [this.name, r.start]));
    }
    await tx.done;
    this.length = size;
  }

  async flush(): Promise<void> {
    // writes commit relaxed (handed to the system, as a file write is); a strict commit after them
    // is what puts them on the disk, as before a compaction file replaces the data file
    this.check();
    const tx = this.db.transaction('extents', 'readwrite', { durability: 'strict' });
    quiet(tx.store.delete([this.name, -1]));
    await tx.done;
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** Locks of this context, where the browser has no Web Locks. */
const localLocks = new Set<string>();

/** The IndexedDB database behind `idbFiles(directory)`. */
export const idbDatabaseName = (directory: string) =>
  `box-files:${directory.split('/').filter(Boolean).join('/')}`;

/** Boxes as files in IndexedDB (see above). */
export function idbFiles(directory: string): BoxFiles {
  const dbName = idbDatabaseName(directory);
  let opening: Promise<Db> | undefined;
  const db = (): Promise<Db> => {
    opening ??= openDB<FilesSchema>(dbName, 1, {
      upgrade(d) {
        d.createObjectStore('files', { keyPath: 'name' });
        d.createObjectStore('extents');
      },
    });
    // a failed open is tried again on the next call
    opening.catch(() => (opening = undefined));
    return opening;
  };

  async function openFile(
    name: string,
    readWhole: boolean,
  ): Promise<{ handle: IdbHandle; bytes: Uint8Array }> {
    const d = await db();
    const tx = d.transaction(['files', 'extents'], 'readwrite');
    const files = tx.objectStore('files');
    const extents = tx.objectStore('extents');
    if (!(await files.getKey(name))) quiet(files.put({ name }));
    const runs = await readRuns(extents, name);
    const size = sizeOf(runs);
    let bytes: Uint8Array = new Uint8Array(0);
    if (readWhole || runs.length > JOIN_ABOVE) bytes = joined(runs, size);
    if (runs.length > JOIN_ABOVE) {
      quiet(extents.delete(runsOf(name)));
      quiet(extents.put(bytes, [name, 0]));
    }
    await tx.done;
    return { handle: new IdbHandle(d, name, size), bytes };
  }

  return {
    location: `idb:/${dbName}`,
    async ensureDirectory() {
      await db();
    },
    async exists(name) {
      return (await (await db()).getKey('files', name)) !== undefined;
    },
    async open(name) {
      return (await openFile(name, false)).handle;
    },
    async openWhole(dataFile, compactionFile) {
      if ((await (await db()).getKey('files', compactionFile)) !== undefined) return null;
      return openFile(dataFile, true);
    },
    async rename(from, to) {
      const d = await db();
      const tx = d.transaction(['files', 'extents'], 'readwrite');
      const files = tx.objectStore('files');
      const extents = tx.objectStore('extents');
      if (!(await files.getKey(from))) {
        tx.abort();
        await tx.done.catch(() => {});
        throw new Error(`${from} does not exist`);
      }
      const runs = await readRuns(extents, from);
      quiet(extents.delete(runsOf(to)));
      quiet(extents.delete(runsOf(from)));
      for (const r of runs) quiet(extents.put(r.bytes, [to, r.start]));
      quiet(files.delete(from));
      quiet(files.put({ name: to }));
      await tx.done;
    },
    async remove(name) {
      const d = await db();
      const tx = d.transaction(['files', 'extents'], 'readwrite');
      quiet(tx.objectStore('extents').delete(runsOf(name)));
      quiet(tx.objectStore('files').delete(name));
      await tx.done;
    },
    async lock(box) {
      const name = `box:idb:/${dbName}/${box}.lock`;
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      return locks ? webLock(name, locks) : lockIn(localLocks, name);
    },
  };
}
