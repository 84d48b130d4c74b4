// The withdrawals' repository: the worker record reads the last withdrawal through it.
export { WithdrawRepository } from './withdraw_repository';
