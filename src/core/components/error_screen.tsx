import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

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

/** Said when a list could not be loaded and its failure carries no words of its own. */
export const LOAD_FAILED_TEXT = 'Erro realizando o carregamento';

/** The words a failed load shows: the failure's own message when it has one. */
export function failureText(error: unknown, fallback = LOAD_FAILED_TEXT): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message: unknown };
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

export interface RetryViewProps {
  text: string;
  onRetry: () => void;
}

/** A load that failed: what went wrong and a button that asks again. */
export function RetryView({ text, onRetry }: RetryViewProps) {
  return (
    <Box
      role="alert"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, py: 3, px: 2 }}
    >
      <Typography sx={{ textAlign: 'center' }}>{text}</Typography>
      <Button variant="contained" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ width: 'auto' }}>
        Tentar novamente
      </Button>
    </Box>
  );
}
