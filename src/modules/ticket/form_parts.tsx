import Check from '@mui/icons-material/Check';
import Fab from '@mui/material/Fab';
import { usePublished, type Published } from '../../core/state';

const GREY = '#9E9E9E';

/** The published value, or undefined while there is none (or it failed). */
export function useValue<T>(published: Published<T>): T | undefined {
  const snapshot = usePublished<T>(published);
  return snapshot.kind === 'value' ? snapshot.value : undefined;
}

/** The round button in the corner that sends a support form; grey until the form may be sent. */
export function SendFab({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <Fab
      aria-label={label}
      color="primary"
      disabled={!active}
      onClick={onClick}
      sx={{
        position: 'fixed',
        right: 16,
        bottom: 16,
        '&.Mui-disabled': { bgcolor: GREY, color: '#FFFFFF' },
      }}
    >
      <Check />
    </Fab>
  );
}
