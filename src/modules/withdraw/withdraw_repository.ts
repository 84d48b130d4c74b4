/*
 * Passes the controller's withdrawal calls straight to the provider, which decides about cache,
 * failures and parsing.
 */
import { Repository } from '../../core/services/repository/repository';
import type { AppResult } from '../../core/utils/result_handler';
import type { Withdraw } from './withdraw';
import { WithdrawProvider } from './withdraw_provider';

/** The withdrawal operations over the shared facade. */
export class WithdrawRepository extends Repository {
  /**
   * Takes the place of the base class's provider, as the calls below need the methods this
   * module's own one defines.
   */
  override readonly withdrawProvider = new WithdrawProvider();

  lastWithdraw(): Promise<Withdraw | null> {
    return this.withdrawProvider.lastWithdraw();
  }

  getWithdraw(id: string, options: { fresh?: boolean } = {}): Promise<Withdraw | null> {
    return this.withdrawProvider.withdraw(id, options);
  }

  requestWithdraw(amount: number): Promise<AppResult<boolean | null>> {
    return this.withdrawProvider.requestWithdraw(amount);
  }
}
