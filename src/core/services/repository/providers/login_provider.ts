import { Messages } from '../../../utils/result_handler';
import { Provider } from '../provider';

export const loginDocument = `query login($login: String!, $password: String!) {
  token: loginWorker(login: $login, password: $password)
}`;

/** Signing in and out, and the stored session token. */
export class LoginProvider extends Provider {
  /**
   * The session token for a login and password, stored on success; nothing when the server refuses
   * (or cannot be reached). An answer without a text token is a failure.
   */
  async login(login: string, password: string): Promise<string | null> {
    // Passwords never reach the response cache.
    const result = await this.dataService.query<{ token?: unknown }>(
      loginDocument,
      { login, password },
      'no-cache',
    );
    const data = result.data;
    if (!result.success || data === undefined || data === null) return null;
    const token = data.token;
    if (typeof token !== 'string') throw new Error(Messages.unreadable);
    await this.setToken(token);
    return token;
  }

  setToken(token: string): Promise<void> {
    return this.dataService.setToken(token);
  }

  /** Deletes the token, and rewrites the box so that the file keeps no copy of it either. */
  async logout(): Promise<void> {
    await this.dataService.deleteToken();
    await this.dataService.prefs.compact();
  }

  async getToken(): Promise<string | null> {
    return (await this.dataService.getToken()) ?? null;
  }

  /** Empties the response cache, in memory and in its box, whose file then keeps none of the answers. */
  async clearCache(): Promise<void> {
    await this.dataService.clearCache();
    await this.dataService.cacheBox.compact();
  }
}
