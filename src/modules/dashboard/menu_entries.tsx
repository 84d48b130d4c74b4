import { lazy } from 'react';
import type { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { HomeScreen } from './screens';

const ClubeBeneficiarioScreen = lazy(() => import('../pages/clube_beneficiario_screen'));
const InvitationScreen = lazy(() => import('../pages/invitation_screen'));
const AboutScreen = lazy(() => import('../pages/about_screen'));

/** The side menu's entries for the home, the benefits club, the invitations and the about screen. */
export function addHomeMenuEntries(menu: DrawerMenu): DrawerMenu {
  return menu
    .entry('home', () => void navigation.push(<HomeScreen skipDeepLinks />))
    .entry('clube', () => void navigation.push(<ClubeBeneficiarioScreen />))
    .entry('convites', () => void navigation.push(<InvitationScreen />))
    .entry('sobre', () => void navigation.push(<AboutScreen />));
}
