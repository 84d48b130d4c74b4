import { useEffect, useState, type ReactNode } from 'react';

const SECOND = 1000;

export interface TimedRebuildProps {
  /** Starting duration in milliseconds. */
  duration: number;
  /** Draws the view for the remaining duration (milliseconds, never below zero). */
  builder: (remaining: number) => ReactNode;
}

/**
 * A countdown view: redrawn once a second with one second less, until it reaches zero. The timer goes
 * with the view; a starting duration of zero starts none.
 */
export function TimedRebuild({ duration, builder }: TimedRebuildProps) {
  const [remaining, setRemaining] = useState(() => Math.max(0, duration));
  const [start] = useState(duration);

  useEffect(() => {
    if (start <= 0) return;
    let left = start;
    const timer = setInterval(() => {
      left -= SECOND;
      if (left <= 0) {
        left = 0;
        clearInterval(timer);
      }
      setRemaining(left);
    }, SECOND);
    return () => clearInterval(timer);
  }, [start]);

  return <>{builder(remaining)}</>;
}
