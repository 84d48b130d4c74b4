import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** Kept for screen readers while taking no room on screen. */
export const VISUALLY_HIDDEN = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
  p: 0,
  m: '-1px',
} as const;

/**
 * The name of a screen whose design shows no title: a heading that only screen readers read, where
 * the focus lands when the screen shows.
 */
export function ScreenHeading({ children }: { children: ReactNode }) {
  return (
    <Box component="h1" sx={VISUALLY_HIDDEN}>
      {children}
    </Box>
  );
}
