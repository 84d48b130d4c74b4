/*
 * Turns the balance answer into a `Balance`, or throws when it holds no usable number.
 */
import { FormatError, Parser } from '../../../../core/utils/parser';
import { Balance } from '../../domain/entities/balance';

export const BalanceMapper = {
  /** Reads the whole answer data: `workerDashboard.balance`, which must be a number. */
  fromMap(data: unknown): Balance {
    const dashboard = Parser.asMap(Parser.asMap(data, 'data').workerDashboard, 'workerDashboard');
    const balance = dashboard.balance;
    // `NaN` and the infinities also have type `number`, hence the second test. 0 passes, while the
    // text '10' is refused as "not a number".
    if (typeof balance !== 'number' || !Number.isFinite(balance)) {
      throw new FormatError(
        `workerDashboard.balance: ${balance === undefined || balance === null ? 'missing' : 'not a number'}`,
      );
    }
    return new Balance(balance);
  },
};
