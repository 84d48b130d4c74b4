/*
 * Draws the top bar shared by the support screens; its back arrow closes the route the bar is
 * shown in, without a result.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useRoute } from '../../core/navigation';

/** The support screens' top bar: back arrow and title, centred when asked. */
export function SupportAppBar({ title, centred = false }: { title: string; centred?: boolean }) {
  const { close } = useRoute();
  // When centred, the title fills the rest of the bar, and its right margin balances the arrow on
  // the left.
  return (
    <AppBar position="sticky">
      <Toolbar>
        <IconButton edge="start" aria-label="Voltar" onClick={() => close()}>
          <ArrowBack />
        </IconButton>
        <Typography
          component="h1"
          noWrap
          sx={centred ? { flex: 1, textAlign: 'center', mr: '40px' } : { ml: 1 }}
        >
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
