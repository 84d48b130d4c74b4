import type { ConnectivityPort } from './types';

/** Answers the probe with `online`; `comeOnline()` plays the browser's `online` event. */
export function fakeConnectivity(online = true) {
  const listeners = new Set<() => void>();
  const port = {
    reachable: async (_timeoutMs: number) => online,
    onOnline(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  } satisfies ConnectivityPort;
  return {
    ...port,
    comeOnline() {
      for (const listener of [...listeners]) listener();
    },
  };
}
