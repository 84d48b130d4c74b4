import { Failure } from '../../../../core/errors/failure';

/** The balance could not be had. */
export class BalanceError extends Failure {}
