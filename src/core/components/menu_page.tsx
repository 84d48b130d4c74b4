/*
 * Wraps a page's body in the account check and puts a sticky bar with the menu button and the
 * title above it. Whether the drawer is open is one boolean held here: the button sets it, the
 * drawer's `onClose` clears it, and the drawer just receives the result as `open`.
 */
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';
import { CustomDrawer } from './custom_drawer';
import { ValidateUser } from './validate_user';

/**
 * Used both as the tooltip and as the button's `aria-label`, because the button holds just an icon
 * and has no text of its own to read out.
 */
const OPEN_MENU = 'Abrir menu de navegação';

export interface MenuPageProps {
  title: string;
  children: ReactNode;
}

/** A page the menu opens, behind the account gate: a bar with the menu button and the title, then the body. */
export function MenuPage({ title, children }: MenuPageProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <ValidateUser accountCheck>
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: '#FFFFFF' }}>
        <AppBar position="sticky">
          <Toolbar>
            <Tooltip title={OPEN_MENU}>
              <IconButton edge="start" aria-label={OPEN_MENU} onClick={() => setMenuOpen(true)}>
                <MenuIcon />
              </IconButton>
            </Tooltip>
            <Typography component="h1" sx={{ ml: 1 }}>
              {title}
            </Typography>
          </Toolbar>
        </AppBar>
        <CustomDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
        <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
          {children}
        </Box>
      </Box>
    </ValidateUser>
  );
}
