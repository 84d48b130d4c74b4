/*
 * Checks the web badge adapter and the page's lazily loaded port, with a navigator that records
 * calls and a cache storage kept in memory. Two adapters over one storage stand for the page and
 * the service worker, each with its own navigator, so a count that crosses between them can only
 * have come through the storage.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hasAppBadge, webBadge } from './web';

/** A navigator that records the badge calls; `refuse` plays Safari without the notification permission. */
function badgingNavigator(refuse = false) {
  const calls: (number | 'clear')[] = [];
  return {
    calls,
    async setAppBadge(count?: number) {
      if (refuse) throw new DOMException('no permission', 'NotAllowedError');
      calls.push(count ?? 0);
    },
    async clearAppBadge() {
      calls.push('clear');
    },
  };
}

/** Cache storage in memory, shared by the "page" and the "worker" of a test. */
function memoryCaches(): CacheStorage {
  const caches = new Map<string, Map<string, string>>();
  return {
    async open(name: string) {
      const entries = caches.get(name) ?? new Map<string, string>();
      // Opening the same name again must give the same entries, since the adapter opens the cache
      // anew for each read and write.
      caches.set(name, entries);
      return {
        async match(key: string) {
          const text = entries.get(key);
          // A new response for each match, because a response's body can be read only once.
          return text === undefined ? undefined : new Response(text);
        },
        async put(key: string, response: Response) {
          entries.set(key, await response.text());
        },
      } as unknown as Cache;
    },
  } as unknown as CacheStorage;
}

describe('webBadge', () => {
  it('shows the count, clears it at 0, and the other context reads where it stands', async () => {
    const storage = memoryCaches();
    const pageNav = badgingNavigator();
    const page = webBadge(pageNav, storage, () => 'https://kuvo.test/');
    const workerNav = badgingNavigator();
    const worker = webBadge(workerNav, storage, () => 'https://kuvo.test/');
    await expect(page.count()).resolves.toBe(0);
    await page.set(2);
    await expect(worker.count()).resolves.toBe(2);
    // The worker's adapter has set nothing yet: it reads 2 from the shared storage and writes 3.
    await worker.set((await worker.count()) + 1);
    await expect(page.count()).resolves.toBe(3);
    await page.set(0);
    expect(pageNav.calls).toEqual([2, 'clear']);
    expect(workerNav.calls).toEqual([3]);
    await expect(worker.count()).resolves.toBe(0);
  });

  it('keeps the count where the browser refuses the badge or there is no cache storage', async () => {
    const refused = webBadge(badgingNavigator(true), memoryCaches(), () => 'https://kuvo.test/');
    await refused.set(4);
    await expect(refused.count()).resolves.toBe(4);
    const nav = badgingNavigator();
    const plain = webBadge(nav, null, () => 'http://kuvo.test/');
    // Rounded down before it is kept and shown, so 1.7 becomes 1; without storage the count is
    // answered from the adapter's own variable.
    await plain.set(1.7);
    await expect(plain.count()).resolves.toBe(1);
    expect(nav.calls).toEqual([1]);
  });

  it.each([
    ['a navigator with the Badging API', badgingNavigator(), true],
    ['one without', {}, false],
  ])('%s', (_case, nav, expected) => {
    expect(hasAppBadge(nav)).toBe(expected);
  });
});

describe('pageBadge', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  it.each([
    ['with the Badging API: sets it', true, [5]],
    ['without: a no-op', false, []],
  ])('%s', async (_case, badging, calls) => {
    const nav = badgingNavigator();
    vi.stubGlobal('navigator', badging ? nav : {});
    vi.stubGlobal('caches', memoryCaches());
    vi.stubGlobal('document', { baseURI: 'https://kuvo.test/' });
    // The port keeps the adapter it loaded in its module, chosen by the navigator of that moment,
    // so each case imports it again after the globals are stubbed.
    vi.resetModules();
    const { pageBadge } = await import('./page');
    await pageBadge.set(5);
    expect(nav.calls).toEqual(calls);
    await expect(pageBadge.count()).resolves.toBe(badging ? 5 : 0);
  });
});
