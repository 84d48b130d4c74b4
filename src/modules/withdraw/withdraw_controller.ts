import type { Withdraw } from '../../core/models/withdraw';
import { Published } from '../../core/state';
import { WithdrawRepository } from './withdraw_repository';

/** The withdrawal being viewed, and the last quick withdrawal that decides the waiting window. */
export class WithdrawController {
  /** The withdrawal of the detail screen; null when it could not be had. */
  readonly outWithdraw = new Published<Withdraw | null>();
  /** Nothing yet while looking; null when there is no quick withdrawal (or the lookup failed). */
  readonly outLastWithdraw = new Published<Withdraw | null>();

  constructor(private readonly repository = new WithdrawRepository()) {}

  /**
   * The server decides on the next request when the lookup fails, so a failure counts as none (no
   * waiting window).
   */
  async lastWithdraw(): Promise<Withdraw | null> {
    this.outLastWithdraw.reset();
    const last = (await this.repository.lastWithdraw()).dataOrNull();
    this.outLastWithdraw.add(last);
    return last;
  }

  /**
   * Publishes nothing before the answer, so a listener first sees the previous withdrawal. `fresh`
   * asks the server again, the cached record standing in only when it cannot be reached.
   */
  async getWithdraw(id: string, options: { fresh?: boolean } = {}): Promise<Withdraw | null> {
    const withdraw = (await this.repository.getWithdraw(id, options)).dataOrNull();
    this.outWithdraw.add(withdraw);
    return withdraw;
  }

  dispose(): void {
    this.outWithdraw.add(null);
    this.outWithdraw.close();
    this.outLastWithdraw.close();
  }
}
