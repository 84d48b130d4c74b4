import { platform } from '../../core/platform';
import { PUSH_ALIAS_LABEL } from '../../core/platform/push/types';
import { DataService } from '../../core/services/data/data_service';
import { loginDocument } from '../../core/services/repository/providers/login_provider';
import { getStatusDocument } from '../../core/services/repository/providers/register_status_document';
import { Published } from '../../core/state';
import { userIdOf } from '../../core/utils/jwt';
import { LoginRepository } from './login_repository';

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${String(error)}`);
}

/** The session: signing in and out, and the published session token that the start routing follows. */
export class LoginController {
  readonly repository = new LoginRepository();
  /** The session token; null when signed out. */
  readonly outToken = new Published<string | null>();

  async login(login: string, password: string): Promise<string | null> {
    platform().errorReporting.addBreadcrumb({ category: 'auth', message: 'login' });
    const previous = await this.repository.getToken();
    const token = await this.repository.login(login, password);
    // Signing in as someone else without signing out (after an expired session) must not serve the
    // previous worker's cached answers.
    if (token && previous && userIdOf(previous) !== userIdOf(token)) await this.repository.clearCache();
    this.outToken.add(token);
    return token;
  }

  /** Readies the sign-in's reads while the worker types, so that "ENTRAR" does not wait for that. */
  prepare(): void {
    DataService.prepare([loginDocument, getStatusDocument]);
  }

  async getToken(): Promise<string | null> {
    const token = await this.repository.getToken();
    this.outToken.add(token);
    return token;
  }

  /** Never fails visibly: the token goes, the push alias goes, the icon's count goes, the cached answers go. */
  async logout(): Promise<void> {
    platform().errorReporting.addBreadcrumb({ category: 'auth', message: 'logout' });
    this.repository.logout().catch((error: unknown) => logError('deleting token', error));
    this.outToken.add(null);
    const push = platform().push;
    push.removeAlias(PUSH_ALIAS_LABEL).catch((error: unknown) => logError('removing push alias', error));
    push.optOut().catch((error: unknown) => logError('push opt-out', error));
    // no count on the icon of an app nobody is signed in to
    platform()
      .badge.set(0)
      .catch((error: unknown) => logError('clearing the badge', error));
    try {
      await this.repository.clearCache();
    } catch (error) {
      logError('clearing cache', error);
    }
  }

  dispose(): void {
    this.outToken.close();
  }
}
