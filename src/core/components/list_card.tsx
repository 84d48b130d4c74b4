import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { styled } from '@mui/material/styles';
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

// Styled once rather than per card: a long list mounts cards while it scrolls.
const LineBox = styled('div')({ fontSize: '0.875rem', color: '#000000', lineHeight: 1.5 });
const Value = styled('span')({ color: DEEP_PURPLE, fontWeight: 'bold' });
const Band = styled('div')({ textAlign: 'center', fontWeight: 'bold', padding: '6px 0', minHeight: 32 });

function Line({ label, value }: { label: string; value: string | null }) {
  return (
    <LineBox>
      {label}: <Value>{value ?? ''}</Value>
    </LineBox>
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
      <Band
        data-testid="status-band"
        data-color={color}
        style={{ backgroundColor: color, color: readableTextOn(color) }}
      >
        {status}
      </Band>
      {children}
    </ButtonBase>
  );
}
