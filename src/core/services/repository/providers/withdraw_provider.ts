import { Provider } from '../provider';

/** Withdrawals. */
export class WithdrawProvider extends Provider {}
