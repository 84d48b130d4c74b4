import { ApolloClient } from '@apollo/client';
import { type Cache, InMemoryCache, type Reference, type StoreObject } from '@apollo/client/cache';
import type { ApolloLink } from '@apollo/client/link';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { type DocumentNode, type OperationDefinitionNode, getOperationAST, Kind, parse } from 'graphql';
import { InvalidDocument } from './transport_errors';

/**
 * Record id: SHA-256 of the object's text as received, so objects with the same content share a record
 * whatever their type. Synchronous, as the cache asks for it while writing.
 */
export function recordId(object: Readonly<StoreObject>): string {
  return bytesToHex(sha256(utf8ToBytes(JSON.stringify(object))));
}

/**
 * The normalised cache, noting whether anything may have changed since it was last asked. Answers
 * served from the cache write nothing, so persisting after them costs nothing either.
 */
export class TrackedCache extends InMemoryCache {
  private changed = false;

  constructor() {
    super({ dataIdFromObject: recordId });
  }

  /** Whether a write happened since the last call. */
  takeChanged(): boolean {
    const changed = this.changed;
    this.changed = false;
    return changed;
  }

  override write(options: Cache.WriteOptions): Reference | undefined {
    this.changed = true;
    return super.write(options);
  }

  override modify<Entity extends Record<string, unknown> = Record<string, unknown>>(
    options: Cache.ModifyOptions<Entity>,
  ): boolean {
    this.changed = true;
    return super.modify(options);
  }

  override evict(options: Cache.EvictOptions): boolean {
    this.changed = true;
    return super.evict(options);
  }

  override gc(options?: Parameters<InMemoryCache['gc']>[0]): string[] {
    this.changed = true;
    return super.gc(options);
  }

  override reset(options?: Cache.ResetOptions): Promise<void> {
    this.changed = true;
    return super.reset(options);
  }
}

export function createCache(): TrackedCache {
  return new TrackedCache();
}

export function createClient(link: ApolloLink, cache: InMemoryCache): ApolloClient {
  return new ApolloClient({
    link,
    cache,
    // Error policy "none" is the client's own default, and each call names it as well.
    defaultOptions: {
      query: { fetchPolicy: 'cache-first' },
      mutate: { fetchPolicy: 'network-only' },
    },
  });
}

export type QueryFetchPolicy = 'cache-first' | 'network-only' | 'no-cache' | 'cache-only';

/** Root fields whose variables carry a password: neither they nor their answers may reach the cache. */
export const UNCACHED_ROOT_FIELDS: ReadonlySet<string> = new Set([
  'loginWorker',
  'alterarSenhaWorker',
  'createWorkerRegularInformation',
]);

export interface ParsedOperation {
  readonly document: DocumentNode;
  readonly kind: 'query' | 'mutation';
  readonly name: string | undefined;
  readonly rootFields: readonly string[];
}

/** Parses document texts once each: the client's own caches are keyed by the document object. */
export class DocumentCache {
  private readonly parsed = new Map<string, ParsedOperation>();

  get(text: string): ParsedOperation {
    const known = this.parsed.get(text);
    if (known) return known;
    let document: DocumentNode;
    try {
      document = parse(text);
    } catch (error) {
      throw new InvalidDocument(error instanceof Error ? error.message : String(error));
    }
    const operation = getOperationAST(document);
    if (!operation) throw new InvalidDocument('the document must hold exactly one operation');
    if (operation.operation !== 'query' && operation.operation !== 'mutation') {
      throw new InvalidDocument(`${operation.operation} operations are not run here`);
    }
    const entry: ParsedOperation = {
      document,
      kind: operation.operation,
      name: operation.name?.value,
      rootFields: rootFieldsOf(operation),
    };
    this.parsed.set(text, entry);
    return entry;
  }
}

function rootFieldsOf(operation: OperationDefinitionNode): string[] {
  return operation.selectionSet.selections.flatMap((s) => (s.kind === Kind.FIELD ? [s.name.value] : []));
}

/**
 * Mutations always go to the network; queries use what the caller asks, else cache-first. Password
 * operations are never cached, whatever was asked.
 */
export function fetchPolicyFor(operation: ParsedOperation, requested?: QueryFetchPolicy): QueryFetchPolicy {
  if (operation.rootFields.some((field) => UNCACHED_ROOT_FIELDS.has(field))) return 'no-cache';
  if (operation.kind === 'mutation') return requested === 'no-cache' ? 'no-cache' : 'network-only';
  return requested ?? 'cache-first';
}
