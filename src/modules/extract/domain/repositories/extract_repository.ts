/*
 * The statement's reads as the use cases see them: failures are `Either` values, though promises
 * may still reject.
 */
import type { Either, Failure } from '../../../../core/errors/failure';
import type { Extract } from '../../../../core/models/extract';
import type { Balance } from '../entities/balance';

export interface ExtractRepository {
  getBalance(): Promise<Either<Failure, Balance>>;
  getExtract(): Promise<Either<Failure, readonly Extract[]>>;
}
