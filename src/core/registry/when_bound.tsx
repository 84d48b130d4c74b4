import { useEffect, useState, type ReactNode } from 'react';
import { registry as defaultRegistry, type Registry } from './registry';

interface WhenBoundProps {
  children: ReactNode;
  /** Shown while the registrations load. */
  fallback?: ReactNode;
  registry?: Registry;
}

/**
 * Draws its children once the registrations that load on demand are in (at once when none waits), so
 * that a screen's `useFind` never looks up a service whose code has not arrived. A failed load is
 * thrown to the nearest error boundary, whose retry mounts this afresh and loads again.
 */
export function WhenBound({ children, fallback = null, registry = defaultRegistry }: WhenBoundProps) {
  const [bound, setBound] = useState(() => !registry.bindingPending);
  const [failure, setFailure] = useState<{ error: unknown }>();
  useEffect(() => {
    if (bound) return;
    let alive = true;
    registry.whenBound().then(
      () => alive && setBound(true),
      (error: unknown) => alive && setFailure({ error }),
    );
    return () => {
      alive = false;
    };
  }, [bound, registry]);
  if (failure) throw failure.error;
  return bound ? children : fallback;
}
