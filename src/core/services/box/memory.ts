// Files held in memory, for unit tests. Handles point at the file's storage the way a file
// descriptor points at an inode, so a handle opened before a rename keeps the old contents.
import type { BoxFileHandle, BoxFiles, BoxLock } from './files';

class MemoryFile {
  data = new Uint8Array(256);
  size = 0;

  bytes(): Uint8Array {
    return this.data.slice(0, this.size);
  }

  write(bytes: Uint8Array, position: number): void {
    const end = position + bytes.length;
    if (end > this.data.length) {
      let capacity = this.data.length * 2;
      while (capacity < end) capacity *= 2;
      const next = new Uint8Array(capacity);
      next.set(this.data.subarray(0, this.size));
      this.data = next;
    }
    if (position > this.size) this.data.fill(0, this.size, position);
    this.data.set(bytes, position);
    this.size = Math.max(this.size, end);
  }

  truncate(size: number): void {
    if (size > this.size) this.write(new Uint8Array(size - this.size), this.size);
    this.size = size;
  }
}

class MemoryHandle implements BoxFileHandle {
  private closed = false;

  constructor(
    private readonly file: MemoryFile,
    private readonly label: string,
  ) {}

  private check(): MemoryFile {
    if (this.closed) throw new Error(`${this.label} is closed`);
    return this.file;
  }

  async size(): Promise<number> {
    return this.check().size;
  }

  async read(position: number, length: number): Promise<Uint8Array> {
    const f = this.check();
    return f.data.slice(Math.min(position, f.size), Math.min(position + length, f.size));
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    this.check().write(bytes, position);
  }

  async truncate(size: number): Promise<void> {
    this.check().truncate(size);
  }

  async flush(): Promise<void> {
    this.check();
  }

  async close(): Promise<void> {
    this.closed = true;
  }
}

/** A lock held as a name in `locks`, for holders in one context: null when the name is there. */
export function lockIn(locks: Set<string>, name: string): BoxLock | null {
  if (locks.has(name)) return null;
  locks.add(name);
  let held = true;
  return {
    async release() {
      if (held) locks.delete(name);
      held = false;
    },
  };
}

/** The memory backend, plus direct access to its files for tests that damage or inspect them. */
export interface MemoryFiles extends BoxFiles {
  /** A copy of a file's bytes, or undefined when there is no such file. */
  read(name: string): Uint8Array | undefined;
  /** Replaces (or creates) a file with a copy of `bytes`. */
  put(name: string, bytes: Uint8Array): void;
  names(): string[];
}

export function memoryFiles(): MemoryFiles {
  const files = new Map<string, MemoryFile>();
  const locks = new Set<string>();
  return {
    location: 'memory',
    async ensureDirectory() {},
    async exists(name) {
      return files.has(name);
    },
    async open(name) {
      let file = files.get(name);
      if (!file) files.set(name, (file = new MemoryFile()));
      return new MemoryHandle(file, name);
    },
    async rename(from, to) {
      const file = files.get(from);
      if (!file) throw new Error(`${from} does not exist`);
      files.delete(from);
      files.set(to, file);
    },
    async remove(name) {
      files.delete(name);
    },
    async lock(box): Promise<BoxLock | null> {
      return lockIn(locks, box);
    },
    read(name) {
      return files.get(name)?.bytes();
    },
    put(name, bytes) {
      const file = new MemoryFile();
      file.write(bytes, 0);
      files.set(name, file);
    },
    names() {
      return [...files.keys()].sort();
    },
  };
}
