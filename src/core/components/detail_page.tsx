import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useRoute } from '../navigation';
import { ValidateUser } from './validate_user';

export interface DetailPageProps {
  title: string;
  /** Drawn only for a worker who passes the account gate (blocked and activation tests included). */
  children: ReactNode;
}

/** A page opened over another: a bar with a back arrow that closes it and its title, then the gated body. */
export function DetailPage({ title, children }: DetailPageProps) {
  const { close } = useRoute();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky">
        <Toolbar>
          <IconButton edge="start" aria-label="Voltar" onClick={() => close()}>
            <ArrowBack />
          </IconButton>
          <Typography component="h1" sx={{ ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <ValidateUser accountCheck>{children}</ValidateUser>
      </Box>
    </Box>
  );
}
