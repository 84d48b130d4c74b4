import { CombinedGraphQLErrors, ServerError, ServerParseError } from '@apollo/client/errors';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform, type FakePlatform } from '../platform/fake_platform';
import { NetworkException, TimeLimitExceeded, TooManyRequests } from '../services/data/transport_errors';
import {
  AppError,
  AppResult,
  errorObjectOf,
  isTransportFailure,
  Messages,
  setSessionExpiredHandler,
} from './result_handler';

const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjo0Mn19.c2lnbmF0dXJl';

const gql = (message: string, extensions?: Record<string, unknown>) => ({
  message,
  ...(extensions && { extensions }),
});
const serverError = (body: string, status = 500, headers: Record<string, string> = {}) =>
  new ServerError(`Response not successful: Received status code ${status}`, {
    response: new Response(body, { status, headers }),
    bodyText: body,
  });
const serverParseError = (body: string) =>
  new ServerParseError(new SyntaxError('Unexpected token'), { response: new Response(body), bodyText: body });

let ports: FakePlatform;
let logged: string[];

beforeEach(() => {
  ports = fakePlatform();
  installPlatform(ports);
  logged = [];
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
  );
});

afterEach(() => {
  setSessionExpiredHandler(null);
  vi.restoreAllMocks();
});

describe('parseError', () => {
  it.each([
    [
      'two GraphQL errors: the first only',
      [gql('Primeiro erro'), gql('Segundo erro')],
      'Primeiro erro',
      true,
    ],
    [
      'validation failure',
      [gql('Campo inválido', { code: 'GRAPHQL_VALIDATION_FAILED' })],
      Messages.checkInput,
      true,
    ],
    [
      'internal error that begins with "Error: "',
      [gql('Error: connect ECONNREFUSED 10.0.0.1:5432', { code: 'INTERNAL_SERVER_ERROR' })],
      Messages.connection,
      true,
    ],
    ['ECONNREFUSED anywhere in the message', [gql('falha ECONNREFUSED')], Messages.connection, true],
    [
      'internal error with an exception code',
      [gql('falha', { code: 'INTERNAL_SERVER_ERROR', exception: { code: 'P2002' } })],
      Messages.wait,
      true,
    ],
    ['internal error without exception', [gql('falha', { code: 'INTERNAL_SERVER_ERROR' })], 'falha', true],
    [
      'internal error whose exception has no code',
      [gql('falha', { code: 'INTERNAL_SERVER_ERROR', exception: {} })],
      'falha',
      true,
    ],
    ['any other GraphQL error: its own words', [gql('Agendamento já aceito')], 'Agendamento já aceito', true],
    ['a GraphQL error without words', [gql('')], Messages.generic, true],
    ['network failure', new NetworkException(new TypeError('fetch failed')), Messages.connection, false],
    ['time limit', new TimeLimitExceeded(5000), Messages.generic, true],
    ['the server asking to slow down', new TooManyRequests(2000), Messages.connection, false],
    ['HTTP error page', serverError('<html>502</html>', 502), Messages.generic, true],
    ['unreadable answer', serverParseError('<html>'), Messages.generic, true],
    ['any thrown error', new RangeError('boom'), Messages.generic, true],
    ['a thrown text', 'boom', Messages.generic, true],
    ['an empty list', [], Messages.generic, true],
  ])('%s', (_name, error, message, report) => {
    const appError = AppResult.parseError(error, 'details');
    expect(appError.message).toBe(message);
    expect(appError.report).toBe(report);
    expect(appError.error).toBe(error);
    expect(appError.details).toBe('details');
  });
});

describe('errorObjectOf (the client error kinds)', () => {
  const errors = [gql('Token expirado'), gql('outro')];
  const combined = new CombinedGraphQLErrors({ data: null, errors });
  const network = new NetworkException(new TypeError('fetch failed'));
  const html = serverError('<html>Bad gateway</html>', 502);
  const graphQLBody = serverError(JSON.stringify({ errors: [gql('Acesso negado')] }), 500);
  const emptyErrorsBody = serverError(JSON.stringify({ errors: [] }), 500);
  const parse = serverParseError('<html>');
  const timeLimit = new TimeLimitExceeded(5000);
  // its body holds GraphQL errors too, but the status is what tells the app to wait
  const slowDown = serverError(JSON.stringify({ errors: [gql('Muitas requisições.')] }), 429, {
    'Retry-After': '2',
  });

  it.each([
    ['GraphQL errors: the list', combined, errors],
    ['network failure: itself', network, network],
    ['HTTP error page: the exception itself', html, html],
    ['HTTP error whose body is a GraphQL answer: its errors', graphQLBody, [gql('Acesso negado')]],
    ['HTTP error whose body has no errors: the exception', emptyErrorsBody, emptyErrorsBody],
    ['unreadable answer: the exception', parse, parse],
    ['time limit: itself', timeLimit, timeLimit],
    ['429: the wait it names', slowDown, new TooManyRequests(2000)],
  ])('%s', (_name, exception, expected) => {
    expect(errorObjectOf(exception)).toEqual(expected);
  });
});

describe('isTransportFailure (what network-first answers from the cache)', () => {
  it.each([
    ['no answer', new NetworkException(new TypeError('fetch failed')), true],
    ['the time limit', new TimeLimitExceeded(5000), true],
    ['an HTTP error page', serverError('<html>Bad gateway</html>', 502), true],
    ['an unreadable body', serverParseError('{"data": {'), true],
    [
      'an HTTP error whose body is a GraphQL answer',
      serverError(JSON.stringify({ errors: [gql('x')] })),
      false,
    ],
    ['GraphQL errors', new CombinedGraphQLErrors({ data: null, errors: [gql('Vaga lotada')] }), false],
    ['a 429 with GraphQL errors in its body', serverError(JSON.stringify({ errors: [gql('x')] }), 429), true],
    ['a thrown error', new Error('boom'), false],
  ])('%s: %s', (_name, exception, expected) => {
    expect(isTransportFailure(exception)).toBe(expected);
  });
});

describe('handleError', () => {
  it.each([
    ['Token expirado', 'Token expirado'],
    ['Acesso NEGADO', 'Acesso NEGADO'],
  ])('a server message %s opens the login screen and says the session expired', async (_name, message) => {
    const opened = vi.fn();
    setSessionExpiredHandler(opened);
    const result = await AppResult.handleError([gql(message)], null);
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe(Messages.sessionExpired);
    expect(opened).toHaveBeenCalledTimes(1);
    // the original words are what the log keeps
    expect(logged.some((line) => line.startsWith(`[ERROR] ${message} - `))).toBe(true);
  });

  it('without a handler the message is still replaced', async () => {
    const result = await AppResult.handleError([gql('Token inválido')], null);
    expect(result.error?.message).toBe(Messages.sessionExpired);
  });

  it('no network: connection message, nothing reported, no login screen', async () => {
    const opened = vi.fn();
    setSessionExpiredHandler(opened);
    const result = await AppResult.handleError(new NetworkException(new TypeError('fetch failed')), null);
    expect(result.error?.message).toBe(Messages.connection);
    expect(ports.errorReporting.reports).toHaveLength(0);
    expect(opened).not.toHaveBeenCalled();
  });

  it('reports an unexpected error with its stack before returning', async () => {
    const result = await AppResult.handleError([
      gql('Error: connect ECONNREFUSED', { code: 'INTERNAL_SERVER_ERROR' }),
    ]);
    expect(result.error?.message).toBe(Messages.connection);
    expect(ports.errorReporting.reports).toHaveLength(1);
    expect(String(ports.errorReporting.reports[0]?.error)).toContain('ECONNREFUSED');
  });

  it('reports nothing when reporting is off', async () => {
    ports.errorReporting.state.enabled = false;
    await AppResult.handleError(new Error('boom'));
    expect(ports.errorReporting.reports).toHaveLength(0);
  });

  it('keeps the event id the reporter answers with', async () => {
    const reporting = Object.assign(ports.errorReporting, {
      captureException: async () => 'evt-123' as unknown as void,
    });
    installPlatform({ ...ports, errorReporting: reporting });
    const result = await AppResult.handleError(new Error('boom'));
    expect(result.error?.eventId).toBe('evt-123');
    expect(logged).toContain(`[ERROR] ${Messages.generic} (evt-123) - Error: boom`);
  });

  it('a failing reporter is logged and does not change the result', async () => {
    const reporting = Object.assign(ports.errorReporting, {
      captureException: async () => {
        throw new Error('sentry down');
      },
    });
    installPlatform({ ...ports, errorReporting: reporting });
    const result = await AppResult.handleError(new Error('boom'));
    expect(result.error?.message).toBe(Messages.generic);
    expect(logged).toContain('[ERROR] error saving to sentry: Error: sentry down');
  });

  it('a failing login-screen hook does not escape', async () => {
    setSessionExpiredHandler(() => {
      throw new Error('no navigator');
    });
    const result = await AppResult.handleError([gql('token expirado')]);
    expect(result.error?.message).toBe(Messages.sessionExpired);
  });

  it('keeps a token in an error message out of the log and the report', async () => {
    await AppResult.handleError(new Error(`bad header Bearer ${TOKEN}`));
    expect(logged.join('\n')).not.toContain(TOKEN);
    expect(JSON.stringify(ports.errorReporting.reports.map((r) => String(r.error)))).not.toContain(TOKEN);
  });
});

describe('handleApiError', () => {
  it.each([
    ['GraphQL errors', new CombinedGraphQLErrors({ errors: [gql('Vaga lotada')] }), 'Vaga lotada'],
    ['a network failure', new NetworkException(new Error('ECONNRESET')), Messages.connection],
    ['anything else', new Error('boom'), Messages.generic],
  ])('%s is a failure with its message', async (_name, exception, message) => {
    const result = await AppResult.handleApiError(exception);
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe(message);
  });
});

describe('parsed and parseData', () => {
  const worker = (value: unknown) => {
    if (typeof value !== 'object' || value === null) throw new Error('worker missing');
    return { id: String((value as { id: unknown }).id) };
  };

  it('parses the keyed field and keeps raw', () => {
    const source = AppResult.success({ worker: { id: 7 } });
    const result = AppResult.parsed(source, worker, { keyPath: ['worker'] });
    expect(result).toMatchObject({ success: true, data: { id: '7' }, raw: { worker: { id: 7 } } });
    expect(AppResult.parseData(source, ['worker'], worker)).toEqual({ id: '7' });
  });

  it('a cached answer stays marked as cached through parsing, a failed parse included', () => {
    const source = AppResult.cached({ worker: { id: 7 } });
    expect(AppResult.success({}).fromCache).toBe(false);
    expect(AppResult.parsed(source, worker, { keyPath: ['worker'] })).toMatchObject({
      success: true,
      fromCache: true,
      data: { id: '7' },
    });
    expect(AppResult.parsed(source, worker, { keyPath: ['nothing'] })).toMatchObject({
      success: false,
      fromCache: true,
    });
  });

  it('walks a longer path and calls the parser with nothing past a missing field', () => {
    const parser = vi.fn((value: unknown) => value ?? 'nada');
    const source = AppResult.success({ a: { b: { c: 1 } } });
    expect(AppResult.parseData(source, ['a', 'b', 'c'], parser)).toBe(1);
    expect(AppResult.parseData(source, ['a', 'x', 'c'], parser)).toBe('nada');
    expect(parser).toHaveBeenLastCalledWith(undefined);
  });

  it('data without the keyed field: the parser gets nothing and its failure means unreadable', () => {
    const result = AppResult.parsed(AppResult.success({ other: 1 }), worker, { keyPath: ['worker'] });
    expect(result.success).toBe(false);
    expect(result.raw).toEqual({ other: 1 });
    expect(result.error?.message).toBe(Messages.unreadable);
    expect(result.error?.report).toBe(true);
    expect(String(result.error?.error)).toContain('worker missing');
    expect(logged.some((line) => line.startsWith('[ERROR] parsing data: '))).toBe(true);
    expect(AppResult.parseData(AppResult.success({ other: 1 }), ['worker'], worker)).toBeUndefined();
  });

  it('a failed result keeps its error and the parser is not called', () => {
    const parser = vi.fn(worker);
    const failure = AppResult.error(new AppError({ message: 'Vaga lotada' }));
    const result = AppResult.parsed(failure, parser, { keyPath: ['worker'] });
    expect(parser).not.toHaveBeenCalled();
    expect(result.success).toBe(false);
    expect(result.error).toBe(failure.error);
    expect(result.data).toBeUndefined();
  });

  it('without a key path the whole data is parsed', () => {
    const result = AppResult.parsed(AppResult.success([1, 2]), (v) => (v as number[]).length);
    expect(result.data).toBe(2);
  });
});

describe('mapped and dataOrNull', () => {
  it('a success reads its data and keeps the cache mark; a failure keeps its error unread', () => {
    const read = vi.fn((data: { n: number } | undefined) => (data?.n ?? 0) + 1);
    expect(AppResult.mapped(AppResult.cached({ n: 1 }), read)).toMatchObject({
      success: true,
      data: 2,
      fromCache: true,
    });
    read.mockClear();
    const failure = AppResult.error<{ n: number }>(new AppError({ message: 'Vaga lotada' }));
    const mapped = AppResult.mapped(failure, read);
    expect(read).not.toHaveBeenCalled();
    expect(mapped.success).toBe(false);
    expect(mapped.error).toBe(failure.error);
  });

  it('a reading that throws reaches the caller', () => {
    const boom = () => {
      throw new Error('unreadable token');
    };
    expect(() => AppResult.mapped(AppResult.success(1), boom)).toThrow('unreadable token');
  });

  it.each([
    ['a success with data', AppResult.success<number | null>(3), 3],
    ['a success answering none', AppResult.success<number | null>(null), null],
    [
      'a success without data',
      AppResult.parsed(AppResult.success({}), (v) => v as number | undefined, { keyPath: ['x'] }),
      null,
    ],
    ['a failure', AppResult.error<number>(new AppError({ message: 'falha' })), null],
  ])('dataOrNull of %s', (_name, result, expected) => {
    expect(result.dataOrNull()).toBe(expected);
  });
});

describe('text forms', () => {
  it.each([
    [new AppError({ message: 'falha', error: new Error('x') }), 'falha - Error: x'],
    [
      Object.assign(new AppError({ message: 'falha', error: [gql('a')] }), { eventId: 'e1' }),
      'falha (e1) - [{"message":"a"}]',
    ],
    [new AppError({ error: 'texto' }), ' - texto'],
  ])('AppError %#', (error, text) => {
    expect(error.toString()).toBe(text);
  });

  it('AppResult renders success, data and error, masking a token in the data', () => {
    expect(AppResult.success({ a: 1 }).toString()).toBe('{success: true, data: {"a":1}, error: null}');
    const login = AppResult.success({ loginWorker: { token: TOKEN } }).toString();
    expect(login).not.toContain(TOKEN);
  });
});
