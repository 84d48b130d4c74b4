import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { navigation } from '../navigation';

export interface BlankAppBarProps {
  /** Closes the screen; the navigator's `pop` by default. */
  onBack?: () => void;
}

/** A flat top bar whose only content is a black back arrow that closes the screen. */
export function BlankAppBar({ onBack }: BlankAppBarProps) {
  return (
    <AppBar
      position="static"
      elevation={0}
      color="inherit"
      // the same selectors as the themes' app-bar icon colours, so the arrow stays black under any theme
      sx={{
        bgcolor: '#FFFFFF',
        boxShadow: 'none',
        '& .MuiIconButton-root, & .MuiSvgIcon-root': { color: '#000000' },
      }}
    >
      <Toolbar sx={{ minHeight: 60, height: 60, px: 1 }} disableGutters>
        <IconButton
          aria-label="Voltar"
          edge="start"
          onClick={() => (onBack ? onBack() : navigation.pop())}
          sx={{ ml: 0.5 }}
        >
          <ArrowBackIcon />
        </IconButton>
      </Toolbar>
    </AppBar>
  );
}
