/*
 * Adds the two support entries to a side menu, each pushing its screen when chosen, and returns
 * the menu so that calls can be chained.
 */
import type { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { TicketComplaintScreen, TicketViewOrCreateScreen } from './screens';

/** The side menu's "Suporte" and "Denúncia" entries. */
export function addTicketMenuEntries(menu: DrawerMenu): DrawerMenu {
  return menu
    .entry('suporte', () => void navigation.push(<TicketViewOrCreateScreen />))
    .entry('denuncia', () => void navigation.push(<TicketComplaintScreen />));
}
