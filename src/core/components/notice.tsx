/*
 * Keeps at most one passing message in module-level state and draws it near the top of the screen.
 * `showNotice` needs no component or hook: it stores the notice, tells the listeners and starts
 * the timer that clears it, and `NoticeOverlay` re-renders through `useSyncExternalStore`. Without
 * a mounted overlay the state still changes, but nothing is drawn.
 */
import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';

interface Notice {
  readonly id: number;
  readonly text: string;
}

let current: Notice | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: Notice | null) {
  current = next;
  // Goes over a copy, so a listener added or removed during the calls does not alter this round.
  for (const l of [...listeners]) l();
}

/** Shows a passing notice over the current screen; a new notice replaces the one showing. */
export function showNotice(text: string, seconds = 1): void {
  if (timer !== undefined) clearTimeout(timer);
  const notice = { id: nextId++, text };
  set(notice);
  timer = setTimeout(() => {
    // Compares ids rather than texts, so a timer can clear just the notice it was started for.
    if (current?.id === notice.id) set(null);
  }, seconds * 1000);
}

export function currentNotice(): string | null {
  return current?.text ?? null;
}

/** Drawn once by the application shell, outside the route stack. */
export function NoticeOverlay() {
  const notice = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => current,
  );
  if (!notice) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      sx={{
        position: 'fixed',
        top: '50px',
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 20000,
        px: 2,
      }}
    >
      <Box
        key={notice.id}
        sx={{
          bgcolor: '#000000AA',
          color: '#FFFFFF',
          fontSize: '0.9375rem',
          borderRadius: '20px',
          px: 2.5,
          py: 1.25,
          maxWidth: '100%',
          textAlign: 'center',
        }}
      >
        {notice.text}
      </Box>
    </Box>
  );
}
