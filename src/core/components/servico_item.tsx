import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { readableTextOn } from '../theme/readable_text';

const DEEP_PURPLE = '#4A148C';

export interface ServicoItemProps {
  id: string;
  store: string;
  job: string;
  /** The status shown in the band. */
  status: string;
  start: string;
  finish: string;
  /** The band's colour. */
  color: string;
  /** Opens the shift's detail. */
  onTap?: (id: string) => void;
}

function Line({ label, value }: { label: string; value: string }) {
  return (
    <Box sx={{ fontSize: 14, color: '#000000', lineHeight: 1.5 }}>
      {label}:{' '}
      <Box component="span" sx={{ color: DEEP_PURPLE, fontWeight: 'bold' }}>
        {value}
      </Box>
    </Box>
  );
}

/** One shift in a list: where, what, when, and its status on a coloured band. */
export function ServicoItem({ id, store, job, status, start, finish, color, onTap }: ServicoItemProps) {
  return (
    <ButtonBase
      data-testid="servico-item"
      data-id={id}
      onClick={() => onTap?.(id)}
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
        <Line label="Local" value={store} />
        <Line label="Posição" value={job} />
        <Line label="Entrada" value={start} />
        <Line label="Saída" value={finish} />
      </Box>
      <Box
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
    </ButtonBase>
  );
}
