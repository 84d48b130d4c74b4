import { CombinedGraphQLErrors } from '@apollo/client/errors';
import { ApolloLink } from '@apollo/client/link';
import { SetContextLink } from '@apollo/client/link/context';
import { HttpLink } from '@apollo/client/link/http';
import { RetryLink } from '@apollo/client/link/retry';
import { OperationTypeNode } from 'graphql';
import { Observable } from 'rxjs';
import { NetworkException, TimeLimitExceeded, TooManyRequests } from './transport_errors';

/** One limit for the whole operation, the retry included. */
export const OPERATION_TIME_LIMIT_MS = 5000;

export interface GatewayLinkOptions {
  /** The GraphQL endpoint. */
  uri: string;
  /** Sent as `x-app-version` on every request. */
  version: string;
  /** The `Authorization` value, read afresh before each attempt ("" when signed out). */
  authorization: () => Promise<string>;
  timeLimitMs?: number;
}

/** time limit → retry once below GraphQL → authorisation → HTTP. */
export function gatewayLink(options: GatewayLinkOptions): ApolloLink {
  const keys = new KeySupport();
  return ApolloLink.from([
    timeLimitLink(options.timeLimitMs ?? OPERATION_TIME_LIMIT_MS),
    retryLink(keys),
    authorisationLink(options.authorization),
    httpLink(options.uri, options.version, keys),
  ]);
}

/** The request header naming one action; the server answers a repeat of it without applying it again. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** The answer header by which a server says it honours idempotency keys. */
export const IDEMPOTENCY_SUPPORT_HEADER = 'Idempotency-Keys';

/**
 * Whether the endpoint said, on its last answer, that it honours idempotency keys. A server that does
 * not say so is taken not to (a production endpoint without it). An HTTP error page (a proxy's, say)
 * is not the API speaking and changes nothing.
 */
export class KeySupport {
  honoured = false;

  note(response: Response): void {
    if (response.status >= 500 || response.status === 429) return;
    this.honoured = (response.headers.get(IDEMPOTENCY_SUPPORT_HEADER) ?? '').startsWith('honoured');
  }
}

/** The idempotency key an operation carries, if any. */
export function idempotencyKeyOf(operation: ApolloLink.Operation): string | undefined {
  const headers = (operation.getContext().headers ?? {}) as Record<string, unknown>;
  const key = headers[IDEMPOTENCY_KEY_HEADER];
  return typeof key === 'string' && key !== '' ? key : undefined;
}

/** How often the time limit looks at the clock while it waits. */
const TIME_LIMIT_TICK_MS = 500;
/** How late a look may come and still count whole: later than this the main thread was busy. */
const TIME_LIMIT_SLACK_MS = 50;

/**
 * Abandons the operation when no answer arrived in time. The limit counts waiting for the network:
 * while the main thread is busy (with another answer, say) the clock cannot be looked at, and such a
 * stretch counts only as long as the look was due, so an answer that arrived meanwhile is still taken.
 * A hidden page, whose timers the browser slows down, counts its time whole. Unsubscribing from
 * below aborts the fetch in flight and cancels a pending retry.
 */
export function timeLimitLink(limitMs: number): ApolloLink {
  return new ApolloLink(
    (operation, forward) =>
      new Observable((observer) => {
        let waited = 0;
        let answered = false;
        let timer: ReturnType<typeof setTimeout> | undefined;
        let looked = performance.now();
        let due = 0;
        const look = () => {
          const now = performance.now();
          const hidden = typeof document !== 'undefined' && document.hidden;
          waited += hidden ? now - looked : Math.min(now - looked, due + TIME_LIMIT_SLACK_MS);
          looked = now;
          if (waited >= limitMs) {
            below.unsubscribe();
            observer.error(new TimeLimitExceeded(limitMs));
            return;
          }
          due = Math.min(TIME_LIMIT_TICK_MS, limitMs - waited);
          timer = setTimeout(look, due);
        };
        const stop = () => {
          answered = true;
          clearTimeout(timer);
        };
        const below = forward(operation).subscribe({
          next: (value) => {
            if (!answered) stop();
            observer.next(value);
          },
          error: (error: unknown) => {
            stop();
            observer.error(error);
          },
          complete: () => {
            stop();
            observer.complete();
          },
        });
        if (!answered) {
          due = Math.min(TIME_LIMIT_TICK_MS, limitMs);
          timer = setTimeout(look, due);
        }
        return () => {
          clearTimeout(timer);
          below.unsubscribe();
        };
      }),
  );
}

/**
 * A second attempt, unchanged and at once, for a failure below GraphQL: no HTTP answer, an HTTP error
 * page, an unreadable body. An answer carrying GraphQL errors is a result, not a failure, and never
 * reaches here. A mutation may have been applied although its answer was lost, so it is sent again
 * only with an idempotency key and to a server that honours keys; otherwise never.
 */
export function retryLink(keys: KeySupport): RetryLink {
  return new RetryLink({
    // A 429 says how long to wait; everything else is asked again at once.
    delay: (_count, _operation, error) => TooManyRequests.of(error)?.retryAfterMs ?? 0,
    attempts: {
      max: 2,
      retryIf: (error, operation) =>
        isTransportFailure(error) &&
        mayAskAgain(error, operation) &&
        (operation.operationType !== OperationTypeNode.MUTATION ||
          (keys.honoured && idempotencyKeyOf(operation) !== undefined)),
    },
  });
}

/** Longer waits than this would outlast the operation's limit: the worker is told at once instead. */
const MAX_RETRY_AFTER_MS = 3000;

/** A 429 is asked again only for a read, and only when the wait fits the operation's limit. */
function mayAskAgain(error: unknown, operation: ApolloLink.Operation): boolean {
  const wait = TooManyRequests.of(error);
  return (
    !wait || (operation.operationType === OperationTypeNode.QUERY && wait.retryAfterMs <= MAX_RETRY_AFTER_MS)
  );
}

function isTransportFailure(error: unknown): boolean {
  if (error instanceof TimeLimitExceeded || CombinedGraphQLErrors.is(error)) return false;
  return !(error instanceof Error && error.name === 'AbortError');
}

export function authorisationLink(authorization: () => Promise<string>): SetContextLink {
  return new SetContextLink(async (context) => ({
    headers: { ...context.headers, Authorization: await authorization() },
  }));
}

export function httpLink(uri: string, version: string, keys?: KeySupport): HttpLink {
  const fetch: typeof transportFetch = keys
    ? async (input, init) => {
        const response = await transportFetch(input, init);
        keys.note(response);
        return response;
      }
    : transportFetch;
  return new HttpLink({ uri, headers: { 'x-app-version': version }, fetch });
}

const NULL_BODY_STATUS = new Set([101, 204, 205, 304]);

/**
 * The global fetch (which error reporting instruments when it is on), with the body read here so that
 * a connection that breaks off mid-answer fails like one that never answered.
 */
export async function transportFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  try {
    const response = await fetch(input, init);
    const body = await response.text();
    const head = { status: response.status, statusText: response.statusText, headers: response.headers };
    return new Response(NULL_BODY_STATUS.has(response.status) ? null : body, head);
  } catch (error) {
    if (error instanceof Error && error.name === 'AbortError') throw error;
    throw new NetworkException(error);
  }
}
