// The file operations of the OPFS backend, run where `createSyncAccessHandle` exists: a dedicated
// worker (opfs_worker.ts). Sync access handles write in place at a position, so an append costs the
// size of the frame; `createWritable` would copy the whole file on every write.

/** What the page asks of the worker. Files are named by directory path ("a/b") and file name. */
export interface OpfsOps {
  ensureDirectory(directory: string): Promise<void>;
  exists(directory: string, name: string): Promise<boolean>;
  /** Opens a sync access handle; gives its number. */
  open(directory: string, name: string): Promise<number>;
  /**
   * Opening a box in one round trip: unless `compactionFile` exists (null then), opens `dataFile`,
   * creating it, and reads it whole; the bytes are handed over, not copied.
   */
  openWhole(directory: string, dataFile: string, compactionFile: string): Promise<OpenedWhole | null>;
  /**
   * Opens a sync access handle on a file the page has just read itself (creating it), and checks
   * that the file still has the `size` the page read: a mismatch means the bytes are not what
   * the handle sees, and is refused.
   */
  openRead(directory: string, name: string, size: number): Promise<number>;
  size(handle: number): Promise<number>;
  read(handle: number, position: number, length: number): Promise<Uint8Array>;
  write(handle: number, bytes: Uint8Array, position: number): Promise<void>;
  truncate(handle: number, size: number): Promise<void>;
  flush(handle: number): Promise<void>;
  close(handle: number): Promise<void>;
  rename(directory: string, from: string, to: string): Promise<void>;
  remove(directory: string, name: string): Promise<void>;
}

export interface OpenedWhole {
  handle: number;
  bytes: Uint8Array;
}

// Not all of these are in TypeScript's DOM library yet.
interface SyncAccessHandle {
  getSize(): number;
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

interface WorkerFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(name: string): Promise<void>;
}

export function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'NotFoundError';
}

/** The file `name` in `dir`, or null when there is none. */
export async function fileIn(
  dir: FileSystemDirectoryHandle,
  name: string,
): Promise<FileSystemFileHandle | null> {
  try {
    return await dir.getFileHandle(name);
  } catch (e) {
    if (isNotFound(e)) return null;
    throw e;
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A page that was just reloaded (or has just gone away) can get here before the worker of that page has
 * let go of its handles (the Web Lock is already free by then). So a busy file is retried for a moment.
 */
const BUSY_RETRY_MS = 50;
const BUSY_RETRIES = 60;

export async function whenFree<T>(task: () => Promise<T>): Promise<T> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await task();
    } catch (e) {
      const busy = e instanceof DOMException && e.name === 'NoModificationAllowedError';
      if (!busy || attempt >= BUSY_RETRIES) throw e;
      await sleep(BUSY_RETRY_MS);
    }
  }
}

/**
 * A file whose name is longer than one block of the browser's index log (see `beforeChange`). It lives
 * in the root for a moment only.
 */
const FILLER_NAME = `.box-index-filler-${'x'.repeat(33_000)}`;

/**
 * Directory and file handles by path; without `create`, a missing one is null.
 * Each lookup is a trip to the browser's storage process (about a millisecond on a desktop), so the
 * root and every directory found are kept: nothing here removes directories.
 */
export function opfsLookup(storage: StorageManager) {
  let root: Promise<FileSystemDirectoryHandle> | null = null;
  const found = new Map<string, FileSystemDirectoryHandle>();
  let filled: Promise<void> | null = null;

  async function top(): Promise<FileSystemDirectoryHandle> {
    root ??= storage.getDirectory();
    try {
      return await root;
    } catch (e) {
      root = null; // tried again on the next call
      throw e;
    }
  }

  /**
   * To be awaited before anything that creates, moves or removes a name.
   *
   * Chromium keeps the names of this file system in a LevelDB log that it reuses after a crash. A kill
   * between a record's header and its payload leaves a lone header, and the next session's records
   * are appended behind it; one launch later the reader drops the rest of that 32 KiB block, and with
   * it every file created, moved or removed there — a box compacted there loses its data file. So the
   * first change of names in this context writes and removes a name longer than a block: whatever a
   * torn header takes is that filler. Best effort: a failure is tried again before the next change.
   */
  function beforeChange(): Promise<void> {
    filled ??= (async () => {
      const dir = await top();
      await dir.getFileHandle(FILLER_NAME, { create: true });
      await dir.removeEntry(FILLER_NAME);
    })().catch(() => {
      filled = null;
    });
    return filled;
  }

  /** A child looked up first without `create`, so that only a real creation writes to the index. */
  async function child<T>(lookUp: (create: boolean) => Promise<T>, create: boolean): Promise<T | null> {
    try {
      return await lookUp(false);
    } catch (e) {
      if (!isNotFound(e)) throw e;
      if (!create) return null;
    }
    await beforeChange();
    return lookUp(true);
  }

  async function directory(path: string, create: boolean): Promise<FileSystemDirectoryHandle | null> {
    const parts = path.split('/').filter(Boolean);
    const key = parts.join('/');
    const known = found.get(key);
    if (known) return known;
    let dir = await top();
    for (const part of parts) {
      const parent = dir;
      const next = await child((c) => parent.getDirectoryHandle(part, { create: c }), create);
      if (!next) return null;
      dir = next;
    }
    found.set(key, dir);
    return dir;
  }

  async function file(path: string, name: string, create: boolean): Promise<FileSystemFileHandle | null> {
    const dir = await directory(path, create);
    if (!dir) return null;
    return child((c) => dir.getFileHandle(name, { create: c }), create);
  }

  /** Starts fetching the root ahead of the first lookup. */
  function warmUp(): void {
    top().catch(() => {});
  }

  return { directory, file, warmUp, beforeChange };
}

/**
 * Chromium reserves room for a file's growth on its first growth through the handle, with a call
 * to the browser process (1–2 ms, more on a busy phone). Growing the file by a byte and back right
 * after opening it pays that then, not in the first append, which someone waits for. The byte is
 * never part of a frame: a crash between the two steps leaves a one-byte tail, which the next open
 * cuts off like any torn append, and appends go at the box's own end, not at the file's.
 */
function reserveRoom(h: SyncAccessHandle): void {
  // after the reply that is on its way; a write that gets in first only moves the size
  setTimeout(() => {
    try {
      const size = h.getSize();
      h.truncate(size + 1);
      h.truncate(size);
    } catch {
      // closed meanwhile, or no room at all: the first append asks for it as it always could
    }
  }, 0);
}

export function createOpfsOps(storage: StorageManager): OpfsOps {
  const handles = new Map<number, SyncAccessHandle>();
  let nextHandle = 1;
  const lookup = opfsLookup(storage);
  const { directory, beforeChange } = lookup;
  const file = async (path: string, name: string, create: boolean) =>
    (await lookup.file(path, name, create)) as WorkerFileHandle | null;
  lookup.warmUp();

  async function openHandle(f: WorkerFileHandle): Promise<number> {
    const h = await whenFree(() => f.createSyncAccessHandle());
    const id = nextHandle++;
    handles.set(id, h);
    return id;
  }

  function readAt(h: SyncAccessHandle, position: number, length: number): Uint8Array {
    const n = Math.max(0, Math.min(length, h.getSize() - position));
    const out = new Uint8Array(n);
    let got = 0;
    while (got < n) {
      const r = h.read(out.subarray(got), { at: position + got });
      if (r === 0) break;
      got += r;
    }
    return got < n ? out.subarray(0, got) : out;
  }

  function handle(id: number): SyncAccessHandle {
    const h = handles.get(id);
    if (!h) throw new Error(`File handle ${id} is not open`);
    return h;
  }

  return {
    async ensureDirectory(path) {
      await directory(path, true);
    },
    async exists(path, name) {
      return (await file(path, name, false)) !== null;
    },
    async open(path, name) {
      return openHandle((await file(path, name, true))!);
    },
    async openWhole(path, dataFile, compactionFile) {
      const dir = (await directory(path, true))!;
      // both looked up at once; the data file is created only once no compaction file is there,
      // since a lone compaction file must become the data file
      const [compaction, existing] = await Promise.all([fileIn(dir, compactionFile), fileIn(dir, dataFile)]);
      if (compaction) return null;
      if (!existing) await beforeChange();
      const f = (existing ?? (await dir.getFileHandle(dataFile, { create: true }))) as WorkerFileHandle;
      const id = await openHandle(f);
      const h = handle(id);
      try {
        const bytes = readAt(h, 0, h.getSize());
        reserveRoom(h);
        return { handle: id, bytes };
      } catch (e) {
        handles.delete(id);
        h.close();
        throw e;
      }
    },
    async openRead(path, name, size) {
      const id = await openHandle((await file(path, name, true))!);
      const h = handle(id);
      const found = h.getSize();
      if (found === size) {
        reserveRoom(h);
        return id;
      }
      handles.delete(id);
      h.close();
      throw new Error(
        `The data file ${name} changed while it was being opened (read ${size} bytes, found ${found}); reopen the box`,
      );
    },
    async size(id) {
      return handle(id).getSize();
    },
    async read(id, position, length) {
      return readAt(handle(id), position, length);
    },
    async write(id, bytes, position) {
      const h = handle(id);
      let done = 0;
      while (done < bytes.length) {
        const n = h.write(bytes.subarray(done), { at: position + done });
        if (n <= 0) throw new Error('The file could not be written (no space left?)');
        done += n;
      }
    },
    async truncate(id, size) {
      handle(id).truncate(size);
    },
    async flush(id) {
      handle(id).flush();
    },
    async close(id) {
      const h = handles.get(id);
      handles.delete(id);
      h?.close();
    },
    async rename(path, from, to) {
      const f = await file(path, from, false);
      if (!f) throw new Error(`${from} does not exist`);
      await beforeChange();
      await f.move(to); // replaces `to` in one step
    },
    async remove(path, name) {
      const dir = await directory(path, false);
      if (dir) await beforeChange();
      try {
        await dir?.removeEntry(name);
      } catch (e) {
        if (!isNotFound(e)) throw e;
      }
    },
  };
}
