import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import type { ReactNode } from 'react';

const BRAND = '#C9287D';
const GREY = '#E0D3D3';

/**
 * The answer box of a yes/no question: one control, the box being the radio's label. A tap anywhere
 * in the box, the mark included, is the answer (`onTap`); the mark reports its change to `onChanged`.
 */
export function getButtonRadio<T>(
  selected: boolean,
  groupValue: T | null,
  onChanged: (value: T | null) => void,
  onTap: () => void,
  label: ReactNode,
  value: T,
) {
  return (
    <Box
      component="label"
      data-selected={selected}
      sx={{
        width: '100%',
        minHeight: 64,
        boxSizing: 'border-box',
        border: `3px solid ${selected ? BRAND : GREY}`,
        borderRadius: '6px',
        display: 'flex',
        alignItems: 'center',
        px: 1,
        cursor: 'pointer',
        bgcolor: '#FFFFFF',
      }}
    >
      <Radio
        checked={value === groupValue}
        onChange={() => onChanged(value)}
        onClick={onTap}
        value={String(value)}
        sx={{ color: GREY, '&.Mui-checked': { color: BRAND } }}
      />
      <Box sx={{ width: 16 }} />
      <Box component="span" sx={{ fontSize: '1rem', fontWeight: 300 }}>
        {label}
      </Box>
    </Box>
  );
}
