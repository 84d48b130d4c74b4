import { useCallback, useSyncExternalStore } from 'react';
import type { Published, Snapshot } from './published';
import type { Remote, RemoteSnapshot } from './remote';

/** Reads a published value in a component; re-renders on every change. A `Remote` hands its full snapshot. */
export function usePublished<T>(published: Remote<T>): RemoteSnapshot<T>;
export function usePublished<T>(published: Published<T>): Snapshot<T>;
export function usePublished<T>(published: Published<T>): Snapshot<T> {
  const subscribe = useCallback(
    (onChange: () => void) => {
      let first = true;
      return published.listen(() => {
        // listen() replays the current value synchronously; React already has it.
        if (first) {
          first = false;
          return;
        }
        onChange();
      });
    },
    [published],
  );
  return useSyncExternalStore(subscribe, () => published.snapshot);
}
