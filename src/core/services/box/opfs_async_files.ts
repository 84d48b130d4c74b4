// The OPFS file operations for a context without `createSyncAccessHandle` and without `Worker`: the
// service worker. Writes go through `createWritable`, which rewrites the whole file on every write —
// acceptable only because the worker writes rarely (one reminder entry now and then). Reads use
// `getFile`. Locks and directory layout are those of opfsFiles, so page and worker exclude each other.
import type { BoxFiles } from './files';
import { directChannel, opfsFiles } from './opfs';
import { isNotFound, opfsLookup, whenFree, type OpfsOps } from './opfs_ops';

interface MovableFileHandle extends FileSystemFileHandle {
  move(name: string): Promise<void>;
}

export function createAsyncOpfsOps(storage: StorageManager): OpfsOps {
  const handles = new Map<number, FileSystemFileHandle>();
  let nextHandle = 1;
  // One operation at a time, in call order, as the channel contract asks.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const run = queue.then(task);
    queue = run.catch(() => undefined);
    return run;
  };

  const { directory, file, beforeChange } = opfsLookup(storage);

  function handle(id: number): FileSystemFileHandle {
    const h = handles.get(id);
    if (!h) throw new Error(`File handle ${id} is not open`);
    return h;
  }

  async function rewrite(
    id: number,
    change: (stream: FileSystemWritableFileStream) => Promise<void>,
  ): Promise<void> {
    const file = handle(id);
    await beforeChange(); // the stream writes through a swap file it creates
    const stream = await whenFree(() => file.createWritable({ keepExistingData: true }));
    try {
      await change(stream);
    } catch (e) {
      await stream.abort().catch(() => undefined);
      throw e;
    }
    await stream.close();
  }

  return {
    ensureDirectory: (path) => serial(async () => void (await directory(path, true))),
    exists: (path, name) => serial(async () => (await file(path, name, false)) !== null),
    open: (path, name) =>
      serial(async () => {
        const f = (await file(path, name, true))!;
        const id = nextHandle++;
        handles.set(id, f);
        return id;
      }),
    openWhole: (path, dataFile, compactionFile) =>
      serial(async () => {
        if (await file(path, compactionFile, false)) return null;
        const f = (await file(path, dataFile, true))!;
        const bytes = new Uint8Array(await (await whenFree(() => f.getFile())).arrayBuffer());
        const id = nextHandle++;
        handles.set(id, f);
        return { handle: id, bytes };
      }),
    openRead: (path, name, size) =>
      serial(async () => {
        const f = (await file(path, name, true))!;
        const found = (await whenFree(() => f.getFile())).size;
        if (found !== size) throw new Error(`The data file ${name} changed while it was being opened`);
        const id = nextHandle++;
        handles.set(id, f);
        return id;
      }),
    size: (id) => serial(async () => (await whenFree(() => handle(id).getFile())).size),
    read: (id, position, length) =>
      serial(async () => {
        const f = await whenFree(() => handle(id).getFile());
        return new Uint8Array(await f.slice(position, position + length).arrayBuffer());
      }),
    write: (id, bytes, position) =>
      serial(() =>
        // the stream keeps a reference to what it is given; the caller may reuse `bytes`
        rewrite(id, (stream) => stream.write({ type: 'write', position, data: bytes.slice() })),
      ),
    truncate: (id, size) => serial(() => rewrite(id, (stream) => stream.truncate(size))),
    // every write is committed when its stream closes
    flush: (id) => serial(async () => void handle(id)),
    close: (id) => serial(async () => void handles.delete(id)),
    rename: (path, from, to) =>
      serial(async () => {
        const f = (await file(path, from, false)) as MovableFileHandle | null;
        if (!f) throw new Error(`${from} does not exist`);
        await beforeChange();
        await f.move(to);
      }),
    remove: (path, name) =>
      serial(async () => {
        const dir = await directory(path, false);
        if (dir) await beforeChange();
        try {
          await dir?.removeEntry(name);
        } catch (e) {
          if (!isNotFound(e)) throw e;
        }
      }),
  };
}

/** Boxes in OPFS directory `directory` for the service worker (see above). */
export function opfsAsyncFiles(directory: string): BoxFiles {
  return opfsFiles(directory, { channel: directChannel(createAsyncOpfsOps(navigator.storage)) });
}
