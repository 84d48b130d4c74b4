/*
 * Hands the withdrawal operations to the inherited provider, so callers receive an `AppResult` to
 * inspect.
 */
import type { Withdraw } from '../../core/models/withdraw';
import { Repository } from '../../core/services/repository/repository';
import type { AppResult } from '../../core/utils/result_handler';

/** The withdrawal operations over the shared facade. */
export class WithdrawRepository extends Repository {
  lastWithdraw(): Promise<AppResult<Withdraw | null>> {
    return this.withdrawProvider.lastWithdraw();
  }

  getWithdraw(id: string, options: { fresh?: boolean } = {}): Promise<AppResult<Withdraw | null>> {
    return this.withdrawProvider.withdraw(id, options);
  }

  /**
   * Success alone does not confirm the request: `data` must also be true, as it may be false or
   * null.
   */
  requestWithdraw(amount: number): Promise<AppResult<boolean | null>> {
    return this.withdrawProvider.requestWithdraw(amount);
  }
}
