/*
 * Checks how an action's outcome is decided from its answer, and how long its idempotency key
 * lasts across repeats. Canned answers play the server: a transport failure counts as lost and
 * leads to a read-back, while a success or a refusal is returned as it came. The second half
 * watches the keys handed to the send callback, since those show which actions are still
 * remembered.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppError, AppResult, Messages } from '../../utils/result_handler';
import { NetworkException } from '../data/transport_errors';
import { RepeatableActions, sendAction } from './send_action';

/**
 * `answerLost` looks at the `error` inside the AppError, so the NetworkException, not the message,
 * is what makes this answer lost.
 */
const lost = () =>
  AppResult.error<unknown>(
    new AppError({ message: Messages.connection, error: new NetworkException('reset') }),
  );
const refused = () =>
  AppResult.error<unknown>(new AppError({ message: 'Vaga lotada', error: [{ message: 'x' }] }));

describe('sendAction', () => {
  it.each([
    ['an answer', () => AppResult.success<unknown>({ ok: 1 }), true, { ok: 1 }, undefined],
    ['a refusal', refused, true, undefined, 'Vaga lotada'],
    ['a lost answer, applied', lost, true, { applied: true }, undefined],
    ['a lost answer, not applied', lost, false, undefined, Messages.connection],
    ['a lost answer, not known', lost, undefined, undefined, Messages.connection],
  ])('%s', async (_name, answer, applied, data, message) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const send = vi.fn(async (_options: { idempotencyKey?: string }) => answer());
    const readBack = vi.fn(async () => applied);
    const result = await sendAction({ name: 'test', send, readBack, appliedData: { applied: true } });
    expect(result.data).toEqual(data);
    expect(result.error?.message).toBe(message);
    // The read-back runs for lost answers only, so the `true` given to the first two rows must
    // have no effect.
    expect(readBack).toHaveBeenCalledTimes(answer === lost ? 1 : 0);
    expect(send).toHaveBeenCalledTimes(1);
    expect(send.mock.calls[0]?.[0].idempotencyKey).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
  });

  it('hands the read-back what it read before sending, and a new key for each action', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const keys: (string | undefined)[] = [];
    const spec = {
      name: 'test',
      before: async () => new Set(['1']),
      send: async (options: { idempotencyKey?: string }) => (keys.push(options.idempotencyKey), lost()),
      // Gives undefined if the set read by `before` did not arrive, which would turn the success
      // expected below into the connection error.
      readBack: async (before: Set<string> | undefined) => before?.has('1'),
      appliedData: true,
    };
    expect((await sendAction(spec)).success).toBe(true);
    await sendAction(spec);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('RepeatableActions', () => {
  it('keeps the key of an action that was lost or answered, for that action only, until it is refused', async () => {
    const actions = new RepeatableActions();
    const keys: string[] = [];
    const send = (vars: Record<string, unknown>, answer: () => AppResult<unknown>) =>
      actions.send('mutation M', vars, async (options) => {
        keys.push(options.idempotencyKey ?? '');
        return answer();
      });
    const done = () => AppResult.success<unknown>(true);
    await send({ a: 1 }, lost);
    await send({ a: 2 }, lost); // another action
    await send({ a: 1 }, done); // the first again: its answer replayed
    await send({ a: 1 }, done); // and again, a double tap's second half
    await send({ a: 1 }, refused);
    await send({ a: 1 }, lost); // after a refusal, a new attempt
    const [first, other, again, twice, refusedKey, afterRefusal] = keys;
    // The refused send still carries the first key, because the key is looked up before the answer
    // is known; the send after it gets a new one.
    expect([again, twice, refusedKey]).toEqual([first, first, first]);
    expect(new Set([first, other, afterRefusal]).size).toBe(3);
  });

  it('does again an action done before another one was done, and remembers a bounded number', async () => {
    const actions = new RepeatableActions();
    const keys: string[] = [];
    const send = (a: number, answer: () => AppResult<unknown>) =>
      actions.send('mutation M', { a }, async (options) => {
        keys.push(options.idempotencyKey ?? '');
        return answer();
      });
    const done = () => AppResult.success<unknown>(true);
    await send(1, done);
    // This success clears the key of action 1, so sending 1 again is a new action with a third
    // key.
    await send(2, done); // the password changed back
    await send(1, done);
    expect(new Set(keys).size).toBe(3);
    keys.length = 0;
    // Seventeen lost actions against a limit of 16: storing 16 pushes out 0, the oldest entry.
    // Sending 16 again finds its key (indexes 16 and 17), while 0 gets a new one at index 18.
    for (let a = 0; a <= 16; a++) await send(a, lost);
    await send(16, lost);
    await send(0, lost);
    expect(keys[17]).toBe(keys[16]);
    expect(keys[18]).not.toBe(keys[0]);
  });
});
