import { useCallback, useRef, useState } from 'react';

/**
 * One tap, one action: while the action a tap started (or the dialog it opened) has not ended,
 * further taps are ignored. An action that answers a promise ends when the promise settles; one
 * that answers nothing ends at once. The guard is taken synchronously, so a second tap in the same
 * frame finds it taken.
 */
export class TapGuard {
  private running = false;
  private readonly onChange: ((busy: boolean) => void) | undefined;

  constructor(onChange?: (busy: boolean) => void) {
    this.onChange = onChange;
  }

  get busy(): boolean {
    return this.running;
  }

  /** Runs `action` unless the last one has not ended; its failure still reaches the caller. */
  run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.running) return Promise.resolve(undefined);
    this.set(true);
    let outcome: T | Promise<T>;
    try {
      outcome = action();
    } catch (error) {
      this.set(false);
      return Promise.reject(error);
    }
    if (!(outcome instanceof Promise)) {
      this.set(false);
      return Promise.resolve(outcome);
    }
    return outcome.finally(() => this.set(false));
  }

  private set(busy: boolean): void {
    this.running = busy;
    this.onChange?.(busy);
  }
}

/**
 * A tap handler guarded by its own `TapGuard`, and whether its action is running. Use it for every
 * button that starts an action or opens a confirmation; hand it the promise of the action or of the
 * dialog (`navigation.push`/`showDialog` resolve when the dialog closes). A failure goes on as an
 * unhandled rejection, which the guarded zone logs and reports.
 */
export function useOneTap<A extends unknown[]>(
  action: (...args: A) => unknown,
): [(...args: A) => void, boolean] {
  const [busy, setBusy] = useState(false);
  const guard = useRef<TapGuard | null>(null);
  guard.current ??= new TapGuard(setBusy);
  const latest = useRef(action);
  latest.current = action;
  const tap = useCallback((...args: A) => void guard.current!.run(() => latest.current(...args)), []);
  return [tap, busy];
}
