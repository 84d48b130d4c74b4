// The GraphQL client and everything it needs. Loaded on demand, right after the first screen is drawn,
// so that the first screen does not wait for the client library.
import type { ApolloClient } from '@apollo/client';
import { AppResult, errorObjectOf, isTransportFailure, textOf } from '../../utils/result_handler';
import type { Box } from '../box';
import { CachePersistence, type CacheBoxValue } from './cache_persistence';
import {
  createCache,
  createClient,
  DocumentCache,
  fetchPolicyFor,
  type ParsedOperation,
  type QueryFetchPolicy,
  type TrackedCache,
} from './client';
import { gatewayLink, IDEMPOTENCY_KEY_HEADER } from './links';
import { findLongList, writeInSlices } from './long_list_write';

export type Variables = Record<string, unknown>;

export interface OperationOptions {
  /**
   * Names one action of the worker's (one per tap of the confirming button), sent as the
   * `Idempotency-Key` header: a server that honours keys applies the action once however often it
   * is sent, so such a mutation may be sent again after its answer was lost.
   */
  idempotencyKey?: string;
  /**
   * A read of current data that may be shared: while the same read (document and variables) is in
   * flight, or answered by the server within the last `SHARED_READ_MS`, that answer is handed over
   * instead of a second download. Any mutation, and sign-out, ends the sharing of what came before.
   */
  share?: boolean;
}

/** How long a read just answered by the server answers the same read again. */
export const SHARED_READ_MS = 3000;

/** An answer holding a list longer than this is written to the cache in slices, after it was handed over. */
const LONG_LIST = 200;
/** How long a long answer waits before it is kept: the screen that asked draws it first. */
const KEEP_LATER_MS = 100;

interface SharedRead {
  answer: Promise<AppResult<unknown>>;
  /** When the server answered it (a success); unset while in flight. */
  answeredAt?: number;
}

/**
 * How a query meets the cache: the client's own policies, plus "network-first" for current data —
 * the server first, and the cached answer only when the server could not be had at all.
 */
export type FetchPolicy = QueryFetchPolicy | 'network-first';

export interface GatewayOptions {
  uri: string;
  version: string;
  authorization: (uri: string) => Promise<string>;
  cacheBox: Box<CacheBoxValue>;
  /** Told whether each answer came from the server or, after a transport failure, from the cache. */
  onAnswer?: (fromServer: boolean) => void;
}

/** The client, its persisted cache and the policies; `run` never throws for a remote failure. */
export class Gateway {
  readonly client: ApolloClient;
  private readonly cache: TrackedCache;
  private readonly persistence: CachePersistence;
  private readonly documents = new DocumentCache();
  private readonly shared = new Map<string, SharedRead>();
  /** Bumped by `clear()`: an answer kept later must not outlive a sign-out. */
  private generation = 0;
  private keeping: Promise<void> = Promise.resolve();

  constructor(private readonly options: GatewayOptions) {
    this.cache = createCache();
    this.persistence = new CachePersistence(this.cache, options.cacheBox);
    this.persistence.restore();
    const link = gatewayLink({
      uri: options.uri,
      version: options.version,
      authorization: () => options.authorization(options.uri),
    });
    this.client = createClient(link, this.cache);
  }

  async run<T>(
    document: string,
    variables: Variables,
    requested?: FetchPolicy,
    options: OperationOptions = {},
  ): Promise<AppResult<T>> {
    let operation: ParsedOperation;
    try {
      operation = this.documents.get(document);
    } catch (error) {
      return AppResult.handleError<T>(error, { document });
    }
    if (operation.kind === 'mutation') this.shared.clear();
    else if (options.share && (requested === 'network-first' || requested === 'network-only'))
      return this.sharedRead<T>(operation, document, variables, requested);
    return this.runParsed<T>(operation, document, variables, requested, options);
  }

  /**
   * Readies documents a screen is about to run: parsed, and taken once through the client's own
   * transforms and cache reading (a cache-only read, which never goes out), so that the first real
   * read of each does not pay for it, nor for the client's code running for the first time.
   */
  prepare(documents: readonly string[]): void {
    for (const document of documents) {
      let operation: ParsedOperation;
      try {
        operation = this.documents.get(document);
      } catch {
        continue; // the real read reports it
      }
      if (operation.kind !== 'query') continue;
      this.client.query({ query: operation.document, fetchPolicy: 'cache-only' }).catch(() => undefined);
    }
  }

  /** One download for the same read asked for again while it is on its way or just answered. */
  private sharedRead<T>(
    operation: ParsedOperation,
    document: string,
    variables: Variables,
    requested: FetchPolicy,
  ): Promise<AppResult<T>> {
    const key = `${document}\u0000${JSON.stringify(variables)}`;
    const known = this.shared.get(key);
    const fresh =
      known && (known.answeredAt === undefined || performance.now() - known.answeredAt < SHARED_READ_MS);
    if (known && fresh) return known.answer as Promise<AppResult<T>>;
    const answer = this.runParsed<T>(operation, document, variables, requested);
    const read: SharedRead = { answer };
    this.shared.set(key, read);
    void answer.then((result) => {
      if (this.shared.get(key) !== read) return;
      if (result.success && !result.fromCache) read.answeredAt = performance.now();
      else this.shared.delete(key);
    });
    return answer;
  }

  private async runParsed<T>(
    operation: ParsedOperation,
    document: string,
    variables: Variables,
    requested?: FetchPolicy,
    options: OperationOptions = {},
  ): Promise<AppResult<T>> {
    const networkFirst = requested === 'network-first';
    const policy = fetchPolicyFor(operation, networkFirst ? 'network-only' : requested);
    const cacheOnFailure = networkFirst && operation.kind === 'query' && policy === 'network-only';
    const details = { operationName: operation.name, fetchPolicy: networkFirst ? requested : policy };
    let outcome: { data?: T | null; error?: unknown };
    try {
      outcome =
        operation.kind === 'mutation'
          ? await this.client.mutate<T>({
              mutation: operation.document,
              variables,
              fetchPolicy: policy === 'no-cache' ? 'no-cache' : 'network-only',
              errorPolicy: 'none',
              ...(options.idempotencyKey
                ? { context: { headers: { [IDEMPOTENCY_KEY_HEADER]: options.idempotencyKey } } }
                : {}),
            })
          : await this.client.query<T>({
              query: operation.document,
              variables,
              // current data is kept below, from the answer as it came
              fetchPolicy: cacheOnFailure ? 'no-cache' : policy,
              errorPolicy: 'none',
            });
    } catch (thrown) {
      // With error policy "none" the client rejects with its error instead of resolving with it.
      outcome = { error: thrown };
    }
    const failed = outcome.error !== undefined && outcome.error !== null;
    if (cacheOnFailure && !failed && outcome.data) this.keep(operation, variables, outcome.data);
    if (policy !== 'no-cache' && policy !== 'cache-only') void this.persistence.persist();
    if (failed && cacheOnFailure && isTransportFailure(outcome.error)) {
      const cached = this.readCached<T>(operation, variables);
      if (cached !== null) {
        console.error(
          `[ERROR] ${operation.name ?? 'operation'} answered from the cache: ${textOf(errorObjectOf(outcome.error))}`,
        );
        this.options.onAnswer?.(false);
        return AppResult.cached(cached);
      }
    }
    // only an operation that certainly went to the server tells whether the server answers (a
    // cache-first answer may have come from the cache)
    const wentOut = policy === 'network-only' || policy === 'no-cache';
    if (wentOut && (!failed || !isTransportFailure(outcome.error))) this.options.onAnswer?.(true);
    if (failed) return AppResult.handleApiError<T>(outcome.error, details);
    return AppResult.success(outcome.data ?? undefined) as AppResult<T>;
  }

  /**
   * Writes a current-data answer to the cache, which the server-first policy falls back on. The
   * client would write it and read the whole answer back before handing it over, in one task; an
   * answer with a long list (a worker's thousands of shifts) is handed over as it came instead, and
   * written in slices once the screen has drawn it.
   */
  private keep(operation: ParsedOperation, variables: Variables, data: unknown): void {
    const answer = data as Record<string, unknown>;
    const place = findLongList(operation.document, answer, LONG_LIST);
    if (!place) {
      this.cache.writeQuery({ query: operation.document, variables, data: answer });
      return;
    }
    const generation = this.generation;
    const wanted = () => generation === this.generation;
    this.keeping = this.keeping
      .then(() => new Promise<void>((resolve) => setTimeout(resolve, KEEP_LATER_MS)))
      .then(async () => {
        if (!wanted()) return;
        if (await writeInSlices(this.cache, operation.document, variables, answer, place, wanted))
          await this.persistence.persist();
      })
      .catch((error: unknown) => {
        console.error(`[ERROR] ${operation.name ?? 'operation'} could not be kept: ${textOf(error)}`);
      });
  }

  /** Empties the client's store and the cache box (sign-out). */
  async clear(): Promise<void> {
    this.generation++;
    this.shared.clear();
    await this.client.clearStore();
    await this.persistence.clear();
  }

  async whenWritten(): Promise<void> {
    await this.keeping;
    return this.persistence.whenWritten();
  }

  async stop(): Promise<void> {
    await this.keeping;
    this.client.stop();
    await this.persistence.whenWritten();
  }

  /** The whole answer as the cache holds it, or null when any part of it is missing. */
  private readCached<T>(operation: ParsedOperation, variables: Variables): T | null {
    try {
      return this.cache.readQuery<T>({ query: operation.document, variables });
    } catch {
      return null;
    }
  }
}
