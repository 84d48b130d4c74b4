import type { Config } from '../../core/models/config';
import type { User } from '../../core/models/user';
import type { FetchPolicy } from '../../core/services/data/data_service';
import type { UserProvider } from '../../core/services/repository/providers/user_provider';
import { onDemand } from '../../core/utils/on_demand';
import type { AppResult } from '../../core/utils/result_handler';

/**
 * The user controller's facade over the remote operations. Its provider (the worker record's
 * reading, and the features' providers the shared facade would build beside it) loads with the
 * first operation: the splash looks the controller up, and a signed-out start draws the start
 * screen without that code on the line.
 */
export class UserRepository {
  private readonly provider = onDemand<UserProvider>(
    async () => new (await import('../../core/services/repository/providers/user_provider')).UserProvider(),
  );

  get userProvider(): Promise<UserProvider> {
    return this.provider();
  }

  async user(fetchPolicy?: FetchPolicy): Promise<AppResult<User | null>> {
    return (await this.userProvider).user(fetchPolicy);
  }

  async config(): Promise<AppResult<Config | null>> {
    return (await this.userProvider).config();
  }

  async passwordReset(current: string, next: string): Promise<AppResult> {
    return (await this.userProvider).passwordReset(current, next);
  }

  async termsAndConditions(user: User, accepted: boolean, config: Config): Promise<AppResult> {
    return (await this.userProvider).termsAndConditions(user, accepted, config);
  }
}
