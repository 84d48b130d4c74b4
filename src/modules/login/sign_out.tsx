import { isFirst, navigation } from '../../core/navigation';
import { registry } from '../../core/registry';
import { StartScreen } from '../start/screens';
import { LoginController } from './login_controller';

/**
 * Signs the worker out and shows the start screen. The screens opened for the signed-out worker are
 * closed with it, so going back cannot show their data.
 */
export function signOut(): void {
  void registry.find(LoginController).logout();
  void navigation.pushAndRemoveUntil(<StartScreen />, isFirst);
}
