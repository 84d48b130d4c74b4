// The shortcuts of the app's icon (the manifest's `shortcuts`) start it on an address with the query
// key `abrir`; the address reaches the home screen as any application link does.
import { navigation } from '../../core/navigation';
import { openExtract } from '../extract/screens';
import { NotificationsScreen } from '../notifications/screens';

export const SHORTCUT_KEY = 'abrir';

const SHORTCUTS: Readonly<Record<string, () => void>> = {
  agendamentos: () => void navigation.pushNamed('/scheduling'),
  extrato: openExtract,
  notificacoes: () => void navigation.push(<NotificationsScreen />),
};

/** The shortcut a link names, or null when it names none the app has. */
export function shortcutOf(link: string): string | null {
  const name = new URL(link, 'https://link.invalid/').searchParams.get(SHORTCUT_KEY);
  return name !== null && Object.hasOwn(SHORTCUTS, name) ? name : null;
}

/** Opens the screen of a shortcut's link; false when the link is not one. */
export function openShortcut(link: string): boolean {
  const name = shortcutOf(link);
  if (name === null) return false;
  SHORTCUTS[name]!();
  return true;
}
