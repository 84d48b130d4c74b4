import { Failure } from '../../../../core/errors/failure';

/** The statement lines could not be had. */
export class ExtractError extends Failure {}
