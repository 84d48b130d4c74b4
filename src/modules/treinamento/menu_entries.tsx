/*
 * Adds the "treinamentos" entry to the given menu; its callback pushes the trainings screen onto
 * the navigation.
 */
import type { DrawerMenu } from '../../core/components/custom_drawer';
import { navigation } from '../../core/navigation';
import { TreinamentoScreen } from './screens';

/** The side menu's "Treinamentos" entry. */
export function addTreinamentoMenuEntry(menu: DrawerMenu): DrawerMenu {
  return menu.entry('treinamentos', () => void navigation.push(<TreinamentoScreen />));
}
