import type { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { AboutScreen, ClubeBeneficiarioScreen, InvitationScreen } from '../pages/screens';
import { HomeScreen } from './screens';

/** The side menu's entries for the home, the benefits club, the invitations and the about screen. */
export function addHomeMenuEntries(menu: DrawerMenu): DrawerMenu {
  return menu
    .entry('home', () => void navigation.push(<HomeScreen skipDeepLinks />))
    .entry('clube', () => void navigation.push(<ClubeBeneficiarioScreen />))
    .entry('convites', () => void navigation.push(<InvitationScreen />))
    .entry('sobre', () => void navigation.push(<AboutScreen />));
}
