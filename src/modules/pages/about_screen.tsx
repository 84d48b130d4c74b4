/*
 * Reads the package information from the platform after the first render and shows the version and
 * the build number. Both rows show '...' until the read succeeds, and keep it if the read fails,
 * because a failure is only logged. The last row pushes the terms screen onto the navigation.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import { useEffect, useState } from 'react';
import { MenuPage } from '../../core/components/menu_page';
import { navigation } from '../../core/navigation';
import { platform, type PackageInformation } from '../../core/platform';
import { textOf } from '../../core/utils/result_handler';
import { TermsAndConditionsScreen } from './screens';

/** The application's version and build, and the terms to read. */
export default function AboutScreen() {
  const [info, setInfo] = useState<PackageInformation | null>(null);

  // The empty dependency list ties the read to mounting, so later renders don't repeat it.
  useEffect(() => {
    let live = true;
    platform()
      .packageInfo.read()
      .then((read) => live && setInfo(read))
      .catch((error: unknown) => console.error(`[ERROR] reading package information: ${textOf(error)}`));
    // The read can't be cancelled here, so leaving the screen clears the flag instead, and a late
    // answer no longer sets state.
    return () => {
      live = false;
    };
  }, []);

  return (
    <MenuPage title="Sobre">
      <List>
        <ListItem divider>
          <ListItemText primary="Versão" secondary={info?.version ?? '...'} />
        </ListItem>
        <ListItem divider>
          <ListItemText primary="Número da Build" secondary={info?.buildNumber ?? '...'} />
        </ListItem>
        <ListItem divider disablePadding>
          <ListItemButton onClick={() => void navigation.push(<TermsAndConditionsScreen />)}>
            <ListItemText primary="Termos e Condições" />
            <ChevronRight aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
    </MenuPage>
  );
}
