/*
 * Turns a step's two flags into one of three appearances and draws the hub's button from it. The
 * appearance picks the border and the icon and is also written to the button as an attribute that
 * tests read, while the approval caption depends on the waiting flag itself.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import Warning from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { onWhite } from '../../../core/theme/readable_text';

const BRAND = '#C9287D';
const GREEN = '#ACC92A';
const ORANGE = '#FF9800';
const GREY = '#E0D3D3';

export type StepAppearance = 'done' | 'waiting' | 'none';

export function stepAppearance(done: boolean, waiting: boolean): StepAppearance {
  // Waiting is tested first because a step with sent but unapproved data carries both flags: done
  // true and waiting true must give waiting, not done.
  if (waiting) return 'waiting';
  return done ? 'done' : 'none';
}

/**
 * Keyed by appearance, so a new appearance needs an entry here. The icon titles put the state into
 * words for readers who cannot tell the colours apart.
 */
const looks = {
  done: { border: BRAND, icon: <CheckCircle sx={{ color: GREEN }} titleAccess="Concluído" /> },
  waiting: { border: ORANGE, icon: <Warning sx={{ color: ORANGE }} titleAccess="Atenção" /> },
  none: { border: GREY, icon: <CheckCircle sx={{ color: GREY }} titleAccess="Pendente" /> },
} as const;

/** One step entry of the registration hub. */
export function getButton(done: boolean, onTap: () => void, title: string, waiting: boolean) {
  const state = stepAppearance(done, waiting);
  const look = looks[state];
  return (
    <ButtonBase
      onClick={onTap}
      data-step-state={state}
      sx={{
        width: '100%',
        height: 64,
        mb: 2,
        px: 2,
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '6px',
        border: `3px solid ${look.border}`,
        display: 'flex',
        justifyContent: 'space-between',
        alignItems: 'center',
        textAlign: 'left',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <Box component="span" sx={{ color: '#000000', fontSize: '1rem' }}>
          {title}
        </Box>
        {waiting && (
          <Box component="span" sx={{ color: onWhite(ORANGE), fontSize: '0.75rem' }}>
            Aguardando aprovação
          </Box>
        )}
      </Box>
      {look.icon}
    </ButtonBase>
  );
}
