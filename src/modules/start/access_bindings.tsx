/*
 * Wires the access flow together: it registers four controllers, names the reaction to an expired
 * session and hands the account gate its screens. The gate receives functions instead of finished
 * values, so the controller lookup and the screen elements come into being only when those
 * functions are called.
 */
import { configureGate } from '../../core/components/validate_user';
import { registry } from '../../core/registry';
import { setSessionExpiredHandler } from '../../core/utils/result_handler';
import { CadastroController } from '../cadastro/cadastro_controller';
import { RegisterController } from '../cadastro/register_controller';
import { CourseIntroductionScreen } from '../course/screens';
import { openLoginOnSessionExpiry } from '../login';
import { LoginController } from '../login/login_controller';
import { BlockedScreen, TermsAndConditionsScreen, UnactivatedScreen } from '../pages/screens';
import { UserController } from '../user/user_controller';

/** The access flow's services, the session-expiry reaction and the account gate's screens. */
export function bindAccess(): void {
  registry.lazyPut(LoginController, () => new LoginController());
  registry.lazyPut(UserController, () => new UserController());
  registry.lazyPut(RegisterController, () => new RegisterController());
  registry.lazyPut(CadastroController, () => new CadastroController());
  setSessionExpiredHandler(openLoginOnSessionExpiry);
  configureGate({
    // The lookup relies on the UserController registration above, which must stay in place for as
    // long as the gate may call this.
    userSource: () => registry.find(UserController),
    termsScreen: (user) => <TermsAndConditionsScreen user={user} />,
    blockedScreen: () => <BlockedScreen />,
    unactivatedScreen: () => <UnactivatedScreen />,
    introductionCourseScreen: () => <CourseIntroductionScreen />,
  });
}
