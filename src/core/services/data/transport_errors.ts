/**
 * Failures of the transport below GraphQL that the gateway raises itself. Apollo's own kinds
 * (`CombinedGraphQLErrors`, `ServerError`, `ServerParseError`) cover the rest.
 */

/** The request got no HTTP answer, or the answer broke off: refused, reset, no network. */
export class NetworkException extends Error {
  override readonly name = 'NetworkException';

  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
  }
}

/** No answer within the operation's time limit, retry included. Deliberately unclassified. */
export class TimeLimitExceeded extends Error {
  override readonly name = 'TimeLimitExceeded';

  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
  }
}

/** A document text that does not parse, or holds no single runnable operation: a programming error. */
export class InvalidDocument extends Error {
  override readonly name = 'InvalidDocument';
}

/** The server asked the client to wait (HTTP 429) before it asks again. */
export class TooManyRequests extends Error {
  override readonly name = 'TooManyRequests';

  constructor(readonly retryAfterMs: number) {
    super(`Too many requests; ask again in ${retryAfterMs} ms`);
  }

  /** The wait a 429 answer names (in seconds or as a date); one second when it names none. */
  static of(exception: unknown): TooManyRequests | undefined {
    if (typeof exception !== 'object' || exception === null) return undefined;
    const { statusCode, response } = exception as { statusCode?: unknown; response?: unknown };
    if (statusCode !== 429) return undefined;
    const header = response instanceof Response ? response.headers.get('retry-after') : null;
    return new TooManyRequests(retryAfterMs(header, Date.now()));
  }
}

export function retryAfterMs(header: string | null, nowMs: number): number {
  const text = (header ?? '').trim();
  if (/^\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? 1000 : Math.max(0, date - nowMs);
}
