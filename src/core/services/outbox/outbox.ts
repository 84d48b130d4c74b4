import { Published } from '../../state';
import type { AppResult } from '../../utils/result_handler';
import { textOf } from '../../utils/text_of';
import type { Box, BoxValue } from '../box';
import {
  isMap,
  KINDS,
  REFUSAL_PREFIX,
  TAPS_PREFIX,
  type FlushReport,
  type OnSiteOutcome,
  type OutboxAction,
  type OutboxCore,
  type OutboxEntry,
  type OutboxKind,
  type OutboxOptions,
  type OutboxRefusal,
  type OutboxView,
  type TapTimes,
  type Variables,
} from './outbox_types';

export type * from './outbox_types';

/** The sending half: loaded with the first send (the service worker, which cannot load chunks, hands it over). */
type SenderModule = typeof import('./outbox_sender');
let loadSender: () => Promise<SenderModule> = () => import('./outbox_sender');

/**
 * Start, finish, rating and ticket messages that could not reach the server wait here, in the order
 * they were tapped, each with its own idempotency key, its worker and the time of the tap. Entries
 * are whole-number keys of the `outbox` box; the refusals still to be told and the tap times of sent
 * actions are text keys beside them. An entry leaves only once the server has answered it.
 */
export class Outbox implements OutboxCore {
  /** Hands over the sending half for a context that cannot load chunks (the service worker). */
  static provideSenderModule(module: SenderModule): void {
    loadSender = () => Promise.resolve(module);
  }

  readonly outView = new Published<OutboxView>({ worker: undefined, entries: [] });
  readonly outRefusals = new Published<readonly OutboxRefusal[]>([]);
  readonly box: Box<BoxValue>;
  private readonly deliveredListeners = new Set<(entry: OutboxEntry) => void>();
  private flushing: Promise<FlushReport> | undefined;
  private readonly stop: () => void;

  constructor(readonly options: OutboxOptions) {
    this.box = options.box;
    this.stop = this.box.watch(() => this.refresh());
    this.refresh();
  }

  now(): number {
    return (this.options.now ?? Date.now)();
  }

  /** Republishes what the signed-in worker has waiting (after a change of the box or of the worker). */
  refresh(): void {
    if (!this.box.isOpen) return;
    const worker = this.options.worker();
    const entries = worker ? this.entriesOf(worker) : [];
    const shown = this.outView.value;
    if (!shown || shown.worker !== worker || !sameEntries(shown.entries, entries))
      this.outView.add({ worker, entries });
    const refusals = worker ? this.refusalsOf(worker) : [];
    const told = this.outRefusals.value ?? [];
    if (refusals.length !== told.length || refusals.some((r, i) => r.id !== told[i]?.id))
      this.outRefusals.add(refusals);
  }

  /** The worker's entries, oldest first. */
  entriesOf(worker: string): OutboxEntry[] {
    const entries: OutboxEntry[] = [];
    for (const key of this.box.keys) {
      if (typeof key !== 'number') break; // whole-number keys come first, in ascending order
      const entry = entryOf(key, this.box.get(key));
      if (entry?.worker === worker) entries.push(entry);
    }
    return entries;
  }

  /** The refusals still to be told, in the order the actions were tapped. */
  private refusalsOf(worker: string): OutboxRefusal[] {
    const refusals: (OutboxRefusal & { tappedAt: number; seq: number })[] = [];
    for (const key of this.box.keys) {
      if (typeof key !== 'string' || !key.startsWith(REFUSAL_PREFIX)) continue;
      const value = this.box.get(key);
      if (!isMap(value) || value.worker !== worker || typeof value.text !== 'string') continue;
      const tappedAt = typeof value.tappedAt === 'number' ? value.tappedAt : 0;
      const seq = typeof value.seq === 'number' ? value.seq : 0;
      refusals.push({ id: key, worker, text: value.text, tappedAt, seq });
    }
    refusals.sort((a, b) => a.tappedAt - b.tappedAt || a.seq - b.seq);
    return refusals.map(({ id, text }) => ({ id, worker, text }));
  }

  /** The tap times kept for a shift of the signed-in worker, once its actions were sent. */
  tapTimes(target: string): TapTimes | undefined {
    const worker = this.options.worker();
    if (!worker || !this.box.isOpen) return undefined;
    const value = this.box.get(`${TAPS_PREFIX}${worker}:${target}`);
    if (!isMap(value)) return undefined;
    return {
      start: typeof value.start === 'number' ? value.start : undefined,
      finish: typeof value.finish === 'number' ? value.finish : undefined,
    };
  }

  /** Runs `listener` with each entry the server accepted; returns the function that stops it. */
  onDelivered(listener: (entry: OutboxEntry) => void): () => void {
    this.deliveredListeners.add(listener);
    return () => void this.deliveredListeners.delete(listener);
  }

  /**
   * Sends an on-site action, or keeps it when the server cannot be reached. `actions[0]` is what
   * `send` sends (with the key it is given); the others (a finish's rating) are kept with it only
   * when it is kept, the caller sends them otherwise. While anything of the worker's waits, a new
   * action goes behind it without being sent first, so the server gets them in the order tapped.
   */
  async sendOrKeep<T>(
    actions: readonly [OutboxAction, ...OutboxAction[]],
    send: (options: { idempotencyKey: string }) => Promise<AppResult<T>>,
  ): Promise<OnSiteOutcome<T>> {
    const tappedAt = this.now();
    return (await loadSender()).sendOrKeep(this, actions, send, tappedAt);
  }

  /**
   * Sends what the signed-in worker has waiting, oldest first, each with its own key. It stops at
   * the first that cannot reach the server (it and those behind it wait for the next try); an entry
   * the server refused leaves with its refusal kept to be told. Calls while a run is going share it.
   */
  flush(): Promise<FlushReport> {
    this.flushing ??= loadSender()
      .then((sender) => sender.sendAll(this))
      .finally(() => {
        this.flushing = undefined;
      });
    return this.flushing;
  }

  delivered(entry: OutboxEntry): void {
    for (const listener of [...this.deliveredListeners]) {
      try {
        listener(entry);
      } catch (error) {
        logError('after sending an action', error);
      }
    }
  }

  /** A refusal was told: it is not told again. */
  async told(refusal: OutboxRefusal): Promise<void> {
    await this.box.delete(refusal.id);
  }

  dispose(): void {
    this.stop();
    this.outView.close();
    this.outRefusals.close();
  }
}

/** A stored entry, or undefined when it does not read as one (it then stays, untouched). */
function entryOf(seq: number, value: unknown): OutboxEntry | undefined {
  if (!isMap(value)) return undefined;
  const { kind, target, document, variables, key, worker, tappedAt, withFinish } = value;
  if (
    typeof kind !== 'string' ||
    !KINDS.includes(kind) ||
    typeof target !== 'string' ||
    typeof document !== 'string' ||
    !isMap(variables) ||
    typeof key !== 'string' ||
    typeof worker !== 'string' ||
    typeof tappedAt !== 'number'
  )
    return undefined;
  return {
    seq,
    kind: kind as OutboxKind,
    target,
    document,
    variables: variables as Variables,
    key,
    worker,
    tappedAt,
    withFinish: withFinish === true,
  };
}

function sameEntries(a: readonly OutboxEntry[], b: readonly OutboxEntry[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry.key === b[i]?.key);
}

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${textOf(error)}`);
}
