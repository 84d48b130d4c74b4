import Box from '@mui/material/Box';
import { useSyncExternalStore } from 'react';
import { VISUALLY_HIDDEN } from './visually_hidden';

interface Notice {
  readonly id: number;
  readonly text: string;
  /** Only spoken: nothing is drawn (a waiting view's caption, already on screen, or a short word). */
  readonly spoken?: boolean;
}

/** The shortest time a notice stays on screen: long enough to be read, whatever its caller asked. */
export const MIN_NOTICE_SECONDS = 4;

let current: Notice | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function set(next: Notice | null) {
  current = next;
  // Goes over a copy, so a listener added or removed during the calls does not alter this round.
  for (const l of [...listeners]) l();
}

/** Puts a notice up; what it returns takes it down early, if it is still the one standing. */
function put(text: string, seconds: number, spoken: boolean): () => void {
  if (timer !== undefined) clearTimeout(timer);
  const notice = { id: nextId++, text, spoken };
  set(notice);
  const end = () => {
    if (current?.id === notice.id) set(null);
  };
  timer = setTimeout(end, Math.max(seconds, MIN_NOTICE_SECONDS) * 1000);
  return end;
}

/**
 * Shows a passing notice over the current screen, for `seconds` but never less than
 * `MIN_NOTICE_SECONDS`; a new notice replaces the one showing. Screen readers speak it.
 */
export function showNotice(text: string, seconds = 1): void {
  void put(text, seconds, false);
}

/**
 * Has screen readers say `text` (through the notices' live region) without drawing anything; with
 * `ifQuiet` (a waiting view's caption) only while no notice stands, which it would cut short. What it
 * returns withdraws the text (a wait that is over).
 */
export function announce(text: string, ifQuiet = false): () => void {
  if (ifQuiet && current !== null) return () => {};
  return put(text, MIN_NOTICE_SECONDS, true);
}

export function currentNotice(): string | null {
  return current?.text ?? null;
}

/**
 * Drawn once by the application shell, outside the route stack: the live region is there, empty,
 * from the start, so that screen readers follow it and speak every notice put in it.
 */
export function NoticeOverlay() {
  const notice = useSyncExternalStore(
    (onChange) => {
      listeners.add(onChange);
      return () => listeners.delete(onChange);
    },
    () => current,
  );
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="notices"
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
      {notice?.spoken && (
        <Box key={notice.id} component="span" sx={VISUALLY_HIDDEN}>
          {notice.text}
        </Box>
      )}
      {notice && !notice.spoken && (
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
      )}
    </Box>
  );
}
