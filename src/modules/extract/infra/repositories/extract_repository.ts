import { left, right, type Either, type Failure } from '../../../../core/errors/failure';
import type { Extract } from '../../../../core/models/extract';
import { platform } from '../../../../core/platform';
import { TimeLimitExceeded } from '../../../../core/services/data/transport_errors';
import { Messages, type AppResult } from '../../../../core/utils/result_handler';
import { Balance } from '../../domain/entities/balance';
import { BalanceError } from '../../domain/errors/balance_error';
import { ExtractError } from '../../domain/errors/extract_error';
import type { ExtractRepository } from '../../domain/repositories/extract_repository';
import type { ExtractDatasource } from '../datasources/extract_datasource';

export const ExtractMessages = {
  serverUnreachable: 'Falha ao conectar ao servidor. Tente novamente mais tarde.',
  noInternet: 'Falha ao conectar com a internet. Verifique sua conexão e tente novamente.',
} as const;

/** How long the probe that tells a silent server from a phone without internet may take. */
export const PROBE_TIMEOUT_MS = 10_000;

type FailureType = new (message: string) => Failure;

export class ExtractRepositoryImpl implements ExtractRepository {
  constructor(private readonly datasource: ExtractDatasource) {}

  getBalance(): Promise<Either<Failure, Balance>> {
    // a success without data (no answer body) is a balance without value
    return outcome(
      () => this.datasource.getBalance(),
      BalanceError,
      () => new Balance(),
    );
  }

  getExtract(): Promise<Either<Failure, readonly Extract[]>> {
    return outcome(
      () => this.datasource.getExtract(),
      ExtractError,
      () => [],
    );
  }
}

async function outcome<T>(
  call: () => Promise<AppResult<T>>,
  kind: FailureType,
  none: () => T,
): Promise<Either<Failure, T>> {
  let result: AppResult<T>;
  try {
    result = await call();
  } catch (thrown) {
    if (thrown instanceof TimeLimitExceeded) return left(new kind(await probeMessage()));
    throw thrown;
  }
  // The gateway hands a time-out back as a failed result rather than throwing it.
  if (!result.success && result.error?.error instanceof TimeLimitExceeded) {
    return left(new kind(await probeMessage()));
  }
  if (!result.success && result.error) return left(new kind(result.error.message || Messages.generic));
  return right(result.data ?? none());
}

/** Whether the internet answers decides whose fault the silence is. */
async function probeMessage(): Promise<string> {
  const online = await platform().connectivity.reachable(PROBE_TIMEOUT_MS);
  return online ? ExtractMessages.serverUnreachable : ExtractMessages.noInternet;
}
