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
