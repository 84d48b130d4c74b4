import type { Config } from '../../core/models/config';
import type { User } from '../../core/models/user';
import type { FetchPolicy } from '../../core/services/data/data_service';
import { Repository } from '../../core/services/repository/repository';
import type { AppResult } from '../../core/utils/result_handler';

/** The user controller's facade over the remote operations. */
export class UserRepository extends Repository {
  user(fetchPolicy?: FetchPolicy): Promise<AppResult<User | null>> {
    return this.userProvider.user(fetchPolicy);
  }

  config(): Promise<AppResult<Config | null>> {
    return this.userProvider.config();
  }

  passwordReset(current: string, next: string): Promise<AppResult> {
    return this.userProvider.passwordReset(current, next);
  }

  termsAndConditions(user: User, accepted: boolean, config: Config): Promise<AppResult> {
    return this.userProvider.termsAndConditions(user, accepted, config);
  }
}
