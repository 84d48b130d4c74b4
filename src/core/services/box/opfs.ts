// Browser backend: the Origin Private File System, through a dedicated worker, with Web Locks.
//
// This file and the worker's files are the only ones in the store that touch browser services.
//
// Where it runs:
// - a page (main thread): the default channel starts opfs_worker.ts, which holds the sync access
//   handles (started once the page has read the box itself); the lock is a Web Lock taken here
//   with ifAvailable, so a second tab gets "locked";
// - a dedicated worker: pass `channel: directChannel(createOpfsOps(navigator.storage))`;
// - a service worker: it has Web Locks and OPFS but neither `createSyncAccessHandle` nor `Worker`,
//   so it must be given a channel that reaches a context which has them (for instance a dedicated
//   worker of an open client). None is built yet; opfsFiles refuses without one rather than fall
//   back to `createWritable`, which copies the whole file on every append.
import { EARLY_WORKER, takeEarly, type EarlyWorker } from '../../platform/early_start';
import { BoxError } from './errors';
import { owned, type BoxFileHandle, type BoxFiles, type BoxLock } from './files';
import { fileIn, opfsLookup, type OpfsOps } from './opfs_ops';
import type { OpfsOp, OpfsRequest, OpfsResponse } from './opfs_protocol';

/** How the backend reaches the OPFS file operations. Calls must be carried out in order. */
export interface OpfsChannel {
  call<K extends OpfsOp>(op: K, ...args: Parameters<OpfsOps[K]>): ReturnType<OpfsOps[K]>;
}

function remoteError(error: { name: string; message: string }): Error {
  const e = new Error(error.message);
  e.name = error.name;
  return e;
}

/** The operations run in a dedicated worker started on first use. */
export function workerChannel(): OpfsChannel {
  let worker: Worker | null = null;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (value: unknown) => void; reject: (error: Error) => void }>();

  function start(): Worker {
    if (typeof Worker === 'undefined') {
      throw new BoxError('This context cannot start a worker: give opfsFiles a channel (see opfs.ts)');
    }
    // the page's prestart may have started it already, while the first chunk was loading
    const early = takeEarly<EarlyWorker>(EARLY_WORKER);
    if (early?.failed) early.worker.terminate();
    const w =
      early && !early.failed
        ? early.worker
        : new Worker(new URL('./opfs_worker.ts', import.meta.url), { type: 'module', name: 'box-files' });
    w.onmessage = (event: MessageEvent<OpfsResponse>) => {
      const reply = event.data;
      const call = waiting.get(reply.id);
      if (!call) return;
      waiting.delete(reply.id);
      if (reply.ok) call.resolve(reply.value);
      else call.reject(remoteError(reply.error));
    };
    w.onerror = (event) => {
      // the worker could not start or died: fail what is waiting, start afresh on the next call
      event.preventDefault();
      const error = new BoxError(`The box file worker failed: ${event.message || 'it could not be started'}`);
      for (const call of waiting.values()) call.reject(error);
      waiting.clear();
      w.terminate();
      if (worker === w) worker = null;
    };
    return w;
  }

  return {
    call(op, ...args) {
      return new Promise<unknown>((resolve, reject) => {
        try {
          worker ??= start();
          const id = nextId++;
          waiting.set(id, { resolve, reject });
          // bytes to write are copied by the structured clone, so the caller may reuse its buffer
          worker.postMessage({ id, op, args } as OpfsRequest);
        } catch (e) {
          reject(e as Error);
        }
      }) as ReturnType<OpfsOps[typeof op]>;
    },
  };
}

/** The operations run in this context (a dedicated worker, which has sync access handles). */
export function directChannel(ops: OpfsOps): OpfsChannel {
  return {
    call(op, ...args) {
      const fn = ops[op] as (...a: unknown[]) => ReturnType<OpfsOps[typeof op]>;
      return fn(...args);
    },
  };
}

/**
 * A handle held by the worker. Its number may still be on its way (a file the page read itself):
 * calls then wait for it, and fail as its opening did.
 */
class OpfsHandle implements BoxFileHandle {
  constructor(
    private readonly channel: OpfsChannel,
    private readonly id: number | Promise<number>,
  ) {}

  async size(): Promise<number> {
    return this.channel.call('size', await this.id);
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    return this.channel.call('read', await this.id, position, length);
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    // a worker's channel copies the message: the bytes alone, not the writer's buffer they sit in
    return this.channel.call('write', await this.id, owned(bytes), position);
  }

  async truncate(size: number): Promise<void> {
    return this.channel.call('truncate', await this.id, size);
  }

  async flush(): Promise<void> {
    return this.channel.call('flush', await this.id);
  }

  async close(): Promise<void> {
    let id: number;
    try {
      id = await this.id;
    } catch {
      return; // never opened
    }
    return this.channel.call('close', id);
  }
}

/** A data file as the page read it while the box's lock was being taken. */
interface EarlyRead {
  file: Promise<FileSystemFileHandle | null>;
  read: Promise<WholeRead | null>;
}

interface WholeRead {
  size: number;
  lastModified: number;
  bytes: Uint8Array;
}

async function readWhole(file: File): Promise<WholeRead> {
  return {
    size: file.size,
    lastModified: file.lastModified,
    bytes: new Uint8Array(await file.arrayBuffer()),
  };
}

/** Whether `file`, taken under the lock, is still the file that `read` was read from. */
const unchanged = (read: WholeRead | null | undefined, file: File) =>
  !!read && read.size === file.size && read.lastModified === file.lastModified;

/**
 * Reading a box on the page itself, before the worker starts. Starting the worker costs more than
 * reading a whole box (10–50 ms against a few), and a page can read OPFS files without one: only
 * the sync access handle for writes needs the worker, and it opens behind the read. Gives null
 * beside a compaction file (the general path deals with it).
 *
 * The data file was read while the lock was being taken (`early`), so what was read may predate
 * the last change of a holder that let go meanwhile: its page is gone, so at most the one call it
 * had posted still lands. Once the lock is held, the file's size and `lastModified` prove the
 * bytes or not. An append grows the file and a repair shrinks it; Chromium does not move
 * `lastModified` for writes through a sync access handle, so size is what shows those. A
 * compaction puts a new file in the old one's place, which has its own `lastModified`: that shows
 * a compaction even when appends after it brought the size back to what was read (the layout
 * would differ, and stale offsets would later copy the wrong bytes). Bytes that fail the proof are
 * read again; the worker still checks the size its handle sees (openRead).
 */
async function readOnPage(
  directory: FileSystemDirectoryHandle,
  dataFile: string,
  compactionFile: string,
  early: EarlyRead | undefined,
): Promise<Uint8Array | null> {
  // The data file is proved (or read) while the compaction file is looked up, and thrown away if
  // there is one.
  const compaction = fileIn(directory, compactionFile);
  compaction.catch(noop);
  const data = (async () => {
    // a data file missing before the lock is looked for again: its holder may have made it just
    // before letting go
    const handle = (await early?.file) ?? (await fileIn(directory, dataFile));
    if (!handle) return new Uint8Array(0);
    const now = handle.getFile();
    const before = await early?.read.catch(() => null);
    const file = await now;
    return unchanged(before, file) ? before!.bytes : (await readWhole(file)).bytes;
  })();
  data.catch(noop);
  if (await compaction) return null;
  return data;
}

const noop = () => {};

/** A page (not a worker) that can reach OPFS without a worker. */
function isPageWithOpfs(): boolean {
  return (
    typeof document !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** Web Lock `name`, taken without waiting: null when another holder has it. */
export function webLock(name: string, locks: LockManager): Promise<BoxLock | null> {
  return new Promise((resolve, reject) => {
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const request = locks.request(name, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        resolve(null);
        return;
      }
      resolve({
        async release() {
          release();
          await request;
        },
      });
      await held; // the lock is held until this settles, or until the page goes away
    });
    request.catch(reject);
  });
}

export interface OpfsFilesOptions {
  /** Where the file operations run; a dedicated worker started by the page by default. */
  channel?: OpfsChannel;
  /**
   * Whether a page reads a box's data file itself while the handle opens behind it (readOnPage).
   * On by default in a page without a channel of its own; a channel given must reach these files.
   */
  readOnPage?: boolean;
}

/** Boxes as files in directory `directory` ("a/b" for nested ones) of the origin's private file system. */
export function opfsFiles(directory: string, options: OpfsFilesOptions = {}): BoxFiles {
  const dir = directory.split('/').filter(Boolean).join('/');
  let channel = options.channel ?? null;
  const ch = () => (channel ??= workerChannel());
  const page =
    (options.readOnPage ?? !options.channel) && isPageWithOpfs() ? opfsLookup(navigator.storage) : null;
  let pageDirectory: Promise<FileSystemDirectoryHandle | null> | undefined;
  /** Data files read while their lock was being taken, proved once it is held (readOnPage). */
  const early = new Map<string, EarlyRead>();
  return {
    location: `opfs:/${dir}`,
    async ensureDirectory() {
      if (!page) return ch().call('ensureDirectory', dir);
      // The page's own lookup runs while the lock is taken (the lock needs no directory); what
      // follows waits for it. The worker starts only once the box is read (openWhole): started
      // alongside, it slows the page's first lookups and read about twofold (cold restore of
      // 2,000 records 36–50 ms against 20–31), and its handle is needed only by the first write,
      // where it finds the directory for itself.
      pageDirectory = page.directory(dir, true);
      pageDirectory.catch(noop);
    },
    exists: (name) => ch().call('exists', dir, name),
    open: async (name) => new OpfsHandle(ch(), await ch().call('open', dir, name)),
    async openWhole(dataFile, compactionFile) {
      if (page) {
        let bytes: Uint8Array | null | undefined;
        try {
          const read = early.get(dataFile);
          early.delete(dataFile);
          pageDirectory ??= page.directory(dir, true);
          bytes = await readOnPage((await pageDirectory)!, dataFile, compactionFile, read);
        } catch {
          bytes = undefined; // unreadable here (a file still held elsewhere): the worker reads it
        }
        if (bytes === null) return null;
        if (bytes) {
          // The lock is held, so nobody else writes the file now; the worker checks it is the
          // size that was read (a write of a page gone a moment ago could still have landed).
          const id = ch().call('openRead', dir, dataFile, bytes.length);
          id.catch(noop); // a box that is only read never asks for its handle
          return { handle: new OpfsHandle(ch(), id), bytes };
        }
      }
      const opened = await ch().call('openWhole', dir, dataFile, compactionFile);
      return opened && { handle: new OpfsHandle(ch(), opened.handle), bytes: opened.bytes };
    },
    rename: (from, to) => ch().call('rename', dir, from, to),
    remove: (name) => ch().call('remove', dir, name),
    async lock(box) {
      const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
      if (!locks) throw new BoxError('Web Locks are not available here, so a box cannot be opened safely');
      if (page && pageDirectory) {
        // The box's data file, `<box>.box`, is found and read meanwhile: the first lock of a page
        // takes a few milliseconds, about what the read does. Nothing read here counts before
        // readOnPage has proved it under the lock.
        const file = pageDirectory.then((d) => d && fileIn(d, `${box}.box`));
        const read = file.then(async (f) => f && readWhole(await f.getFile()));
        file.catch(noop);
        read.catch(noop);
        early.set(`${box}.box`, { file, read });
      }
      const lock = await webLock(`box:opfs:/${dir}/${box}.lock`, locks);
      if (!lock) early.delete(`${box}.box`);
      return lock;
    },
  };
}
