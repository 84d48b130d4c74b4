import type { LinksPort } from './types';

export function fakeLinks(initial: string | null = null) {
  const listeners = new Set<(link: string) => void>();
  const fake = {
    initialLink: async () => initial,
    listen(listener: (link: string) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    send(link: string) {
      for (const l of [...listeners]) l(link);
    },
  };
  fake satisfies LinksPort;
  return fake;
}
