import { Repository } from '../../core/services/repository/repository';

/** The login controller's facade over the remote operations. */
export class LoginRepository extends Repository {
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
