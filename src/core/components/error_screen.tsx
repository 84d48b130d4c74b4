import Box from '@mui/material/Box';

/** A one-line error view. */
export function ErrorScreen({ message = '' }: { message?: string }) {
  return (
    <Box
      component="span"
      role="alert"
      sx={{ color: '#4A148C', fontSize: '1.125rem', textDecoration: 'none' }}
    >
      {message}
    </Box>
  );
}
