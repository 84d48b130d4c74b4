/**
 * Runs `task` once the page has painted what was just committed and then has a quiet moment (at
 * most `idleWithinMs` later), so that work nobody waits for does not delay a screen's first frame.
 */
export function afterPaintWhenIdle(task: () => void, idleWithinMs = 2000): void {
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: idleWithinMs });
    else setTimeout(task, 0);
  };
  if (typeof requestAnimationFrame !== 'function') {
    setTimeout(whenIdle, 0);
    return;
  }
  // a frame's callbacks run before its paint; what they queue runs after it
  requestAnimationFrame(() => setTimeout(whenIdle, 0));
}
