import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useOneTap } from './one_tap';

export const CONFIRM_PURPLE = '#4A148C';

export interface ConfirmButtonProps {
  label: string;
  /**
   * Without one the button is disabled. When it answers a promise (the action's, or the dialog's it
   * opens), taps are ignored until it settles.
   */
  onPressed?: () => unknown;
  /** Fill colour; deep purple by default. */
  color?: string;
  /** Label colour; white by default. */
  textColor?: string;
  /** Border colour; no border by default. */
  borderColor?: string;
  type?: 'button' | 'submit';
}

/** The large action button of forms and detail screens: full width, 60 high, 15 of space at each side. */
export function ConfirmButton({
  label,
  onPressed,
  color = CONFIRM_PURPLE,
  textColor = '#FFFFFF',
  borderColor,
  type = 'button',
}: ConfirmButtonProps) {
  const [tap] = useOneTap(() => onPressed?.());
  return (
    <Box sx={{ px: '15px', width: '100%', boxSizing: 'border-box' }}>
      <Button
        variant="contained"
        type={type}
        disabled={onPressed === undefined}
        onClick={onPressed && (() => tap())}
        disableElevation={false}
        sx={{
          width: '100%',
          minHeight: 60,
          borderRadius: '6px',
          bgcolor: color,
          color: textColor,
          border: borderColor ? `1px solid ${borderColor}` : 'none',
          fontSize: '1.25rem',
          fontWeight: 700,
          textTransform: 'none',
          '&:hover': { bgcolor: color, filter: 'brightness(0.95)' },
        }}
      >
        {label}
      </Button>
    </Box>
  );
}
