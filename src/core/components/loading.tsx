/*
 * Draws a progress ring that spins when no progress is given and otherwise fills to that share,
 * with an optional full ring of the same size in a second colour.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';

export interface LoadingProps {
  /** 0 to 1; absent means an endless spinning ring. */
  progress?: number;
  size?: number;
  strokeWidth?: number;
  backgroundColor?: string;
  color?: string;
}

/** A small progress ring. */
export function Loading({ progress, size = 50, strokeWidth = 4, backgroundColor, color }: LoadingProps) {
  // Material UI measures thickness in a 44-unit view box, so the pixel stroke is scaled: 4 at size
  // 40 gives 4.4 units, drawn 4 pixels wide.
  const thickness = (strokeWidth / size) * 44;
  const ring = (
    <CircularProgress
      aria-label="Carregando"
      variant={progress === undefined ? 'indeterminate' : 'determinate'}
      value={progress === undefined ? undefined : Math.max(0, Math.min(1, progress)) * 100}
      size={size}
      thickness={thickness}
      sx={{ color: color ?? 'primary.main' }}
    />
  );
  if (!backgroundColor) return ring;
  return (
    <Box sx={{ position: 'relative', width: size, height: size }}>
      <CircularProgress
        variant="determinate"
        value={100}
        size={size}
        thickness={thickness}
        sx={{ color: backgroundColor, position: 'absolute', inset: 0 }}
        aria-hidden
      />
      {ring}
    </Box>
  );
}
