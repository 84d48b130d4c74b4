import { newIdempotencyKey } from '../../utils/idempotency_key';
import { AppError, AppResult, isTransportFailure, Messages, textOf } from '../../utils/result_handler';
import type { OperationOptions, Variables } from '../data/data_service';
import { sha256Hex } from '../data/sha256';

/** Whether an action took effect, as read back from the server; undefined when it cannot be told. */
export type ReadBack<S> = (before: S | undefined) => Promise<boolean | undefined>;

export interface ActionSpec<T, S = undefined> {
  /** For the log: which action this is. */
  name: string;
  /** Sends the action, passing on the options (its idempotency key). */
  send: (options: OperationOptions) => Promise<AppResult<T>>;
  /**
   * What the read-back compares with, read before the action is sent (the withdrawals or tickets
   * there were). Only for actions whose effect cannot be recognised afterwards on its own.
   */
  before?: () => Promise<S>;
  /** After a lost answer: whether the action took effect, read from the server (never the cache). */
  readBack: ReadBack<S>;
  /**
   * The data of the success reported when the read-back finds the action applied (a function when it
   * is what the read-back found).
   */
  appliedData: T | (() => T);
  /** The action's key, when it was made earlier (an action sent again); a new one otherwise. */
  key?: string;
}

/** Whether a failed result lost its answer: nothing, an HTTP error page or an unreadable body came back. */
export function answerLost(result: AppResult<unknown>): boolean {
  return !result.success && isTransportFailure(result.error?.error);
}

/**
 * Sends one action of the worker's, once, with its own idempotency key. When its answer is lost
 * (the retry's too, or the server does not honour keys), nothing is guessed: what the action was
 * meant to change is read back, and the worker is told what happened — the action's success when it
 * took effect, the connection message when it did not or when that cannot be told.
 */
export async function sendAction<T, S = undefined>(spec: ActionSpec<T, S>): Promise<AppResult<T>> {
  const key = spec.key ?? newIdempotencyKey();
  let before: S | undefined;
  if (spec.before) {
    try {
      before = await spec.before();
    } catch (error) {
      // the action still goes; only a lost answer could not then be told apart
      console.error(`[ERROR] ${spec.name}: reading what is there before: ${textOf(error)}`);
    }
  }
  const result = await spec.send({ idempotencyKey: key });
  if (!answerLost(result)) return result;
  let applied: boolean | undefined;
  try {
    applied = await spec.readBack(before);
  } catch (error) {
    console.error(`[ERROR] ${spec.name}: reading back after a lost answer: ${textOf(error)}`);
  }
  console.error(
    `[ERROR] ${spec.name}: answer lost; read back: ${applied === undefined ? 'unknown' : applied ? 'applied' : 'not applied'}`,
  );
  if (applied === true) {
    const data = spec.appliedData;
    return AppResult.success(typeof data === 'function' ? (data as () => T)() : data);
  }
  return AppResult.error<T>(
    new AppError({ message: Messages.connection, error: result.error?.error, report: false }),
  );
}

/** A read from the server for a read-back: a failure or an answer from the cache tells nothing. */
export function serverAnswer<T>(result: AppResult<T>): T | undefined {
  return result.success && !result.fromCache ? result.data : undefined;
}

/** How many actions `RepeatableActions` remembers. */
const REMEMBERED_ACTIONS = 16;

/**
 * Keys of actions that may have taken effect, for actions the app cannot read back (a password, a
 * complaint, a correction). The same action sent again (same document and variables) keeps its key, so
 * the server replays its first answer instead of applying it twice or refusing it as done: after a lost
 * answer (the worker tries again) and after a success (a double tap whose second tap came once the first
 * was answered). A refusal forgets the key: trying again is a new attempt. A success also forgets every
 * other action's key, so an action done again after another one was done (a password changed back) is
 * done again. Actions are known by a hash, so no password stays in memory.
 */
export class RepeatableActions {
  private readonly keys = new Map<string, string>();

  async send<T>(
    document: string,
    variables: Variables,
    send: (options: OperationOptions) => Promise<AppResult<T>>,
  ): Promise<AppResult<T>> {
    const action = sha256Hex(JSON.stringify([document, variables]));
    const key = this.keys.get(action) ?? newIdempotencyKey();
    const result = await send({ idempotencyKey: key });
    this.keys.delete(action);
    if (result.success) this.keys.clear();
    if (result.success || answerLost(result)) {
      this.keys.set(action, key);
      if (this.keys.size > REMEMBERED_ACTIONS) this.keys.delete(this.keys.keys().next().value!);
    }
    return result;
  }
}
