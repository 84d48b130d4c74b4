import type { ConnectivityPort } from './types';

export const webConnectivity = {
  async reachable(timeoutMs: number) {
    if (!navigator.onLine) return false;
    try {
      // any answer, an error page included, proves the way there is open
      await fetch(new URL('version.json', document.baseURI), {
        cache: 'no-store',
        signal: AbortSignal.timeout(timeoutMs),
      });
      return true;
    } catch {
      return false;
    }
  },
  onOnline(listener: () => void) {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
  onForeground(listener: () => void) {
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', visible);
    return () => document.removeEventListener('visibilitychange', visible);
  },
} satisfies ConnectivityPort;
