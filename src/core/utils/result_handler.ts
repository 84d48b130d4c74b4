import type { GraphQLFormattedError } from 'graphql';
import { platform } from '../platform';
import { scrubText } from '../platform/error_reporting/scrub';
import { NetworkException, TimeLimitExceeded, TooManyRequests } from '../services/data/transport_errors';
import type { ItemParser } from './parser';
import { textOf } from './text_of';

export { textOf } from './text_of';

/** The texts shown to the worker for a failed operation. */
export const Messages = {
  connection: 'Erro realizando a conexão, por favor verifique sua conexão e tente novamente',
  checkInput: 'Erro realizando a operação, por favor confira as informações e tente novamente',
  wait: 'Erro realizando a operação, por favor aguarde alguns instantes e tente novamente',
  generic: 'Erro realizando a operação, por favor tente novamente em instantes',
  unreadable: 'Erro recebendo as informações, por favor tente novamente em instantes',
  sessionExpired: 'Parece que sua sessão expirou',
} as const;

/** Turns a decoded value into the wanted type, or fails. */
export type DataParser<T> = ItemParser<T>;

let onSessionExpired: () => void = () => {};

/**
 * What to do when the server says the session is over (opening the login screen on top). The message
 * of the result is replaced either way; the stored token is left alone.
 */
export function setSessionExpiredHandler(handler: (() => void) | null): void {
  onSessionExpired = handler ?? (() => {});
}

export interface AppErrorInit {
  message?: string;
  error?: unknown;
  details?: unknown;
  report?: boolean;
}

export class AppError {
  message: string | undefined;
  /** What caused the failure: a list of GraphQL errors, a transport exception, a thrown error. */
  readonly error: unknown;
  /** The operation or client result it came from. Never logged nor reported: it may hold variables. */
  readonly details: unknown;
  report: boolean;
  eventId: string | undefined;

  constructor({ message, error, details, report = true }: AppErrorInit = {}) {
    this.message = message;
    this.error = error;
    this.details = details;
    this.report = report;
    this.eventId = undefined;
  }

  toString(): string {
    const event = this.eventId ? ` (${this.eventId})` : '';
    return scrubText(`${this.message ?? ''}${event} - ${textOf(this.error)}`);
  }
}

export class AppResult<T = unknown> {
  private constructor(
    readonly success: boolean,
    /** The response data as received, kept through parsing. */
    readonly raw: unknown,
    readonly data: T | undefined,
    readonly error: AppError | undefined,
    /** The answer came from the response cache because the server could not be had. */
    readonly fromCache = false,
  ) {}

  static success<T>(data: T): AppResult<T> {
    return new AppResult<T>(true, data, data, undefined);
  }

  /** A success answered from the response cache after a transport failure. */
  static cached<T>(data: T): AppResult<T> {
    return new AppResult<T>(true, data, data, undefined, true);
  }

  static error<T = never>(error: AppError): AppResult<T> {
    return new AppResult<T>(false, undefined, undefined, error);
  }

  /** Picks the error object out of the client's exception, then handles it. */
  static handleApiError<T = never>(exception: unknown, details?: unknown): Promise<AppResult<T>> {
    return AppResult.handleError<T>(errorObjectOf(exception), details ?? exception);
  }

  /** Classifies, reports, logs and detects session expiry. */
  static async handleError<T = never>(error: unknown, details?: unknown): Promise<AppResult<T>> {
    const appError = AppResult.parseError(error, details);
    if (appError.report) await report(appError);
    log(`[ERROR] ${appError.toString()}`);
    if (isSessionExpired(appError.message)) {
      appError.message = Messages.sessionExpired;
      try {
        onSessionExpired();
      } catch (failure) {
        log(`[ERROR] opening the login screen: ${textOf(failure)}`);
      }
    }
    return AppResult.error<T>(appError);
  }

  /** The classification alone. */
  static parseError(error: unknown, details?: unknown): AppError {
    const subject = Array.isArray(error) ? (error as unknown[])[0] : error;
    const make = (message: string, report = true) => new AppError({ message, error, details, report });
    // A server asking to slow down is, for the worker, a connection that did not go through.
    if (subject instanceof NetworkException || subject instanceof TooManyRequests)
      return make(Messages.connection, false);
    if (!isGraphQLError(subject)) return make(Messages.generic);
    const { message } = subject;
    const code = subject.extensions?.['code'];
    if (code === 'GRAPHQL_VALIDATION_FAILED') return make(Messages.checkInput);
    if (code === 'INTERNAL_SERVER_ERROR' && message.startsWith('Error: ')) return make(Messages.connection);
    if (message.includes('ECONNREFUSED')) return make(Messages.connection);
    if (code === 'INTERNAL_SERVER_ERROR' && exceptionCodeOf(subject) !== undefined)
      return make(Messages.wait);
    // A server error without words would open an empty dialog.
    return make(message || Messages.generic);
  }

  /** The result's data (or raw data) at `keyPath`, through `parser`; undefined when it cannot be read. */
  static parseData<T>(
    result: AppResult<unknown>,
    keyPath: readonly string[] | undefined,
    parser: DataParser<T>,
  ): T | undefined {
    try {
      return parseValue(result, keyPath, parser);
    } catch (failure) {
      log(`[ERROR] parsing data: ${textOf(failure)}`);
      return undefined;
    }
  }

  /** A new result whose data is the parsed value; a parser failure turns a success into a failure. */
  static parsed<T>(
    result: AppResult<unknown>,
    parser: DataParser<T>,
    { keyPath }: { keyPath?: readonly string[] } = {},
  ): AppResult<T> {
    try {
      const data = parseValue(result, keyPath, parser);
      return new AppResult<T>(result.success, result.raw, data, result.error, result.fromCache);
    } catch (failure) {
      log(`[ERROR] parsing data: ${textOf(failure)}`);
      const error = result.success
        ? new AppError({ message: Messages.unreadable, error: failure, details: result, report: true })
        : result.error;
      return new AppResult<T>(false, result.raw, undefined, error, result.fromCache);
    }
  }

  /**
   * A new result whose data is `read` of a success's data; a failure keeps its error. Unlike
   * `parsed`, a throw of `read` is not caught: for readings whose failure is the caller's to see.
   */
  static mapped<S, T>(result: AppResult<S>, read: (data: S | undefined) => T): AppResult<T> {
    if (!result.success)
      return new AppResult<T>(false, result.raw, undefined, result.error, result.fromCache);
    return new AppResult<T>(true, result.raw, read(result.data), undefined, result.fromCache);
  }

  /** The data of a success; null for a failure, and for a success without data. */
  dataOrNull(): T | null {
    return this.success ? (this.data ?? null) : null;
  }

  /** Shows the error's message in the failure dialog; nothing for a success. Completes when it closes. */
  async showError(): Promise<void> {
    const message = this.error?.message;
    if (message) await AppResult.showResult(message);
  }

  static async showResult(message: string): Promise<void> {
    // Loaded on demand: the gateway also runs where no interface exists (the background task).
    const { CustomDialog } = await import('../components/custom_dialog');
    await CustomDialog.error(message);
  }

  toString(): string {
    return scrubText(
      `{success: ${this.success}, data: ${textOf(this.data)}, error: ${this.error ? this.error.toString() : 'null'}${this.fromCache ? ', fromCache: true' : ''}}`,
    );
  }
}

/**
 * The one place where the client's error kinds meet the classification: GraphQL errors as a list, a
 * transport failure as itself, an HTTP error page as the GraphQL errors of its body when it has
 * some, and anything else as the exception itself (generic message).
 */
export function errorObjectOf(exception: unknown): unknown {
  const kind = clientErrorKind(exception);
  if (kind === 'CombinedGraphQLErrors') {
    const { errors } = exception as { errors: readonly GraphQLFormattedError[] };
    return errors.length > 0 ? errors : exception;
  }
  if (exception instanceof NetworkException || exception instanceof TooManyRequests) return exception;
  if (kind === 'ServerError') {
    const wait = TooManyRequests.of(exception);
    if (wait) return wait;
  }
  if (kind === 'ServerError' || kind === 'ServerParseError') {
    const errors = graphQLErrorsOfBody((exception as { bodyText: string }).bodyText);
    return errors ?? exception;
  }
  return exception;
}

/**
 * The client's own error kinds, told by the brand it puts on each of its errors, so that the client
 * library is not needed to read them (it loads after the first screen).
 */
function clientErrorKind(exception: unknown): string | undefined {
  if (typeof exception !== 'object' || exception === null) return undefined;
  const brand = (exception as Record<symbol, unknown>)[APOLLO_ERROR_BRAND];
  return typeof brand === 'string' ? brand : undefined;
}

const APOLLO_ERROR_BRAND = Symbol.for('apollo.error');

/**
 * Whether the client's exception is a failure below GraphQL: no answer, the time limit, an HTTP error
 * page or an unreadable body. A server that answered with GraphQL errors is not one, whatever the
 * HTTP status.
 */
export function isTransportFailure(exception: unknown): boolean {
  if (exception instanceof NetworkException || exception instanceof TimeLimitExceeded) return true;
  const kind = clientErrorKind(exception);
  if (kind === 'ServerError' && TooManyRequests.of(exception)) return true;
  return (kind === 'ServerError' || kind === 'ServerParseError') && errorObjectOf(exception) === exception;
}

function graphQLErrorsOfBody(body: string): GraphQLFormattedError[] | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const errors = (parsed as { errors?: unknown }).errors;
    if (!Array.isArray(errors) || errors.length === 0 || !errors.every(isGraphQLError)) return undefined;
    return errors as GraphQLFormattedError[];
  } catch {
    return undefined;
  }
}

function isGraphQLError(value: unknown): value is GraphQLFormattedError {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  if (value instanceof Error && value.name !== 'GraphQLError') return false;
  return typeof (value as { message?: unknown }).message === 'string';
}

function exceptionCodeOf(error: GraphQLFormattedError): unknown {
  const exception = error.extensions?.['exception'];
  if (typeof exception !== 'object' || exception === null) return undefined;
  const code = (exception as { code?: unknown }).code;
  return code === null ? undefined : code;
}

function isSessionExpired(message: string | undefined): boolean {
  if (!message) return false;
  const lower = message.toLowerCase();
  return lower.includes('token') || lower.includes('negado');
}

function parseValue<T>(
  result: AppResult<unknown>,
  keyPath: readonly string[] | undefined,
  parser: DataParser<T>,
): T | undefined {
  let value: unknown = result.data ?? result.raw;
  if (value === undefined || value === null) return undefined;
  for (const key of keyPath ?? []) {
    value =
      typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)[key]
        : undefined;
    if (value === null) value = undefined;
  }
  return parser(value);
}

async function report(appError: AppError): Promise<void> {
  try {
    const reporting = platform().errorReporting;
    if (!reporting.enabled) return;
    const reported = reportable(appError.error);
    // The port answers with the event id once it can; older adapters answer nothing.
    const eventId: unknown = await reporting.captureException(reported, reported.stack);
    if (typeof eventId === 'string' && eventId) appError.eventId = eventId;
  } catch (failure) {
    log(`[ERROR] error saving to sentry: ${textOf(failure)}`);
  }
}

/**
 * An Error for the reporter with secrets masked in its text and stack; the adapter masks the event
 * again, but nothing that reaches it should hold a token to begin with.
 */
function reportable(error: unknown): Error {
  const copy = new Error(scrubText(error instanceof Error ? error.message : textOf(error)));
  copy.name = error instanceof Error ? error.name : 'GraphQLError';
  const stack = error instanceof Error ? error.stack : undefined;
  copy.stack = stack ? scrubText(stack) : copy.stack;
  return copy;
}

function log(line: string): void {
  console.error(scrubText(line));
}
