// The files under the app's boxes: the ladder's choice for this start, and a session that goes over to
// memory when the storage stops taking writes.
import type { BoxFiles } from '../box';
import type { StorageRung } from '../box/ladder';

// Not in the first chunk: they load while the page sets up, before the boxes are opened.
let ladderModules:
  Promise<[typeof import('../box/ladder'), typeof import('../box/session_files')]> | undefined;
const loadLadder = () =>
  (ladderModules ??= Promise.all([import('../box/ladder'), import('../box/session_files')]));
if (typeof document !== 'undefined') void loadLadder().catch(() => (ladderModules = undefined));

export interface BoxStorage<T> {
  readonly files: BoxFiles;
  readonly rung: StorageRung;
  /** What `openOn` made of the files. */
  readonly value: T;
}

export interface BoxStorageOptions<T> {
  onFallback?: (error: unknown) => void;
  /** Opens what lives on the files (beside the probe); `discard` closes it on a rung refused. */
  openOn?: (files: BoxFiles) => Promise<T>;
  discard?: (value: T) => Promise<void>;
}

export async function openBoxStorage<T = undefined>(
  directory: string,
  options: BoxStorageOptions<T> = {},
): Promise<BoxStorage<T>> {
  const [{ browserRungs, chooseStorage }, { sessionFiles }] = await loadLadder();
  const sessions = new Map<BoxFiles, BoxFiles>();
  /** The page's files on a rung that persists go over to memory at the first failed write. */
  const sessionOf = (files: BoxFiles, rung: StorageRung): BoxFiles => {
    if (rung === 'memory') return files;
    let session = sessions.get(files);
    if (!session) {
      session = sessionFiles(files, (error) => {
        console.log(
          `[Storage] a write on ${rung} failed; the rest of this session stays in memory: ${String(error)}`,
        );
        seen.inMemorySince = String(error);
        options.onFallback?.(error);
      });
      sessions.set(files, session);
    }
    return session;
  };
  const openOn = options.openOn;
  const seen = {
    rung: 'memory' as StorageRung,
    passedOver: [] as unknown,
    inMemorySince: null as string | null,
  };
  const choice = await chooseStorage<T>(browserRungs(directory), {
    trusted: (await boxesOnOpfs(directory)) ? 'opfs-sync' : undefined,
    openOn: openOn && ((files, rung) => openOn(sessionOf(files, rung))),
    discard: options.discard,
  });
  // what the browser tests read back, beside the log line
  seen.rung = choice.rung;
  seen.passedOver = choice.passedOver;
  (globalThis as Record<symbol, unknown>)[Symbol.for('kuvo.box.storage')] = seen;
  return { files: sessionOf(choice.files, choice.rung), rung: choice.rung, value: choice.value };
}

/**
 * Whether the boxes are on the private file system already: an earlier start wrote them there, so
 * its fast rung worked; this start opens on it at once and probes it behind (ladder.ts, `trusted`).
 */
async function boxesOnOpfs(directory: string): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    await (await root.getDirectoryHandle(directory)).getFileHandle('prefs.box');
    return true;
  } catch {
    return false;
  }
}

let persistAsked = false;

/** Asks the browser, once per session, not to evict the boxes (after sign-in, when it matters). */
export function askPersistentStorage(): void {
  if (persistAsked) return;
  persistAsked = true;
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (typeof storage?.persist !== 'function') return;
  storage.persist().then(
    (granted) => console.log(`[Storage] persistent storage ${granted ? 'granted' : 'not granted'}`),
    () => {},
  );
}
