import { CadastroProvider } from './providers/cadastro_provider';
import { CivilStatusProvider } from './providers/civil_status_provider';
import { CourseProvider } from './providers/course_provider';
import { LoginProvider } from './providers/login_provider';
import { SchoolingProvider } from './providers/schooling_provider';
import { StatesProvider } from './providers/states_provider';
import { UserProvider } from './providers/user_provider';
import { WithdrawProvider } from './providers/withdraw_provider';

/**
 * The facade each controller builds for itself over the remote operations: one provider per feature.
 * A method forwards to one provider method, or builds and runs a use case with its document.
 */
export class Repository {
  readonly civilStatusProvider = new CivilStatusProvider();
  readonly statesProvider = new StatesProvider();
  readonly loginProvider = new LoginProvider();
  readonly schoolingProvider = new SchoolingProvider();
  readonly userProvider = new UserProvider();
  readonly withdrawProvider = new WithdrawProvider();
  readonly courseProvider = new CourseProvider();
  readonly cadastroProvider = new CadastroProvider();
}
