import ChevronRight from '@mui/icons-material/ChevronRight';
import MenuIcon from '@mui/icons-material/Menu';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { CustomDrawer } from '../../core/components/custom_drawer';
import { ValidateUser } from '../../core/components/validate_user';
import { navigation } from '../../core/navigation';
import { platform, type PackageInformation } from '../../core/platform';
import { textOf } from '../../core/utils/result_handler';
import { TermsAndConditionsScreen } from './screens';

const OPEN_MENU = 'Abrir menu de navegação';

/** The application's version and build, and the terms to read. */
export default function AboutScreen() {
  const [menuOpen, setMenuOpen] = useState(false);
  const [info, setInfo] = useState<PackageInformation | null>(null);

  useEffect(() => {
    let live = true;
    platform()
      .packageInfo.read()
      .then((read) => live && setInfo(read))
      .catch((error: unknown) => console.error(`[ERROR] reading package information: ${textOf(error)}`));
    return () => {
      live = false;
    };
  }, []);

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
              Sobre
            </Typography>
          </Toolbar>
        </AppBar>
        <CustomDrawer open={menuOpen} onClose={() => setMenuOpen(false)} />
        <Box component="main">
          <List>
            <ListItem divider>
              <ListItemText primary="Versão" secondary={info?.version ?? '...'} />
            </ListItem>
            <ListItem divider>
              <ListItemText primary="Número da Build" secondary={info?.buildNumber ?? '...'} />
            </ListItem>
            <ListItemButton divider onClick={() => void navigation.push(<TermsAndConditionsScreen />)}>
              <ListItemText primary="Termos e Condições" />
              <ChevronRight aria-hidden />
            </ListItemButton>
          </List>
        </Box>
      </Box>
    </ValidateUser>
  );
}
