import { describe, expect, it, vi } from 'vitest';
import { AppError, AppResult, Messages } from '../../utils/result_handler';
import { NetworkException } from '../data/transport_errors';
import { RepeatableActions, sendAction } from './send_action';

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
      readBack: async (before: Set<string> | undefined) => before?.has('1'),
      appliedData: true,
    };
    expect((await sendAction(spec)).success).toBe(true);
    await sendAction(spec);
    expect(new Set(keys).size).toBe(2);
  });
});

describe('RepeatableActions', () => {
  it('keeps the key of an action whose answer was lost, for that action only, until it is answered', async () => {
    const actions = new RepeatableActions();
    const keys: string[] = [];
    const send = (vars: Record<string, unknown>, answer: () => AppResult<unknown>) =>
      actions.send('mutation M', vars, async (options) => {
        keys.push(options.idempotencyKey ?? '');
        return answer();
      });
    await send({ a: 1 }, lost);
    await send({ a: 2 }, lost); // another action
    await send({ a: 1 }, refused); // the first again, answered
    await send({ a: 1 }, lost); // after an answer, a new action
    const [first, other, again, afterAnswer] = keys;
    expect(again).toBe(first);
    expect(new Set([first, other, afterAnswer]).size).toBe(3);
  });
});
