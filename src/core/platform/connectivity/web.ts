import type { ConnectivityPort } from './types';

export const webConnectivity = {
  async reachable(host: string, timeoutMs: number) {
    if (!navigator.onLine) return false;
    try {
      await fetch(`https://${host}/`, {
        mode: 'no-cors',
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  },
} satisfies ConnectivityPort;
