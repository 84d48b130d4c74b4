import type { BackPort } from './types';

// The history holds a base entry and, while anything is pushed, one guard entry above it. The back
// button lands on the base entry, which we turn into a pop of the top route and re-arm the guard.
const GUARD = 'kuvo-guard';
let expectingPop = false;
let depth = 1;

const onGuard = () => (window.history.state as { kuvo?: string } | null)?.kuvo === GUARD;

function sync(next: number) {
  depth = next;
  if (expectingPop) return;
  if (depth > 1 && !onGuard()) window.history.pushState({ kuvo: GUARD }, '');
  else if (depth <= 1 && onGuard()) {
    expectingPop = true;
    window.history.back();
  }
}

export const webBack = {
  start(onBack: () => void) {
    if (onGuard()) window.history.replaceState({ kuvo: 'base' }, '');
    const handler = () => {
      if (expectingPop) {
        expectingPop = false;
        sync(depth);
        return;
      }
      onBack();
      sync(depth);
    };
    window.addEventListener('popstate', handler);
    return () => window.removeEventListener('popstate', handler);
  },
  sync,
} satisfies BackPort;
