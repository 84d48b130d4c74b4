/*
 * Checks that a successful load is shared and kept, while a failed one is not.
 */
import { describe, expect, it } from 'vitest';
import { onDemand } from './on_demand';

describe('onDemand', () => {
  it('loads once for every use, and again after a failed load', async () => {
    let calls = 0;
    const value = onDemand(async () => {
      calls += 1;
      if (calls === 1) throw new Error('offline');
      return { calls };
    });
    await expect(value()).rejects.toThrow('offline');
    // Both calls start before the load settles, so they must share one; the total stays at 2.
    const [a, b] = await Promise.all([value(), value()]);
    expect(a).toBe(b);
    expect(await value()).toBe(a);
    expect(calls).toBe(2);
  });
});
