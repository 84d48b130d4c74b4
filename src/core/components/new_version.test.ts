/*
 * Drives NewVersionWatch against a fake store version, first through single checks and then
 * through its foreground and interval triggers. Each test gets its own store and watch from one
 * helper, which installs the platform before the watch looks it up. Two clocks are in play: the
 * minute gap reads a hand-moved number, while the 30-minute interval runs on vitest's fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake_platform';
import { fakeStoreVersion } from '../platform/store_version/fake';
import { NewVersionWatch } from './new_version';

function watched(arrange: (store: ReturnType<typeof fakeStoreVersion>) => void) {
  const store = fakeStoreVersion();
  arrange(store);
  installPlatform(fakePlatform({ storeVersion: store }));
  let now = 0;
  const watch = new NewVersionWatch(() => now);
  return { store, watch, advance: (ms: number) => (now += ms) };
}

afterEach(() => vi.useRealTimers());

describe('NewVersionWatch', () => {
  it.each([
    ['another build deployed', { buildId: 'next-build' }, false, true],
    ['the same build', { buildId: 'test-build' }, false, false],
    ['a version file that cannot be read', null, false, false],
    ['a new service worker waiting', { buildId: 'test-build' }, true, true],
  ])('%s', async (_name, deployed, waiting, available) => {
    const { watch } = watched((store) => {
      // A null `deployed` stays null here, so the unreadable file reaches the watch as no answer.
      store.state.deployed = deployed && { version: '1.0.0', ...deployed };
      store.state.waiting = waiting;
    });
    await watch.check();
    expect(watch.outAvailable.value).toBe(available);
  });

  it('asks again on coming to the foreground (once a minute at most) and every 30 minutes', async () => {
    vi.useFakeTimers();
    const { store, watch, advance } = watched(() => {});
    const asked = vi.spyOn(store, 'deployed');
    const stop = watch.start();
    store.foreground();
    await vi.advanceTimersByTimeAsync(0);
    store.foreground();
    await vi.advanceTimersByTimeAsync(0);
    // The second return finds a gap of 0 ms, under 60,000, so it asks nothing.
    expect(asked).toHaveBeenCalledTimes(1);
    advance(60_000);
    store.foreground();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    // The second request comes from the foreground at exactly 60,000 ms, the third from the
    // interval at 30 minutes.
    expect(asked).toHaveBeenCalledTimes(3);
    store.state.deployed = { version: '1.0.0', buildId: 'next-build' };
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    expect(watch.outAvailable.value).toBe(true);
    stop();
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(asked).toHaveBeenCalledTimes(4);
  });
});
