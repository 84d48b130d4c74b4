import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { readableTextOn } from '../theme/readable_text';

const DEEP_PURPLE = '#4A148C';

export interface ListCardProps {
  /** Label and value of each line; an absent value shows empty. */
  lines: readonly (readonly [label: string, value: string | null])[];
  /** The text of the coloured band. */
  status: string;
  /** The band's colour. */
  color: string;
  onClick: () => void;
  'data-testid': string;
  'data-id'?: string;
  /** Under the band. */
  children?: ReactNode;
}

function Line({ label, value }: { label: string; value: string | null }) {
  return (
    <Box sx={{ fontSize: '0.875rem', color: '#000000', lineHeight: 1.5 }}>
      {label}:{' '}
      <Box component="span" sx={{ color: DEEP_PURPLE, fontWeight: 'bold' }}>
        {value ?? ''}
      </Box>
    </Box>
  );
}

/** A tappable card of a list: labelled lines, then a status on a band of its colour. */
export function ListCard({ lines, status, color, onClick, children, ...data }: ListCardProps) {
  return (
    <ButtonBase
      {...data}
      onClick={onClick}
      sx={{
        display: 'block',
        width: 'calc(100% - 20px)',
        m: '8px 10px',
        textAlign: 'left',
        bgcolor: '#FFFFFF',
        borderRadius: '5px',
        overflow: 'hidden',
        boxShadow: '0 2px 8px 5px rgba(0, 0, 0, 0.1)',
      }}
    >
      <Box sx={{ p: '10px' }}>
        {lines.map(([label, value]) => (
          <Line key={label} label={label} value={value} />
        ))}
      </Box>
      <Box
        data-testid="status-band"
        data-color={color}
        sx={{
          bgcolor: color,
          color: readableTextOn(color),
          textAlign: 'center',
          fontWeight: 'bold',
          py: '6px',
          minHeight: 32,
        }}
      >
        {status}
      </Box>
      {children}
    </ButtonBase>
  );
}
