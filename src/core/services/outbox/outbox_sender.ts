import { INBOX_LIMIT, Notificacao } from '../../models/notificacao';
import { newIdempotencyKey } from '../../utils/idempotency_key';
import { type AppResult, isTransportFailure, Messages } from '../../utils/result_handler';
import { textOf } from '../../utils/text_of';
import type { BoxValue } from '../box';
import { NetworkException, TimeLimitExceeded } from '../data/transport_errors';
import { OUTBOX_LIMIT, REFUSAL_TITLE, refusalText } from './outbox_texts';
import {
  isMap,
  REFUSAL_PREFIX,
  TAPS_PREFIX,
  type FlushReport,
  type OnSiteOutcome,
  type OutboxAction,
  type OutboxCore,
  type OutboxEntry,
} from './outbox_types';

// The sending half of the outbox: keeping an action, sending the waiting ones, recording what the
// server answered. Loaded with the first send, so the first screen does not carry it.

/** How many shifts keep their tap times after sending. */
const TAPS_LIMIT = 50;

/** The request could not reach the server: no network, refused, or no answer within the time limit. */
export function cannotReach(result: AppResult<unknown>): boolean {
  const error = result.error?.error;
  return !result.success && (error instanceof NetworkException || error instanceof TimeLimitExceeded);
}

/** `Outbox.sendOrKeep`, for an action tapped at `tappedAt`. */
export async function sendOrKeep<T>(
  outbox: OutboxCore,
  actions: readonly [OutboxAction, ...OutboxAction[]],
  send: (options: { idempotencyKey: string }) => Promise<AppResult<T>>,
  tappedAt: number,
): Promise<OnSiteOutcome<T>> {
  const key = newIdempotencyKey();
  const worker = await outbox.options.transport.getUserId();
  if (!worker) return { kind: 'sent', result: await send({ idempotencyKey: key }) };
  const waiting = outbox.entriesOf(worker).length > 0;
  if (!waiting) {
    const result = await send({ idempotencyKey: key });
    if (!cannotReach(result)) return { kind: 'sent', result };
  }
  const kept = await keep(outbox, worker, actions, key, tappedAt);
  if (kept !== 'kept') return { kind: kept };
  if (waiting) outbox.flush().catch((error: unknown) => logError('sending the outbox', error));
  return { kind: 'kept', tappedAt };
}

async function keep(
  outbox: OutboxCore,
  worker: string,
  actions: readonly OutboxAction[],
  key: string,
  tappedAt: number,
): Promise<'kept' | 'full' | 'failed'> {
  if (outbox.entriesOf(worker).length + actions.length > OUTBOX_LIMIT) return 'full';
  const numbers = outbox.box.keys.filter((k): k is number => typeof k === 'number');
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
    await outbox.box.putAll(frames);
    return 'kept';
  } catch (error) {
    logError('keeping an action in the outbox', error);
    return 'failed';
  }
}

/** `Outbox.flush`: one run over the signed-in worker's entries. */
export async function sendAll(outbox: OutboxCore): Promise<FlushReport> {
  let delivered = 0;
  let refused = 0;
  const worker = await outbox.options.transport.getUserId();
  if (!worker) return { delivered, refused, waiting: 0 };
  for (;;) {
    if (!outbox.box.isOpen) return { delivered, refused, waiting: 0 };
    const entry = outbox.entriesOf(worker)[0];
    if (!entry) break;
    const result = await outbox.options.transport.mutate(entry.document, entry.variables, {
      idempotencyKey: entry.key,
    });
    if (!result.success) {
      const error = result.error;
      // not an answer about the action: it waits (a lost answer, an error page, an expired session)
      if (isTransportFailure(error?.error) || error?.message === Messages.sessionExpired) break;
      await refuse(outbox, entry, error?.message || Messages.generic);
      refused++;
    } else if (firstAnswer(result.data) === true) {
      await deliver(outbox, entry);
      delivered++;
    } else {
      await refuse(outbox, entry, Messages.generic);
      refused++;
    }
  }
  return { delivered, refused, waiting: outbox.box.isOpen ? outbox.entriesOf(worker).length : 0 };
}

async function deliver(outbox: OutboxCore, entry: OutboxEntry): Promise<void> {
  if (entry.kind === 'start' || entry.kind === 'finish') await keepTapTime(outbox, entry);
  await outbox.box.delete(entry.seq);
  outbox.delivered(entry);
}

/** The refusal is kept (inbox, and to be told) before the entry leaves: it never goes unsaid. */
async function refuse(outbox: OutboxCore, entry: OutboxEntry, message: string): Promise<void> {
  console.error(`[ERROR] outbox: the ${entry.kind} of ${entry.target} was refused: ${message}`);
  const leaving = [entry.seq];
  if (!entry.withFinish) {
    const text = refusalText(entry.kind, entry.tappedAt, message);
    await keepInInbox(outbox, entry, text);
    await outbox.box.put(`${REFUSAL_PREFIX}${entry.key}`, {
      worker: entry.worker,
      text,
      tappedAt: entry.tappedAt,
      seq: entry.seq,
    });
  }
  if (entry.kind === 'finish') {
    // the rating of a finish that did not happen cannot be given
    for (const other of outbox.entriesOf(entry.worker))
      if (other.withFinish && other.target === entry.target && other.seq > entry.seq) leaving.push(other.seq);
  }
  await outbox.box.deleteAll(leaving);
}

async function keepInInbox(outbox: OutboxCore, entry: OutboxEntry, text: string): Promise<void> {
  const box = outbox.options.notifications;
  const id = `outbox-${entry.key}`;
  if (box.values.some((n) => n.id === id)) return;
  const excess = box.length + 1 - INBOX_LIMIT;
  if (excess > 0) await box.deleteAll(box.keys.slice(0, excess));
  await box.add(new Notificacao({ id, title: REFUSAL_TITLE, body: text }));
}

async function keepTapTime(outbox: OutboxCore, entry: OutboxEntry): Promise<void> {
  const key = `${TAPS_PREFIX}${entry.worker}:${entry.target}`;
  const kept = outbox.box.get(key);
  const value = { ...(isMap(kept) ? kept : {}), [entry.kind]: entry.tappedAt, at: outbox.now() };
  const all = outbox.box.keys.filter((k): k is string => typeof k === 'string' && k.startsWith(TAPS_PREFIX));
  if (!all.includes(key) && all.length >= TAPS_LIMIT) {
    const oldest = all
      .map((k) => ({ k, at: Number((outbox.box.get(k) as { at?: unknown } | undefined)?.at) || 0 }))
      .sort((a, b) => a.at - b.at)
      .slice(0, all.length - TAPS_LIMIT + 1)
      .map(({ k }) => k);
    await outbox.box.deleteAll(oldest);
  }
  await outbox.box.put(key, value);
}

/** The value of the answer's one root field (`status`, `avaliacaoWorker`, `result`). */
function firstAnswer(data: unknown): unknown {
  return isMap(data) ? Object.values(data)[0] : undefined;
}

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${textOf(error)}`);
}
