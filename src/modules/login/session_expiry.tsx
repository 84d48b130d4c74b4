import { navigation, type Route } from '../../core/navigation';
import { LoginScreen } from './screens';

let opened: Route | undefined;

/**
 * An expired session opens the login screen on top, without signing out. Several requests failing
 * together open it once.
 */
export function openLoginOnSessionExpiry(): void {
  if (opened && navigation.routes.includes(opened)) return;
  void navigation.push(<LoginScreen />);
  opened = navigation.top;
}
