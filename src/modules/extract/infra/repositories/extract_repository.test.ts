/*
 * Drives the repository with a stub datasource and a fake connectivity probe, and checks which
 * side of the `Either` comes out and with which message. A test picks the outcome both reads get
 * and, through `online`, what the probe answers; `probes` then tells whether and how often the
 * internet was asked. Both variables are shared by the tests and set afresh before each one.
 * Time-outs are the one failure that leads to a probe; other failed results keep their own
 * message, and other exceptions reject.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Left, Right, type Either, type Failure } from '../../../../core/errors/failure';
import type { Extract } from '../../../../core/models/extract';
import { installPlatform } from '../../../../core/platform';
import type { ConnectivityPort } from '../../../../core/platform/connectivity/types';
import { fakePlatform } from '../../../../core/platform/fake_platform';
import { TimeLimitExceeded } from '../../../../core/services/data/transport_errors';
import { AppError, AppResult, Messages } from '../../../../core/utils/result_handler';
import { Balance } from '../../domain/entities/balance';
import { BalanceError } from '../../domain/errors/balance_error';
import { ExtractError } from '../../domain/errors/extract_error';
import type { ExtractDatasource } from '../datasources/extract_datasource';
import { ExtractMessages, ExtractRepositoryImpl, PROBE_TIMEOUT_MS } from './extract_repository';

/**
 * With `never` as its data type, one result fits the balance read and the statement read alike.
 */
type Outcome = AppResult<never> | Error;

/** Answers both reads with the same outcome: a result, or a thrown error. */
function datasource(outcome: Outcome | (() => Outcome)): ExtractDatasource {
  // Being async, it turns the thrown error into a rejected promise, which the repository meets at
  // its `await`.
  const next = async () => {
    // A function is called anew for each read, so the two reads do not share one result or error
    // object.
    const o = typeof outcome === 'function' ? outcome() : outcome;
    if (o instanceof Error) throw o;
    return o;
  };
  return { getBalance: next, getExtract: next };
}

/**
 * The time limit passed to each probe, in call order; empty means that the internet was never
 * asked.
 */
let probes: number[];
/**
 * The probe's answer, or the error it throws instead.
 */
let online: boolean | Error;

beforeEach(() => {
  probes = [];
  online = true;
  // The two subscriptions never fire and hand back an empty unsubscribe; the repository uses
  // nothing but `reachable`.
  const connectivity: ConnectivityPort = {
    onOnline: () => () => {},
    onForeground: () => () => {},
    async reachable(timeoutMs) {
      probes.push(timeoutMs);
      // Read when the probe runs, so a test can still change `online` after this setup, as long as
      // it does so before the read.
      if (online instanceof Error) throw online;
      return online;
    },
  };
  installPlatform({ ...fakePlatform(), connectivity });
});

const failed = (message: string | undefined, error: unknown = undefined) =>
  AppResult.error<never>(new AppError({ message, error }));

/**
 * Starts both reads together; the cast names the two sides so that tests can look inside the
 * `Either`.
 */
const both = (repository: ExtractRepositoryImpl) =>
  Promise.all([repository.getBalance(), repository.getExtract()]) as Promise<
    [Either<Failure, Balance>, Either<Failure, readonly Extract[]>]
  >;

describe('ExtractRepositoryImpl', () => {
  it('a success gives its data on the right', async () => {
    const balance = await new ExtractRepositoryImpl({
      getBalance: async () => AppResult.success(new Balance(10)),
      getExtract: async () => AppResult.success([]),
    }).getBalance();
    expect(balance).toBeInstanceOf(Right);
    expect((balance as Right<Balance>).value.balance).toBe(10);
  });

  it('a success without data is a balance without value and an empty statement', async () => {
    const [balance, extracts] = await both(
      new ExtractRepositoryImpl(datasource(AppResult.success<never>(undefined as never))),
    );
    expect((balance as Right<Balance>).value.balance).toBeNull();
    expect((extracts as Right<readonly Extract[]>).value).toEqual([]);
  });

  it('a failed result gives its message on the left, as the failure kind of each read', async () => {
    const [balance, extracts] = await both(
      new ExtractRepositoryImpl(datasource(failed('Saldo indisponível'))),
    );
    expect(balance).toBeInstanceOf(Left);
    expect((balance as Left<Failure>).value).toBeInstanceOf(BalanceError);
    expect((extracts as Left<Failure>).value).toBeInstanceOf(ExtractError);
    expect((extracts as Left<Failure>).value.message).toBe('Saldo indisponível');
    // This error wraps no `TimeLimitExceeded`, so its message is used as it is and no probe is
    // sent.
    expect(probes).toEqual([]);
  });

  it('a failure without words still says something', async () => {
    const extracts = await new ExtractRepositoryImpl(datasource(failed(undefined))).getExtract();
    expect((extracts as Left<Failure>).value.message).toBe(Messages.generic);
  });

  // A time-out reaches the repository in two ways, inside a failed result or as an exception, and
  // both must end in the same message. The results carry `Messages.generic` to show that the
  // probe's verdict replaces the message they came with.
  it.each([
    [
      'a time-out handed back by the gateway, internet up',
      () => failed(Messages.generic, new TimeLimitExceeded(5000)),
      true,
      ExtractMessages.serverUnreachable,
    ],
    [
      'a time-out handed back by the gateway, internet down',
      () => failed(Messages.generic, new TimeLimitExceeded(5000)),
      false,
      ExtractMessages.noInternet,
    ],
    [
      'a thrown time-out, internet up',
      () => new TimeLimitExceeded(5000),
      true,
      ExtractMessages.serverUnreachable,
    ],
    [
      'a thrown time-out, internet down',
      () => new TimeLimitExceeded(5000),
      false,
      ExtractMessages.noInternet,
    ],
  ])('%s: probes the internet and says whose fault it is', async (_what, outcome, up, message) => {
    online = up;
    const [balance, extracts] = await both(new ExtractRepositoryImpl(datasource(outcome)));
    expect((balance as Left<Failure>).value).toBeInstanceOf(BalanceError);
    expect((balance as Left<Failure>).value.message).toBe(message);
    expect((extracts as Left<Failure>).value.message).toBe(message);
    // Each read that times out sends its own probe, so two reads leave two entries of 10,000 ms.
    // The 5,000 ms in the error plays no part in that limit.
    expect(probes).toEqual([PROBE_TIMEOUT_MS, PROBE_TIMEOUT_MS]);
  });

  it('any other exception, from the call or from the probe, is passed on', async () => {
    // A `TypeError` is no time-out, so the promise rejects instead of giving a `Left`.
    await expect(
      new ExtractRepositoryImpl(datasource(new TypeError('quebrou'))).getExtract(),
    ).rejects.toThrow('quebrou');
    // Here the read does time out, but the probe itself throws while the message is being chosen,
    // and that error replaces the time-out.
    online = new Error('sem resolvedor');
    await expect(
      new ExtractRepositoryImpl(datasource(new TimeLimitExceeded(5000))).getBalance(),
    ).rejects.toThrow('sem resolvedor');
  });
});
