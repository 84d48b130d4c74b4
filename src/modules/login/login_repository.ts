import { LoginProvider } from '../../core/services/repository/providers/login_provider';

/**
 * The login controller's facade over the remote operations: its own provider only, as it is on the
 * start screen's line (the shared facade builds every feature's).
 */
export class LoginRepository {
  private readonly loginProvider = new LoginProvider();

  login(login: string, password: string): Promise<string | null> {
    return this.loginProvider.login(login, password);
  }

  logout(): Promise<void> {
    return this.loginProvider.logout();
  }

  getToken(): Promise<string | null> {
    return this.loginProvider.getToken();
  }

  clearCache(): Promise<void> {
    return this.loginProvider.clearCache();
  }
}
