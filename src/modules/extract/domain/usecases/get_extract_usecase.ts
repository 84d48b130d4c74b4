/*
 * Hands the statement read on to the repository unchanged: lines or failure come back in its
 * `Either`, and a rejected promise stays rejected for the caller to handle.
 */
import type { Either, Failure } from '../../../../core/errors/failure';
import type { Extract } from '../../../../core/models/extract';
import type { ExtractRepository } from '../repositories/extract_repository';

export interface GetExtractUsecase {
  call(): Promise<Either<Failure, readonly Extract[]>>;
}

export class GetExtractUsecaseImpl implements GetExtractUsecase {
  constructor(private readonly repository: ExtractRepository) {}

  call(): Promise<Either<Failure, readonly Extract[]>> {
    return this.repository.getExtract();
  }
}
