// Where the boxes live, chosen once per start: the first rung of the ladder whose probe passes.
//
//   opfs-sync   the private file system through a dedicated worker's sync access handles (fast appends)
//   opfs-async  the private file system through the page's asynchronous writables (every write copies the file)
//   indexeddb   the same box files kept in IndexedDB (idb_files.ts)
//   memory      nothing outlives the tab
//
// A probe opens a small file of its own on the rung's backend, writes it in two appends, reads it
// back, compares and removes it, within a time limit. Browsers refuse in many ways: no
// `navigator.storage` (WebKitGTK), `getDirectory` throwing SecurityError (private tabs), no
// `createSyncAccessHandle` in workers, a quota of nothing. The probe meets each the way the store
// would, on the very files object the store then uses.
import { withinTime } from '../../utils/within_time';
import { BoxLockedError } from './errors';
import type { BoxFiles } from './files';
import { opfsFiles } from './opfs';

export type StorageRung = 'opfs-sync' | 'opfs-async' | 'indexeddb' | 'memory';

export interface RungCandidate {
  readonly rung: StorageRung;
  /** Builds the rung's files (the lower rungs' code loads on demand); failing counts as the probe failing. */
  files(): BoxFiles | Promise<BoxFiles>;
}

export interface StorageChoice {
  readonly rung: StorageRung;
  readonly files: BoxFiles;
  /** How long the taken rung's probe took, in milliseconds. */
  readonly probeMs: number;
  /** The rungs above, each with why it was passed over. */
  readonly passedOver: readonly { rung: StorageRung; reason: string }[];
}

/** A probe that has not finished by then fails: a rung that slow would hold up every start. */
export const PROBE_LIMIT_MS = 3_000;

const PROBE_BYTES = 48;

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/**
 * Opens, writes (two appends), reads back and removes a small file of its own, and takes a lock;
 * resolves with the
 * time taken, rejects with what went wrong. The name is unique, so two windows probing at once
 * do not meet on one file.
 */
export async function probeFiles(files: BoxFiles, limitMs = PROBE_LIMIT_MS): Promise<number> {
  const started = now();
  const name = `probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}.tmp`;
  const expected = new Uint8Array(PROBE_BYTES);
  for (let i = 0; i < expected.length; i++) expected[i] = (i * 37 + 11) & 0xff;
  const run = async () => {
    await files.ensureDirectory();
    const handle = await files.open(name);
    try {
      const half = PROBE_BYTES / 2;
      await handle.write(expected.subarray(0, half), 0);
      await handle.write(expected.subarray(half), half);
      const back = await handle.read(0, PROBE_BYTES);
      if (back.length !== PROBE_BYTES || back.some((b, i) => b !== expected[i])) {
        throw new Error(`read back ${back.length} bytes that differ from the ${PROBE_BYTES} written`);
      }
    } finally {
      await handle.close().catch(() => {});
    }
    await files.remove(name);
    // the boxes' lock must be had too
    const lock = await files.lock(name.replace(/\.tmp$/, ''));
    if (!lock) throw new Error('the probe lock was refused');
    await lock.release();
  };
  await withinTime(run(), limitMs, 'the probe');
  return now() - started;
}

const describe = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error);

export interface ChooseOptions<T> {
  log?: (line: string) => void;
  limitMs?: number;
  /** Whether memory is the last rung; without it, no rung passing is an error. */
  memory?: boolean;
  /**
   * What the rung is for, started beside its probe rather than after it (the probe of the fast rung
   * starts its worker, which costs about as much as opening the boxes); given up when the probe fails.
   */
  openOn?: (files: BoxFiles, rung: StorageRung) => Promise<T>;
  /** Undoes `openOn` on a rung the probe refused (closes what it opened). */
  discard?: (value: T) => Promise<void>;
  /**
   * The rung an earlier start wrote the boxes on: they open on it at once and its probe runs
   * behind the start (the fast rung's probe starts a worker, which would hold up the first screen).
   */
  trusted?: StorageRung;
  /** The outcome of every probe that passed or failed: null, or why it failed. */
  onProbe?: (rung: StorageRung, failure: string | null) => void;
}

/**
 * The first candidate whose probe passes; the memory rung, which needs none, when none does. Logs
 * one line saying which rung was taken and why the ones above it were not. With `openOn`, gives its
 * value on the rung taken; its failure there is the caller's (a box held by another window).
 */
export async function chooseStorage<T = undefined>(
  candidates: readonly RungCandidate[],
  options: ChooseOptions<T> = {},
): Promise<StorageChoice & { value: T }> {
  const log = options.log ?? ((line: string) => console.log(line));
  const openOn = options.openOn ?? (async () => undefined as T);
  const passedOver: { rung: StorageRung; reason: string }[] = [];
  const told = (rung: StorageRung, failure: string | null) => options.onProbe?.(rung, failure);
  const trusted = candidates.find((c) => c.rung === options.trusted);
  if (trusted) {
    try {
      const files = await trusted.files();
      const value = await openOn(files, trusted.rung);
      log(
        `[Storage] boxes on ${trusted.rung} (the boxes are there from an earlier start; its probe runs behind this one)`,
      );
      probeFiles(files, options.limitMs).then(
        (ms) => {
          log(`[Storage] the ${trusted.rung} probe passed (${ms.toFixed(1)} ms)`);
          told(trusted.rung, null);
        },
        (error: unknown) => {
          // the writes that fail go over to memory (session_files.ts); the next start probes first
          log(`[Storage] the ${trusted.rung} probe failed behind the start: ${describe(error)}`);
          told(trusted.rung, describe(error));
        },
      );
      return { rung: trusted.rung, files, probeMs: NaN, passedOver, value };
    } catch (error) {
      if (error instanceof BoxLockedError) throw error;
      // no longer what it was (a private tab now, storage cleared): the whole ladder, probes first
      told(trusted.rung, describe(error));
    }
  }
  for (const candidate of candidates) {
    let files: BoxFiles;
    let using: Promise<T> | undefined;
    let probeMs: number;
    try {
      files = await candidate.files();
      using = openOn(files, candidate.rung);
      using.catch(() => {});
      probeMs = await probeFiles(files, options.limitMs);
      told(candidate.rung, null);
    } catch (error) {
      passedOver.push({ rung: candidate.rung, reason: describe(error) });
      told(candidate.rung, describe(error));
      const discard = options.discard;
      if (using && discard) using.then((value) => discard(value)).catch(() => {});
      continue;
    }
    const choice = { rung: candidate.rung, files, probeMs, passedOver };
    log(ladderLine(choice));
    return { ...choice, value: await using };
  }
  if (options.memory === false) {
    const error = new Error(
      `No storage for the boxes: ${passedOver.map((p) => `${p.rung} (${p.reason})`).join('; ')}`,
    );
    log(`[Storage] ${error.message}`);
    throw error;
  }
  const files = (await import('./memory')).memoryFiles();
  const choice: StorageChoice = { rung: 'memory', files, probeMs: 0, passedOver };
  log(ladderLine(choice));
  return { ...choice, value: await openOn(files, 'memory') };
}

function ladderLine(choice: StorageChoice): string {
  const above = choice.passedOver.map((p) => `${p.rung}: ${p.reason}`).join('; ');
  return `[Storage] boxes on ${choice.rung} (probe ${choice.probeMs.toFixed(1)} ms)${above ? `; passed over ${above}` : ''}`;
}

/** A page's rungs for boxes in `directory`, fastest first (the service worker builds its own). */
export function browserRungs(directory: string): RungCandidate[] {
  return [
    { rung: 'opfs-sync', files: () => opfsFiles(directory) },
    // the lower rungs' code is loaded only where the ones above fail
    { rung: 'opfs-async', files: async () => (await import('./opfs_async_files')).opfsAsyncFiles(directory) },
    { rung: 'indexeddb', files: async () => (await import('./idb_files')).idbFiles(directory) },
  ];
}
