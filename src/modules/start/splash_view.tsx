import Box from '@mui/material/Box';
import { Images } from '../../core/theme/images';

/** The logo stays at least this long. */
export const SPLASH_MINIMUM_MS = 3000;

/** The splash picture: the logo on light blue, shown while the app decides where the worker belongs. */
export function SplashView() {
  return (
    <Box
      data-testid="splash"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#E3F2FD',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box component="img" src={Images.logo} alt="Kuvo" sx={{ width: 'calc(100% - 60px)', maxWidth: 420 }} />
    </Box>
  );
}
