import { useEffect, useState } from 'react';

// Work that is not needed before the splash has decided which screen the worker belongs on (the
// GraphQL client for a signed-out start, the dialog layer): on a slow network it would share the line
// with the code of that screen, so it waits until the splash hands over.

let settled = false;
const waiting: (() => void)[] = [];

/** Runs `task` once the splash has left the logo (at once if it already has). */
export function afterStartSettled(task: () => void): void {
  if (settled) task();
  else waiting.push(task);
}

/** Called by the splash when it first shows something other than the logo. */
export function startSettled(): void {
  if (settled) return;
  settled = true;
  for (const task of waiting.splice(0)) task();
}

/** Whether the start has settled, as a component's state: false until the splash hands over. */
export function useStartSettled(): boolean {
  const [done, setDone] = useState(settled);
  useEffect(() => {
    let alive = true;
    afterStartSettled(() => {
      if (alive) setDone(true);
    });
    return () => {
      alive = false;
    };
  }, []);
  return done;
}
