import type { Notificacao } from '../../models/notificacao';
import type { AppResult } from '../../utils/result_handler';
import type { Box, BoxValue } from '../box';

/** The on-site actions that may wait for a connection; everything else needs the server at the time. */
export type OutboxKind = 'start' | 'finish' | 'rating' | 'message';
export const KINDS: readonly string[] = ['start', 'finish', 'rating', 'message'];

/** A request's variables; what the box cannot hold is refused before anything is written. */
export type Variables = Record<string, unknown>;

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

/** Text keys beside the entries: a refusal still to be told, the tap times of a shift's sent actions. */
export const REFUSAL_PREFIX = 'refused:';
export const TAPS_PREFIX = 'taps:';

/** What the sending half (loaded with the first send) reaches of an outbox. */
export interface OutboxCore {
  readonly box: Box<BoxValue>;
  readonly options: OutboxOptions;
  now(): number;
  entriesOf(worker: string): OutboxEntry[];
  flush(): Promise<FlushReport>;
  /** Runs the delivered listeners with an entry the server accepted. */
  delivered(entry: OutboxEntry): void;
}

export function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}
