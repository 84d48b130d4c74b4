// Node backend: plain files in one directory.
//
// This module has no static `node:` import, so the store's public face can re-export it and still be
// bundled for the browser: the fs and path modules are fetched with process.getBuiltinModule when
// nodeFiles() is called (Node 20.16 and later).
//
// File calls are the synchronous ones on purpose: an append is a few microseconds that way, while
// the promise API goes through the thread pool and costs several times that per call. The methods
// still return promises, so the store cannot tell.
import type * as Fs from 'node:fs';
import type * as Path from 'node:path';
import { BoxError } from './errors';
import type { BoxFileHandle, BoxFiles, BoxLock } from './files';

interface NodeModules {
  fs: typeof Fs;
  path: typeof Path;
  proc: NodeJS.Process;
}

function nodeModules(): NodeModules {
  const proc = typeof process === 'undefined' ? undefined : process;
  if (!proc?.getBuiltinModule) throw new BoxError('nodeFiles needs Node.js 20.16 or later');
  return { fs: proc.getBuiltinModule('node:fs'), path: proc.getBuiltinModule('node:path'), proc };
}

function errorCode(e: unknown): string | undefined {
  return typeof e === 'object' && e !== null && 'code' in e
    ? String((e as { code: unknown }).code)
    : undefined;
}

class NodeHandle implements BoxFileHandle {
  constructor(
    private readonly fs: typeof Fs,
    private readonly fd: number,
  ) {}

  async size(): Promise<number> {
    return this.fs.fstatSync(this.fd).size;
  }

  async read(position: number, length: number, into?: Uint8Array): Promise<Uint8Array> {
    const out = into && into.length >= length ? into.subarray(0, length) : new Uint8Array(length);
    let got = 0;
    while (got < length) {
      const n = this.fs.readSync(this.fd, out, got, length - got, position + got);
      if (n === 0) break;
      got += n;
    }
    return got < length ? out.subarray(0, got) : out;
  }

  async write(bytes: Uint8Array, position: number): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += this.fs.writeSync(this.fd, bytes, done, bytes.length - done, position + done);
    }
  }

  async truncate(size: number): Promise<void> {
    this.fs.ftruncateSync(this.fd, size);
  }

  async flush(): Promise<void> {
    this.fs.fsyncSync(this.fd);
  }

  async close(): Promise<void> {
    this.fs.closeSync(this.fd);
  }
}

// Lock files this process holds, removed when it exits normally. A process that is killed leaves its
// file behind; the next opener finds the pid in it dead and takes the lock over.
const heldLocks = new Set<string>();
let exitHookInstalled = false;

function installExitHook({ fs, proc }: NodeModules): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  proc.once('exit', () => {
    for (const file of heldLocks) {
      try {
        fs.rmSync(file, { force: true });
      } catch {
        // exiting anyway; the next opener takes the lock over by its dead pid
      }
    }
  });
}

/** A lock file just created by another opener has no pid in it for a moment; after this it is stale. */
const EMPTY_LOCK_GRACE_MS = 5000;

function pidAlive(proc: NodeJS.Process, pid: number): boolean {
  if (pid === proc.pid) return true;
  try {
    proc.kill(pid, 0);
    return true;
  } catch (e) {
    return errorCode(e) === 'EPERM'; // alive, but someone else's
  }
}

type Owner = { kind: 'missing' } | { kind: 'alive' } | { kind: 'stale'; content: string };

function lockOwner(m: NodeModules, file: string): Owner {
  let content: string;
  let age: number;
  try {
    content = m.fs.readFileSync(file, 'utf8');
    age = Date.now() - m.fs.statSync(file).mtimeMs;
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return { kind: 'missing' };
    throw e;
  }
  const text = content.trim();
  if (text === '') return age < EMPTY_LOCK_GRACE_MS ? { kind: 'alive' } : { kind: 'stale', content };
  const pid = Number(text);
  if (Number.isSafeInteger(pid) && pid > 0 && pidAlive(m.proc, pid)) return { kind: 'alive' };
  return { kind: 'stale', content };
}

/**
 * Removes a stale lock file, unless someone replaced it since we read it. The file is moved aside
 * first (a rename is atomic), then checked: if it is not the stale one we saw, it goes back.
 */
function removeStale(m: NodeModules, file: string, staleContent: string): boolean {
  const aside = `${file}.${m.proc.pid}.${Math.random().toString(36).slice(2)}.stale`;
  try {
    m.fs.renameSync(file, aside);
  } catch (e) {
    if (errorCode(e) === 'ENOENT') return true;
    throw e;
  }
  const content = m.fs.readFileSync(aside, 'utf8');
  if (content === staleContent) {
    m.fs.rmSync(aside, { force: true });
    return true;
  }
  m.fs.renameSync(aside, file);
  return false;
}

function takeLock(m: NodeModules, file: string): BoxLock | null {
  const mine = `${m.proc.pid}\n`;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      m.fs.writeFileSync(file, mine, { flag: 'wx' }); // O_CREAT | O_EXCL
    } catch (e) {
      if (errorCode(e) !== 'EEXIST') throw e;
      const owner = lockOwner(m, file);
      if (owner.kind === 'alive') return null;
      if (owner.kind === 'stale' && !removeStale(m, file, owner.content)) return null;
      continue;
    }
    heldLocks.add(file);
    installExitHook(m);
    let held = true;
    return {
      async release() {
        if (!held) return;
        held = false;
        heldLocks.delete(file);
        try {
          if (m.fs.readFileSync(file, 'utf8') === mine) m.fs.rmSync(file, { force: true });
        } catch (e) {
          if (errorCode(e) !== 'ENOENT') throw e;
        }
      },
    };
  }
  return null;
}

/** Boxes as files in `directory` (created when missing). */
export function nodeFiles(directory: string): BoxFiles {
  const m = nodeModules();
  const { fs, path } = m;
  const at = (name: string) => path.join(directory, name);
  return {
    location: directory,
    async ensureDirectory() {
      fs.mkdirSync(directory, { recursive: true });
    },
    async exists(name) {
      return fs.existsSync(at(name));
    },
    async open(name) {
      const { O_RDWR, O_CREAT } = fs.constants;
      return new NodeHandle(fs, fs.openSync(at(name), O_RDWR | O_CREAT, 0o644));
    },
    async rename(from, to) {
      fs.renameSync(at(from), at(to));
      // make the rename itself durable; not every platform can open a directory
      try {
        const dir = fs.openSync(directory, 'r');
        try {
          fs.fsyncSync(dir);
        } finally {
          fs.closeSync(dir);
        }
      } catch {
        // best effort
      }
    },
    async remove(name) {
      fs.rmSync(at(name), { force: true });
    },
    async lock(box) {
      return takeLock(m, at(`${box}.lock`));
    },
  };
}
