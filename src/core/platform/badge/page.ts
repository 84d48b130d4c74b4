// The page's badge port. Nothing sets the badge before the push set-up, so its adapter stays out of
// the first screen's script and is loaded on the first call.
import type { BadgePort } from './types';

let adapter: Promise<BadgePort> | null = null;

function load(): Promise<BadgePort> {
  adapter ??= Promise.all([import('./web'), import('./noop')]).then(
    ([{ hasAppBadge, webBadge }, { noopBadge }]) =>
      hasAppBadge(navigator)
        ? webBadge(
            navigator,
            typeof caches === 'undefined' ? null : caches,
            () => new URL('./', document.baseURI).href,
          )
        : noopBadge,
  );
  return adapter;
}

export const pageBadge = {
  count: async () => (await load()).count(),
  set: async (count: number) => (await load()).set(count),
} satisfies BadgePort;
