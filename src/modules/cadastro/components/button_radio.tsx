import Box from '@mui/material/Box';
import Radio from '@mui/material/Radio';
import type { ReactNode } from 'react';

const BRAND = '#C9287D';
const GREY = '#E0D3D3';

/**
 * The answer box of a yes/no question. A tap anywhere in the box is the answer (`onTap`); the radio
 * mark reports to `onChanged`.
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
      role="button"
      tabIndex={0}
      aria-pressed={selected}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') {
          event.preventDefault();
          onTap();
        }
      }}
      sx={{
        width: '100%',
        height: 64,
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
        onClick={(event) => event.stopPropagation()}
        value={String(value)}
        slotProps={{ input: { 'aria-label': typeof label === 'string' ? label : undefined } }}
        sx={{ color: GREY, '&.Mui-checked': { color: BRAND } }}
      />
      <Box sx={{ width: 16 }} />
      <Box component="span" sx={{ fontSize: 16, fontWeight: 300 }}>
        {label}
      </Box>
    </Box>
  );
}
