import Box from '@mui/material/Box';
import type { Published } from '../state';
import { usePublished } from '../state';

export const OFFLINE_TEXT = 'Sem conexão — mostrando dados salvos';

/**
 * A thin line at the foot of the screen while what is shown came from the saved answers because the
 * server could not be had. It takes no taps, so it never covers a control.
 */
export function OfflineBanner({ servingCache }: { servingCache: Published<boolean> }) {
  const snapshot = usePublished(servingCache);
  if (snapshot.kind !== 'value' || !snapshot.value) return null;
  return (
    <Box
      role="status"
      aria-live="polite"
      data-testid="offline-banner"
      sx={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1400,
        pointerEvents: 'none',
        bgcolor: '#424242',
        color: '#FFFFFF',
        fontSize: '0.8125rem',
        lineHeight: 1.5,
        textAlign: 'center',
        py: '0.25rem',
        px: '1rem',
        pb: 'calc(0.25rem + env(safe-area-inset-bottom))',
      }}
    >
      {OFFLINE_TEXT}
    </Box>
  );
}
