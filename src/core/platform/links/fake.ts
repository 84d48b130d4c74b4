/*
 * Serves a fixed launch link and app address, and lets a test push links to the current listeners
 * through send.
 */
import type { LinksPort } from './types';

export function fakeLinks(initial: string | null = null, address = 'http://127.0.0.1:4173/') {
  const listeners = new Set<(link: string) => void>();
  const fake = {
    initialLink: async () => initial,
    listen(listener: (link: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    appAddress: () => address,
    send(link: string) {
      // Loops over a copy, so a listener may unsubscribe or add another without changing this
      // round.
      for (const l of [...listeners]) l(link);
    },
  };
  fake satisfies LinksPort;
  return fake;
}
