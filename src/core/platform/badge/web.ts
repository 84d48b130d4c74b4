// The Badging API, from the page or from the service worker (both navigators have it where it
// exists). The browser cannot be asked what the icon shows, so the count is also kept in a cache
// entry both contexts can reach: a message the worker counts while the app is closed adds to what
// the page counted before.
import type { BadgePort } from './types';

interface BadgingNavigator {
  setAppBadge(count?: number): Promise<void>;
  clearAppBadge(): Promise<void>;
}

const CACHE = 'kuvo-badge';

/** Whether this context's navigator can badge the app's icon. */
export function hasAppBadge(nav: object): nav is BadgingNavigator {
  return typeof (nav as Partial<BadgingNavigator>).setAppBadge === 'function';
}

/**
 * `scope` is the app's address (the page's base, the worker's registration scope); `storage` is null
 * where the context has no cache storage (a plain-HTTP host), and the count then lives as long as the page.
 */
export function webBadge(nav: BadgingNavigator, storage: CacheStorage | null, scope: () => string) {
  let last = 0;
  const key = () => new URL('kuvo-badge-count', scope()).href;
  const port = {
    async count() {
      if (!storage) return last;
      try {
        const kept = await (await storage.open(CACHE)).match(key());
        const count = Number(await kept?.text());
        return Number.isInteger(count) && count > 0 ? count : 0;
      } catch {
        return 0;
      }
    },
    async set(count: number) {
      const shown = Math.max(0, Math.floor(count));
      last = shown;
      try {
        await storage?.open(CACHE).then((cache) => cache.put(key(), new Response(String(shown))));
      } catch {
        // storage refused (a private window's quota): the icon still shows this count
      }
      try {
        await (shown > 0 ? nav.setAppBadge(shown) : nav.clearAppBadge());
      } catch {
        // Safari refuses a badge without the notification permission; the count waits for it
      }
    },
  };
  port satisfies BadgePort;
  return port;
}
