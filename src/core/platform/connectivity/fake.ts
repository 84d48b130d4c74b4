import type { ConnectivityPort } from './types';

/**
 * Answers the probe with `online`; `comeOnline()` plays the browser's `online` event, `comeForward()`
 * the app's return to the foreground.
 */
export function fakeConnectivity(online = true) {
  const listeners = new Set<() => void>();
  const foreground = new Set<() => void>();
  const port = {
    reachable: async (_timeoutMs: number) => online,
    onOnline(listener: () => void) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    onForeground(listener: () => void) {
      foreground.add(listener);
      return () => void foreground.delete(listener);
    },
  } satisfies ConnectivityPort;
  return {
    ...port,
    comeOnline() {
      for (const listener of [...listeners]) listener();
    },
    comeForward() {
      for (const listener of [...foreground]) listener();
    },
  };
}
