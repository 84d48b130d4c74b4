// The files of one session over a backend that may stop taking writes (a full quota, a storage error):
// at the first failure to change a file, the session goes on in memory. Each file then starts in
// memory from what the backend holds of it (for the file whose write failed, what was there before
// that write: everything acknowledged), the failed change is carried out there and succeeds, and
// nothing more is written to the backend. So the box goes on as if nothing happened, and the next
// start reads the backend as it was at the failure: every write acknowledged before it.
import type { BoxFileHandle, BoxFiles } from './files';
import type { MemoryFiles } from './memory';

export interface SessionFiles extends BoxFiles {
  /** Whether the session has gone over to memory. */
  readonly inMemory: boolean;
}

export function sessionFiles(backend: BoxFiles, onFallback: (error: unknown) => void): SessionFiles {
  // the memory files' code loads with the first failure, not with every start
  let memoryFiles: Promise<MemoryFiles> | undefined;
  const memory = () => (memoryFiles ??= import('./memory').then((m) => m.memoryFiles()));
  let inMemory = false;
  /** Files whose memory copy is the truth (taken over, or made after the change-over). */
  const settled = new Set<string>();
  const open = new Map<string, Set<SessionHandle>>();

  function goToMemory(error: unknown): void {
    if (inMemory) return;
    inMemory = true;
    try {
      onFallback(error);
    } catch {
      // the notice is not the files' concern
    }
  }

  /** Takes file `name` over into memory, with its first `upTo` bytes (all of them by default). */
  async function settle(name: string, upTo?: number): Promise<void> {
    if (settled.has(name)) return;
    settled.add(name);
    try {
      const through = [...(open.get(name) ?? [])].find((h) => !h.closedHere);
      let bytes: Uint8Array | undefined;
      if (through) {
        bytes = await through.backendRead(upTo);
      } else if (await backend.exists(name)) {
        const handle = await backend.open(name);
        try {
          const size = upTo ?? (await handle.size());
          bytes = await handle.read(0, size);
        } finally {
          await handle.close().catch(() => {});
        }
      }
      if (bytes) (await memory()).put(name, bytes);
    } catch (error) {
      settled.delete(name);
      throw error;
    }
  }

  class SessionHandle implements BoxFileHandle {
    private inMemoryHandle: BoxFileHandle | undefined;
    closedHere = false;

    constructor(
      readonly name: string,
      private readonly backendHandle: BoxFileHandle,
    ) {}

    async backendRead(upTo?: number): Promise<Uint8Array> {
      const size = upTo ?? (await this.backendHandle.size());
      return this.backendHandle.read(0, size);
    }

    /** The memory handle, once the session is in memory. */
    private async current(upTo?: number): Promise<BoxFileHandle | undefined> {
      if (!inMemory) return undefined;
      if (!this.inMemoryHandle) {
        await settle(this.name, upTo);
        this.inMemoryHandle = await (await memory()).open(this.name);
        // a failed append may have left part of itself; the next start would cut it off anyway
        if (upTo !== undefined) await this.backendHandle.truncate(upTo).catch(() => {});
        // the backend's handle is not written again; let it go
        void this.backendHandle.close().catch(() => {});
      }
      return this.inMemoryHandle;
    }

    /** A change: on the backend until it fails once, then in memory from `upTo` bytes of it. */
    private async change(upTo: number | undefined, run: (h: BoxFileHandle) => Promise<void>): Promise<void> {
      const here = await this.current();
      if (here) return run(here);
      try {
        await run(this.backendHandle);
        return;
      } catch (error) {
        goToMemory(error);
      }
      return run((await this.current(upTo))!);
    }

    async size(): Promise<number> {
      return ((await this.current()) ?? this.backendHandle).size();
    }

    async read(position: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
      return ((await this.current()) ?? this.backendHandle).read(position, length, into);
    }

    write(bytes: Uint8Array, position: number): Promise<void> {
      // what the file held before this write is what was acknowledged
      return this.change(position, (h) => h.write(bytes, position));
    }

    truncate(size: number): Promise<void> {
      return this.change(undefined, (h) => h.truncate(size));
    }

    flush(): Promise<void> {
      return this.change(undefined, (h) => h.flush());
    }

    async close(): Promise<void> {
      this.closedHere = true;
      open.get(this.name)?.delete(this);
      await (this.inMemoryHandle ?? this.backendHandle).close();
    }
  }

  function track(handle: SessionHandle): SessionHandle {
    let set = open.get(handle.name);
    if (!set) open.set(handle.name, (set = new Set()));
    set.add(handle);
    return handle;
  }

  /** A change of names: on the backend until a change fails once, then in memory. */
  async function rename(from: string, to: string): Promise<void> {
    if (!inMemory) {
      try {
        return await backend.rename(from, to);
      } catch (error) {
        goToMemory(error);
      }
    }
    await settle(from);
    settled.add(to);
    await (await memory()).rename(from, to);
  }

  async function remove(name: string): Promise<void> {
    if (!inMemory) {
      try {
        return await backend.remove(name);
      } catch (error) {
        goToMemory(error);
      }
    }
    settled.add(name);
    await (await memory()).remove(name);
  }

  return {
    get location() {
      return inMemory ? `memory (was ${backend.location})` : backend.location;
    },
    get inMemory() {
      return inMemory;
    },
    ensureDirectory: () => (inMemory ? Promise.resolve() : backend.ensureDirectory()),
    async exists(name) {
      if (!inMemory) return backend.exists(name);
      await settle(name);
      return (await memory()).exists(name);
    },
    async open(name) {
      if (inMemory) {
        await settle(name);
        return (await memory()).open(name);
      }
      return track(new SessionHandle(name, await backend.open(name)));
    },
    openWhole: backend.openWhole
      ? async (dataFile, compactionFile) => {
          if (inMemory) return null; // the general path, from memory
          const opened = await backend.openWhole!(dataFile, compactionFile);
          return opened && { handle: track(new SessionHandle(dataFile, opened.handle)), bytes: opened.bytes };
        }
      : undefined,
    rename,
    remove,
    // the locks stay the backend's: another window must still be kept out of these boxes
    lock: (box) => backend.lock(box),
  };
}
