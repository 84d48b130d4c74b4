/*
 * Exercises TapGuard directly, without React. One test holds an action open to see taps dropped;
 * the other checks that failures release the guard and still reach the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { TapGuard } from './one_tap';

describe('TapGuard', () => {
  it('ignores taps until the running action settles, then takes the next one', async () => {
    const guard = new TapGuard();
    // Keeping the resolver outside lets the test decide when the action ends.
    let finish!: () => void;
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const first = guard.run(action);
    void guard.run(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(guard.busy).toBe(true);
    finish();
    await first;
    expect(guard.busy).toBe(false);
    void guard.run(action);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('is free again after an action that fails, synchronously or not, and passes the failure on', async () => {
    const guard = new TapGuard();
    await expect(
      guard.run(() => {
        throw new Error('sync');
      }),
    ).rejects.toThrow('sync');
    await expect(guard.run(() => Promise.reject(new Error('async')))).rejects.toThrow('async');
    // Getting 7 rather than undefined proves the guard was released.
    expect(await guard.run(() => 7)).toBe(7);
  });
});
