import { platform, type ConnectivityPort } from '../platform';
import { AppError, Messages, type AppResult } from '../utils/result_handler';
import { Published, type Snapshot } from './published';

/**
 * Where the value on show came from: read from the server, the saved answer while the server was out
 * of reach, or a stand-in (a list's record for a detail) shown until the first read.
 */
export type RemoteSource = 'read' | 'cache' | 'placeholder';

/** What a remote value says besides its value or error. */
export interface RemoteMeta {
  /** Null while there is no value. */
  readonly source: RemoteSource | null;
  /** A request is on its way. */
  readonly loading: boolean;
  /** Why the last request failed, when the value on show was kept through it; undefined otherwise. */
  readonly failure: unknown;
  /** The latest request (0 before any); answers to older ones are dropped. */
  readonly generation: number;
}

/** One snapshot that says everything a screen draws from: value or error, and where it stands. */
export type RemoteSnapshot<T> = Snapshot<T> & RemoteMeta;

/** What one request for a remote value answered. */
export type RemoteAnswer<T> =
  | { readonly kind: 'value'; readonly value: T; readonly fromCache?: boolean }
  | { readonly kind: 'error'; readonly error: unknown };

export const RemoteAnswer = {
  value<T>(value: T, fromCache = false): RemoteAnswer<T> {
    return { kind: 'value', value, fromCache };
  },
  error<T = never>(error: unknown): RemoteAnswer<T> {
    return { kind: 'error', error };
  },
  /** A result with data is the value; without, its failure (an unreadable answer when it has none). */
  of<T>(result: AppResult<T>): RemoteAnswer<T> {
    if (result.success && result.data !== undefined) return RemoteAnswer.value(result.data, result.fromCache);
    return RemoteAnswer.error(result.error ?? new AppError({ message: Messages.unreadable }));
  },
};

export interface RemoteOptions {
  /**
   * A failed request leaves the value on show in place, with `failure` set (the default); off, the
   * failure replaces it.
   */
  readonly keepOnError?: boolean;
}

export interface LoadOptions<T> {
  /** Shown while the request is on its way, in place of what was on show (a new list is coming). */
  readonly meanwhile?: { readonly value: T };
}

type Fetch<T> = () => Promise<RemoteAnswer<T>>;

/**
 * A value the server holds, as a `Published` (screens read it with `usePublished`). `load` runs a
 * request; only the latest request's answer is published, so an older answer arriving late never
 * overwrites a newer one. Publishing directly (`add`, `addError`, `reset`) also wins over requests
 * still on their way. `refetch` repeats the last `load`.
 */
export class Remote<T> extends Published<T> {
  private meta: RemoteMeta = { source: null, loading: false, failure: undefined, generation: 0 };
  private last: { fetch: Fetch<T>; options: LoadOptions<T> } | undefined;
  private readonly keepOnError: boolean;

  constructor({ keepOnError = true }: RemoteOptions = {}) {
    super();
    this.keepOnError = keepOnError;
    this.emit({ kind: 'none' });
  }

  override get snapshot(): RemoteSnapshot<T> {
    // every snapshot this class emits carries its meta (the constructor replaces the plain first one)
    return super.snapshot as RemoteSnapshot<T>;
  }

  /** Publishes a value the app already has (a record the server answered to an action). */
  override add(value: T, source: RemoteSource = 'read'): void {
    this.settle(
      { kind: 'value', value },
      { source, failure: undefined, generation: this.meta.generation + 1 },
    );
  }

  override addError(error: unknown): void {
    this.settle(
      { kind: 'error', error },
      { source: null, failure: undefined, generation: this.meta.generation + 1 },
    );
  }

  /**
   * Back to "nothing yet" (another worker signed in); a request on its way is dropped. Nothing is
   * published when there is nothing to drop.
   */
  override reset(): void {
    if (super.snapshot.kind === 'none' && !this.meta.loading) return;
    this.settle({ kind: 'none' }, { source: null, failure: undefined, generation: this.meta.generation + 1 });
  }

  /** Shows a stand-in until the value is read; never over a value or an error already on show. */
  placeholder(value: T): void {
    if (super.snapshot.kind !== 'none') return;
    this.meta = { ...this.meta, source: 'placeholder' };
    this.emit({ kind: 'value', value });
  }

  /**
   * Runs the request and publishes its answer unless a newer request (or a direct publication) came
   * meanwhile. Resolves with the answer, or undefined when it was dropped. A request that throws
   * publishes its error (with the same rule) and rejects with it.
   */
  async load(fetch: Fetch<T>, options: LoadOptions<T> = {}): Promise<RemoteAnswer<T> | undefined> {
    this.last = { fetch, options };
    const generation = this.meta.generation + 1;
    this.meta = { ...this.meta, loading: true, failure: undefined, generation };
    if (options.meanwhile) {
      this.meta = { ...this.meta, source: 'placeholder' };
      this.emit({ kind: 'value', value: options.meanwhile.value });
    } else this.emit(super.snapshot);
    let answer: RemoteAnswer<T>;
    try {
      answer = await fetch();
    } catch (error) {
      this.answer(generation, RemoteAnswer.error(error));
      throw error;
    }
    return this.answer(generation, answer) ? answer : undefined;
  }

  /** Repeats the last `load`; nothing when there was none. */
  async refetch(): Promise<void> {
    if (this.last) await this.load(this.last.fetch, this.last.options);
  }

  /** Asks again when the browser comes back online while `inFront()` holds; returns the stop. */
  refetchOnReconnect(inFront: () => boolean = () => true): () => void {
    return onReconnect(() => this.refetch(), inFront);
  }

  private answer(generation: number, answer: RemoteAnswer<T>): boolean {
    if (generation !== this.meta.generation || this.isClosed) return false;
    const shown = super.snapshot;
    if (answer.kind === 'value') {
      const source = answer.fromCache ? 'cache' : 'read';
      this.settle({ kind: 'value', value: answer.value }, { source, failure: undefined, generation });
    } else if (this.keepOnError && shown.kind === 'value') {
      this.settle(shown, { source: this.meta.source, failure: answer.error, generation });
    } else {
      this.settle({ kind: 'error', error: answer.error }, { source: null, failure: undefined, generation });
    }
    return true;
  }

  private settle(snapshot: Snapshot<T>, meta: Omit<RemoteMeta, 'loading'>): void {
    this.meta = { ...meta, loading: false };
    this.emit(snapshot);
  }

  protected override emit(snapshot: Snapshot<T>): void {
    super.emit({ ...snapshot, ...this.meta } as RemoteSnapshot<T>);
  }
}

/** Remote values by key (one shift per id); each is made on first ask. */
export class RemoteMap<K, T> {
  private readonly remotes = new Map<K, Remote<T>>();
  private closed = false;

  constructor(private readonly options: RemoteOptions = {}) {}

  get(key: K): Remote<T> {
    let remote = this.remotes.get(key);
    if (!remote) {
      remote = new Remote<T>(this.options);
      if (this.closed) remote.close();
      this.remotes.set(key, remote);
    }
    return remote;
  }

  values(): IterableIterator<Remote<T>> {
    return this.remotes.values();
  }

  close(): void {
    this.closed = true;
    for (const remote of this.remotes.values()) remote.close();
  }
}

interface Watch {
  readonly refetch: () => unknown;
  readonly inFront: () => boolean;
}

const watches = new Set<Watch>();
let listening: { port: ConnectivityPort; stop: () => void } | undefined;

/**
 * Runs `refetch` when the browser comes back online while `inFront()` holds. All of them share one
 * listener on the connectivity port, there while anything is watched. Returns the stop.
 */
export function onReconnect(refetch: () => unknown, inFront: () => boolean = () => true): () => void {
  const watch: Watch = { refetch, inFront };
  watches.add(watch);
  // the port of the platform installed now (a test installs a fresh one)
  const port = platform().connectivity;
  if (listening?.port !== port) {
    listening?.stop();
    listening = { port, stop: port.onOnline(refetchInFront) };
  }
  return () => {
    watches.delete(watch);
    if (watches.size > 0) return;
    listening?.stop();
    listening = undefined;
  };
}

function refetchInFront(): void {
  for (const watch of [...watches]) {
    if (!watch.inFront()) continue;
    const failed = (error: unknown) => console.error(`[ERROR] refetch after reconnecting: ${String(error)}`);
    try {
      void Promise.resolve(watch.refetch()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}
