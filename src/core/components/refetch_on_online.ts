import { useEffect, useRef } from 'react';
import { useRoute } from '../navigation';
import { onReconnect } from '../state';

/** What a screen asks again on reconnecting: its remote values, or its own function. */
export type RefetchSource = (() => unknown) | readonly { refetch(): unknown }[];

/**
 * Asks again when the browser comes back online while this screen is the page on top (a dialog over
 * it included). Pages kept beneath stay as they are until the worker returns to them and acts: a
 * reconnect must not set off the fetches of every screen on the stack.
 */
export function useRefetchOnOnline(source: RefetchSource): void {
  const { route, navigator } = useRoute();
  const latest = useRef(source);
  latest.current = source;

  useEffect(
    () =>
      onReconnect(
        () => {
          const current = latest.current;
          return typeof current === 'function'
            ? current()
            : Promise.all(current.map((remote) => remote.refetch()));
        },
        () => navigator.routes.findLast((r) => r.kind === 'page') === route,
      ),
    [route, navigator],
  );
}
