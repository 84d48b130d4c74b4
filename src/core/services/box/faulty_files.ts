// A backend that fails on purpose, wrapped around a real one: for the store's reliability tests.
import type { BoxFileHandle, BoxFiles } from './files';

export interface FaultPlan {
  /** Which write fails, counting every write through every handle from 1. */
  failAt?: number;
  /** 'once': only that write; 'from': that write and every one after it. */
  mode?: 'once' | 'from';
  /** A failing write first puts half of its bytes into the file, as a full disk can. */
  partial?: boolean;
  /** The next truncate after a failed write fails too. */
  truncateFailsOnce?: boolean;
  /** The n-th rename fails; 'after-removing-target' first removes the file it would replace. */
  failRenameAt?: number;
  renameFailure?: 'before' | 'after-removing-target';
}

export interface FaultyFiles extends BoxFiles {
  /** Writes attempted so far. */
  readonly writes: number;
  readonly failures: number;
}

export class InjectedFault extends Error {
  override name = 'InjectedFault';
}

export function faultyFiles(inner: BoxFiles, plan: FaultPlan): FaultyFiles {
  let writes = 0;
  let renames = 0;
  let failures = 0;
  let failNextTruncate = false;

  const shouldFail = () => {
    writes++;
    if (plan.failAt === undefined) return false;
    return plan.mode === 'from' ? writes >= plan.failAt : writes === plan.failAt;
  };

  const wrap = (h: BoxFileHandle): BoxFileHandle => ({
    size: () => h.size(),
    read: (position, length) => h.read(position, length),
    async write(bytes, position) {
      if (shouldFail()) {
        failures++;
        if (plan.partial && bytes.length > 1) await h.write(bytes.subarray(0, bytes.length >> 1), position);
        if (plan.truncateFailsOnce) failNextTruncate = true;
        throw new InjectedFault(`write ${writes} failed`);
      }
      await h.write(bytes, position);
    },
    async truncate(size) {
      if (failNextTruncate) {
        failNextTruncate = false;
        throw new InjectedFault('truncate failed');
      }
      await h.truncate(size);
    },
    flush: () => h.flush(),
    close: () => h.close(),
  });

  return {
    location: `faulty ${inner.location}`,
    get writes() {
      return writes;
    },
    get failures() {
      return failures;
    },
    ensureDirectory: () => inner.ensureDirectory(),
    exists: (name) => inner.exists(name),
    open: async (name) => wrap(await inner.open(name)),
    async rename(from, to) {
      renames++;
      if (renames === plan.failRenameAt) {
        failures++;
        if (plan.renameFailure === 'after-removing-target') await inner.remove(to);
        throw new InjectedFault(`rename ${renames} failed`);
      }
      await inner.rename(from, to);
    },
    remove: (name) => inner.remove(name),
    lock: (box) => inner.lock(box),
  };
}

/** Whole-file helpers over any backend, for tests that build or inspect files byte by byte. */
export async function readWholeFile(files: BoxFiles, name: string): Promise<Uint8Array | undefined> {
  if (!(await files.exists(name))) return undefined;
  const h = await files.open(name);
  try {
    return await h.read(0, await h.size());
  } finally {
    await h.close();
  }
}

export async function writeWholeFile(files: BoxFiles, name: string, bytes: Uint8Array): Promise<void> {
  await files.ensureDirectory();
  const h = await files.open(name);
  try {
    await h.truncate(0);
    await h.write(bytes, 0);
  } finally {
    await h.close();
  }
}
