// What a start that failed or overran shows instead of the logo: a plain message and a new try.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { createRoot } from 'react-dom/client';
import { AppStyles } from '../theme/app_styles';
import { Images } from '../theme/images';

export const START_FAILURE_MESSAGE = 'Não foi possível iniciar o Kuvo.';

export function StartFailureScreen({ onRetry }: { onRetry: () => void }) {
  return (
    <Box
      data-testid="start-failure"
      role="alert"
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 2000,
        bgcolor: '#E3F2FD',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        px: 3,
        gap: 3,
      }}
    >
      <Box component="img" src={Images.logo} alt="Kuvo" sx={{ width: '60%', maxWidth: 280 }} />
      <Box component="p" sx={{ m: 0, fontSize: '1.125rem', lineHeight: 1.5, textAlign: 'center' }}>
        {START_FAILURE_MESSAGE}
      </Box>
      <Button variant="contained" sx={{ minHeight: 48, minWidth: 160 }} onClick={onRetry}>
        Tentar novamente
      </Button>
    </Box>
  );
}

/** Replaces whatever the page shows (the logo, a half-started app) with the screen above. */
export function showStartFailure(element: HTMLElement, retry = () => window.location.reload()): void {
  const host = document.createElement('div');
  element.replaceChildren(host);
  createRoot(host).render(
    <AppStyles>
      <StartFailureScreen onRetry={retry} />
    </AppStyles>,
  );
}
