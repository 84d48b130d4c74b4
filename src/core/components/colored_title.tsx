import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { Scheduling } from '../models/scheduling';
import { LARGE_TEXT_CONTRAST, readableTextOn } from '../theme/readable_text';
import { SchedulingColors } from '../utils/scheduling_colors';

export interface ColoredTitleProps {
  scheduling: Scheduling;
}

/** A full-width band in a status colour with the status text, readable on any band colour. */
export function StatusBand({ color, label }: { color: string; label: string }) {
  return (
    <Box
      data-testid="colored-title"
      data-color={color}
      sx={{
        width: '100%',
        height: 60,
        bgcolor: color,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography
        component="span"
        sx={{
          color: readableTextOn(color, LARGE_TEXT_CONTRAST),
          fontSize: '1.375rem',
          fontWeight: 'bold',
          textAlign: 'center',
        }}
      >
        {label}
      </Typography>
    </Box>
  );
}

/** The band in the colour of the worker's status in the shift, with the status in it. */
export function ColoredTitle({ scheduling }: ColoredTitleProps) {
  return (
    <StatusBand color={SchedulingColors.color(scheduling.requestWorkers)} label={scheduling.statusLabel} />
  );
}
