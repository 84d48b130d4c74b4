/*
 * Stacks an icon above a text in a white column, centred both ways and free to grow with its
 * content; the caller supplies both and nothing is stored.
 */
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/** A message page with a big icon, centred. */
export function StatusPage({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      sx={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        gap: 2,
        bgcolor: '#FFFFFF',
      }}
    >
      {icon}
      <Box component="p" sx={{ m: 0, fontSize: '1.125rem', textAlign: 'center' }}>
        {text}
      </Box>
    </Box>
  );
}
