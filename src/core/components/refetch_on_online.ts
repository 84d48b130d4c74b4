import { useEffect, useRef } from 'react';
import { useRoute } from '../navigation';
import { platform } from '../platform';

/**
 * Runs `refetch` when the browser comes back online while this screen is the page on top (a dialog
 * over it included). Pages kept beneath stay as they are until the worker returns to them and acts:
 * a reconnect must not set off the fetches of every screen on the stack.
 */
export function useRefetchOnOnline(refetch: () => unknown): void {
  const { route, navigator } = useRoute();
  const latest = useRef(refetch);
  latest.current = refetch;

  useEffect(
    () =>
      platform().connectivity.onOnline(() => {
        const topPage = navigator.routes.findLast((r) => r.kind === 'page');
        if (topPage !== route) return;
        try {
          void Promise.resolve(latest.current()).catch((error: unknown) =>
            console.error(`[ERROR] refetch after reconnecting: ${String(error)}`),
          );
        } catch (error) {
          console.error(`[ERROR] refetch after reconnecting: ${String(error)}`);
        }
      }),
    [route, navigator],
  );
}
