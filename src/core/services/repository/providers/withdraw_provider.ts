import { QUICK_WITHDRAW, Withdraw } from '../../../models/withdraw';
import { Parser } from '../../../utils/parser';
import { AppResult } from '../../../utils/result_handler';
import { Provider } from '../provider';
import { sendAction, serverAnswer } from '../send_action';

export const withdrawsDocument =
  'query Withdraws($id: ID!) { result: worker(id: $id) { withdraw { id amount type status address created_at updated_at } } }';

export const withdrawDocument =
  'query Withdraw($withdraw_id: ID){ withdraw(withdraw_id: $withdraw_id) { id amount type status address created_at updated_at } }';

export const requestWithdrawDocument =
  'mutation RequestWithdraw($amount: Float!, $type: String) { result: requestWithdraw(amount: $amount, type: $type) }';

/** The last entry of a withdrawal list that is a quick withdrawal, in the order the API gave. */
export function lastQuickWithdraw(list: unknown): Withdraw | null {
  const entries = Parser.list(list, (entry) => entry);
  const quick = entries.filter((entry) => Parser.getIn(entry, 'type') === QUICK_WITHDRAW);
  const last = quick[quick.length - 1];
  return last === undefined ? null : Withdraw.fromMap(last);
}

// The server answers null for a withdrawal it does not know.
const readWithdraw = (value: unknown) => (value === undefined ? null : Withdraw.fromMap(value));

/** The worker's withdrawals. */
export class WithdrawProvider extends Provider {
  /**
   * The worker's last quick withdrawal, always asked of the server; the last answer had when the
   * server cannot be had (so an offline screen still knows the waiting window). None when there
   * is none or nobody is signed in; a failure when the lookup fails otherwise or the entry cannot be
   * read.
   */
  async lastWithdraw(): Promise<AppResult<Withdraw | null>> {
    const id = await this.dataService.getUserId();
    if (id === undefined) return AppResult.success<Withdraw | null>(null);
    const result = await this.dataService.query(withdrawsDocument, { id }, 'network-first');
    return AppResult.parsed(result, lastQuickWithdraw, { keyPath: ['result', 'withdraw'] });
  }

  /**
   * One withdrawal; absent when the server knows none. `fresh` asks the server first (the status
   * moves there), the cached record answering when the server cannot be had.
   */
  async withdraw(id: string, options: { fresh?: boolean } = {}): Promise<AppResult<Withdraw | null>> {
    const variables = { withdraw_id: id };
    const result = await this.dataService.query(
      withdrawDocument,
      variables,
      options.fresh ? 'network-first' : undefined,
    );
    return AppResult.parsed(result, readWithdraw, { keyPath: ['withdraw'] });
  }

  /**
   * Asks for a quick withdrawal; the data is the server's answer under `result`. After a lost answer
   * the withdrawals are read again: a quick one of this amount that was not there before means the
   * request was made.
   */
  async requestWithdraw(amount: number): Promise<AppResult<boolean | null>> {
    const result = await sendAction<unknown, Set<string>>({
      name: 'requesting a withdrawal',
      before: async () => {
        const ids = await this.withdrawalIds();
        if (!ids) throw new Error('the withdrawals could not be read');
        return ids;
      },
      send: (options) =>
        this.dataService.mutate(requestWithdrawDocument, { amount, type: QUICK_WITHDRAW }, options),
      readBack: async (before) => {
        const after = before && (await this.withdrawals());
        if (!before || !after) return undefined;
        return after.some((w) => !before.has(w.id) && w.type === QUICK_WITHDRAW && w.amount === amount);
      },
      appliedData: { result: true },
    });
    return AppResult.parsed(result, Parser.bool, { keyPath: ['result'] });
  }

  /** Every withdrawal as the server has it now (never the cache); undefined when it cannot be had. */
  private async withdrawals(): Promise<Withdraw[] | undefined> {
    const id = await this.dataService.getUserId();
    if (id === undefined) return undefined;
    const answer = serverAnswer(await this.dataService.query(withdrawsDocument, { id }, 'network-only'));
    if (answer === undefined) return undefined;
    return Parser.readableList(Parser.getIn(answer, 'result.withdraw'), Withdraw.fromMap, 'withdrawals');
  }

  private async withdrawalIds(): Promise<Set<string> | undefined> {
    const list = await this.withdrawals();
    return list && new Set(list.map((w) => w.id));
  }
}
