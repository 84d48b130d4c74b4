/*
 * Hands the balance read on to the repository unchanged: its `Either` comes back as it is, and a
 * rejected promise stays rejected for the caller.
 */
import type { Either, Failure } from '../../../../core/errors/failure';
import type { Balance } from '../entities/balance';
import type { ExtractRepository } from '../repositories/extract_repository';

export interface GetBalanceUsecase {
  call(): Promise<Either<Failure, Balance>>;
}

export class GetBalanceUsecaseImpl implements GetBalanceUsecase {
  constructor(private readonly repository: ExtractRepository) {}

  call(): Promise<Either<Failure, Balance>> {
    return this.repository.getBalance();
  }
}
