import Box from '@mui/material/Box';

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
      <Box component="img" src="assets/images/logo.svg" alt="Kuvo" sx={{ width: '55%', maxWidth: 260 }} />
    </Box>
  );
}
