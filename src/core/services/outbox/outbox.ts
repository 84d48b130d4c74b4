import { INBOX_LIMIT, Notificacao } from '../../models/notificacao';
import { Published } from '../../state';
import { newIdempotencyKey } from '../../utils/idempotency_key';
import { AppResult, isTransportFailure, Messages } from '../../utils/result_handler';
import { textOf } from '../../utils/text_of';
import type { Box, BoxValue } from '../box';
import { NetworkException, TimeLimitExceeded } from '../data/transport_errors';
import { OUTBOX_LIMIT, REFUSAL_TITLE, refusalText } from './outbox_texts';

/** The on-site actions that may wait for a connection; everything else needs the server at the time. */
export type OutboxKind = 'start' | 'finish' | 'rating' | 'message';
const KINDS: readonly string[] = ['start', 'finish', 'rating', 'message'];

/** A request's variables; what the box cannot hold is refused before anything is written. */
type Variables = Record<string, unknown>;

/** One action to keep: what it is, what it is about (a shift's or a ticket's id), and its request. */
export interface OutboxAction {
  readonly kind: OutboxKind;
  readonly target: string;
  readonly document: string;
  readonly variables: Variables;
  /** A rating sent with the finish: it goes with the finish, and only the finish's refusal is told. */
  readonly withFinish?: boolean;
}

/** A kept action, in the order of its `seq`. */
export interface OutboxEntry extends OutboxAction {
  readonly seq: number;
  /** Its idempotency key: every sending of it carries this one. */
  readonly key: string;
  readonly worker: string;
  /** The tap, in milliseconds since the epoch on the phone's clock. */
  readonly tappedAt: number;
  readonly withFinish: boolean;
}

/** A refusal of the server, told to the worker once. */
export interface OutboxRefusal {
  readonly id: string;
  readonly worker: string;
  readonly text: string;
}

/** When the worker tapped start and finish of a shift whose actions waited, after they were sent. */
export interface TapTimes {
  readonly start?: number;
  readonly finish?: number;
}

/** What became of an on-site action. */
export type OnSiteOutcome<T> =
  | { readonly kind: 'sent'; readonly result: AppResult<T> }
  | { readonly kind: 'kept'; readonly tappedAt: number }
  | { readonly kind: 'full' }
  /** It could not reach the server, and the phone could not keep it either. */
  | { readonly kind: 'failed' };

export interface FlushReport {
  readonly delivered: number;
  readonly refused: number;
  readonly waiting: number;
}

/** The worker's outbox as the screens see it. */
export interface OutboxView {
  readonly worker: string | undefined;
  readonly entries: readonly OutboxEntry[];
}

/** How the outbox reaches the server (the DataService). */
export interface OutboxTransport {
  mutate(
    document: string,
    variables: Variables,
    options: { idempotencyKey: string },
  ): Promise<AppResult<unknown>>;
  getUserId(): Promise<string | undefined>;
}

export interface OutboxOptions {
  readonly box: Box<BoxValue>;
  readonly notifications: Box<Notificacao>;
  readonly transport: OutboxTransport;
  /** The signed-in worker, read without waiting (the token in `prefs`). */
  readonly worker: () => string | undefined;
  readonly now?: () => number;
}

const REFUSAL_PREFIX = 'refused:';
const TAPS_PREFIX = 'taps:';
/** How many shifts keep their tap times after sending. */
const TAPS_LIMIT = 50;

/** The request could not reach the server: no network, refused, or no answer within the time limit. */
export function cannotReach(result: AppResult<unknown>): boolean {
  const error = result.error?.error;
  return !result.success && (error instanceof NetworkException || error instanceof TimeLimitExceeded);
}

/**
 * Start, finish, rating and ticket messages that could not reach the server wait here, in the order
 * they were tapped, each with its own idempotency key, its worker and the time of the tap. Entries
 * are whole-number keys of the `outbox` box; the refusals still to be told and the tap times of sent
 * actions are text keys beside them. An entry leaves only once the server has answered it.
 */
export class Outbox {
  readonly outView = new Published<OutboxView>({ worker: undefined, entries: [] });
  readonly outRefusals = new Published<readonly OutboxRefusal[]>([]);
  private readonly box: Box<BoxValue>;
  private readonly deliveredListeners = new Set<(entry: OutboxEntry) => void>();
  private flushing: Promise<FlushReport> | undefined;
  private readonly stop: () => void;

  constructor(private readonly options: OutboxOptions) {
    this.box = options.box;
    this.stop = this.box.watch(() => this.refresh());
    this.refresh();
  }

  private now(): number {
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
    const key = newIdempotencyKey();
    const tappedAt = this.now();
    const worker = await this.options.transport.getUserId();
    if (!worker) return { kind: 'sent', result: await send({ idempotencyKey: key }) };
    const waiting = this.entriesOf(worker).length > 0;
    if (!waiting) {
      const result = await send({ idempotencyKey: key });
      if (!cannotReach(result)) return { kind: 'sent', result };
    }
    const kept = await this.keep(worker, actions, key, tappedAt);
    if (kept !== 'kept') return { kind: kept };
    if (waiting) this.flush().catch((error: unknown) => logError('sending the outbox', error));
    return { kind: 'kept', tappedAt };
  }

  private async keep(
    worker: string,
    actions: readonly OutboxAction[],
    key: string,
    tappedAt: number,
  ): Promise<'kept' | 'full' | 'failed'> {
    if (this.entriesOf(worker).length + actions.length > OUTBOX_LIMIT) return 'full';
    const numbers = this.box.keys.filter((k): k is number => typeof k === 'number');
    let seq = numbers.length > 0 ? Math.max(...numbers) + 1 : 0;
    const frames = actions.map((action, index): [number, BoxValue] => [
      seq++,
      {
        kind: action.kind,
        target: action.target,
        document: action.document,
        variables: action.variables as Record<string, BoxValue>,
        withFinish: action.withFinish === true,
        key: index === 0 ? key : newIdempotencyKey(),
        worker,
        tappedAt,
      },
    ]);
    try {
      // one write: a finish never waits without its rating, nor the rating without the finish
      await this.box.putAll(frames);
      return 'kept';
    } catch (error) {
      logError('keeping an action in the outbox', error);
      return 'failed';
    }
  }

  /**
   * Sends what the signed-in worker has waiting, oldest first, each with its own key. It stops at
   * the first that cannot reach the server (it and those behind it wait for the next try); an entry
   * the server refused leaves with its refusal kept to be told. Calls while a run is going share it.
   */
  flush(): Promise<FlushReport> {
    this.flushing ??= this.sendAll().finally(() => {
      this.flushing = undefined;
    });
    return this.flushing;
  }

  private async sendAll(): Promise<FlushReport> {
    let delivered = 0;
    let refused = 0;
    const worker = await this.options.transport.getUserId();
    if (!worker) return { delivered, refused, waiting: 0 };
    for (;;) {
      if (!this.box.isOpen) return { delivered, refused, waiting: 0 };
      const entry = this.entriesOf(worker)[0];
      if (!entry) break;
      const result = await this.options.transport.mutate(entry.document, entry.variables, {
        idempotencyKey: entry.key,
      });
      if (!result.success) {
        const error = result.error;
        // not an answer about the action: it waits (a lost answer, an error page, an expired session)
        if (isTransportFailure(error?.error) || error?.message === Messages.sessionExpired) break;
        await this.refuse(entry, error?.message || Messages.generic);
        refused++;
      } else if (firstAnswer(result.data) === true) {
        await this.deliver(entry);
        delivered++;
      } else {
        await this.refuse(entry, Messages.generic);
        refused++;
      }
    }
    return { delivered, refused, waiting: this.box.isOpen ? this.entriesOf(worker).length : 0 };
  }

  private async deliver(entry: OutboxEntry): Promise<void> {
    if (entry.kind === 'start' || entry.kind === 'finish') await this.keepTapTime(entry);
    await this.box.delete(entry.seq);
    for (const listener of [...this.deliveredListeners]) {
      try {
        listener(entry);
      } catch (error) {
        logError('after sending an action', error);
      }
    }
  }

  /** The refusal is kept (inbox, and to be told) before the entry leaves: it never goes unsaid. */
  private async refuse(entry: OutboxEntry, message: string): Promise<void> {
    console.error(`[ERROR] outbox: the ${entry.kind} of ${entry.target} was refused: ${message}`);
    const leaving = [entry.seq];
    if (!entry.withFinish) {
      const text = refusalText(entry.kind, entry.tappedAt, message);
      await this.keepInInbox(entry, text);
      await this.box.put(`${REFUSAL_PREFIX}${entry.key}`, {
        worker: entry.worker,
        text,
        tappedAt: entry.tappedAt,
        seq: entry.seq,
      });
    }
    if (entry.kind === 'finish') {
      // the rating of a finish that did not happen cannot be given
      for (const other of this.entriesOf(entry.worker))
        if (other.withFinish && other.target === entry.target && other.seq > entry.seq)
          leaving.push(other.seq);
    }
    await this.box.deleteAll(leaving);
  }

  private async keepInInbox(entry: OutboxEntry, text: string): Promise<void> {
    const box = this.options.notifications;
    const id = `outbox-${entry.key}`;
    if (box.values.some((n) => n.id === id)) return;
    const excess = box.length + 1 - INBOX_LIMIT;
    if (excess > 0) await box.deleteAll(box.keys.slice(0, excess));
    await box.add(new Notificacao({ id, title: REFUSAL_TITLE, body: text }));
  }

  private async keepTapTime(entry: OutboxEntry): Promise<void> {
    const key = `${TAPS_PREFIX}${entry.worker}:${entry.target}`;
    const kept = this.box.get(key);
    const value = { ...(isMap(kept) ? kept : {}), [entry.kind]: entry.tappedAt, at: this.now() };
    const all = this.box.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(TAPS_PREFIX));
    if (!all.includes(key) && all.length >= TAPS_LIMIT) {
      const oldest = all
        .map((k) => ({ k, at: Number((this.box.get(k) as { at?: unknown } | undefined)?.at) || 0 }))
        .sort((a, b) => a.at - b.at)
        .slice(0, all.length - TAPS_LIMIT + 1)
        .map(({ k }) => k);
      await this.box.deleteAll(oldest);
    }
    await this.box.put(key, value);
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

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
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

/** The value of the answer's one root field (`status`, `avaliacaoWorker`, `result`). */
function firstAnswer(data: unknown): unknown {
  return isMap(data) ? Object.values(data)[0] : undefined;
}

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${textOf(error)}`);
}
