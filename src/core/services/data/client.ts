import { ApolloClient } from '@apollo/client';
import {
  type Cache,
  InMemoryCache,
  type NormalizedCacheObject,
  type StoreObject,
} from '@apollo/client/cache';
import type { ApolloLink } from '@apollo/client/link';
import { type DocumentNode, type OperationDefinitionNode, getOperationAST, Kind, parse } from 'graphql';
import { sha256Hex } from './sha256';
import { InvalidDocument } from './transport_errors';

/** Texts that stand for another object's, while a write made in parts puts them in the store. */
const standIns = new Map<string, string>();

/**
 * Record id: SHA-256 of the object's text as the cache hands it over (the object as received, its
 * nested objects as references), so objects with the same content share a record whatever their type.
 * Synchronous, as the cache asks for it while writing.
 */
export function recordId(object: Readonly<StoreObject>): string {
  const text = JSON.stringify(object);
  return standIns.get(text) ?? sha256Hex(text);
}

/** Runs `write` with objects whose text is `text` given the record id `id`. */
export function withRecordId<T>(text: string, id: string, write: () => T): T {
  standIns.set(text, id);
  try {
    return write();
  } finally {
    standIns.delete(text);
  }
}

/** The parts of the cache's root store that the dirty tracking hooks into. */
interface RootStore {
  group?: { caching?: boolean; dirty?: (dataId: string, storeFieldName: string) => void };
  data?: Record<string, StoreObject | undefined>;
}

/**
 * The normalised cache, noting which records its own writes touched since it was last asked: every
 * write, merge, eviction and collection of the root store passes through the store's change
 * notification, which is where the ids are taken. Persisting then costs what changed, and answers
 * served from the cache cost nothing. Should the store not offer that hook, every call reports
 * "anything may have changed" and the caller compares the whole store.
 */
export class TrackedCache extends InMemoryCache {
  private dirty = new Set<string>();
  /** Set when changes could not be tracked record by record (no hook, or a reset). */
  private unknown = true;
  private root: RootStore | undefined;
  /** While records loaded from a box wait unread: reads them all and hands the store its plain map. */
  private settleAll: (() => void) | undefined;

  constructor() {
    super({ dataIdFromObject: recordId });
    this.hook();
  }

  /** The record ids written or removed since the last call; null when anything may have changed. */
  takeDirty(): ReadonlySet<string> | null {
    const dirty = this.dirty;
    this.dirty = new Set();
    if (this.unknown) {
      this.unknown = !this.root;
      return null;
    }
    return dirty;
  }

  /** Counts `id` as changed again (its write did not land). */
  markDirty(id: string): void {
    this.dirty.add(id);
  }

  /** The record stored under `id` now, or undefined; the object itself, not a copy. */
  record(id: string): StoreObject | undefined {
    const records = this.root?.data ?? (this.extract() as Record<string, StoreObject | undefined>);
    return Object.hasOwn(records, id) ? records[id] : undefined;
  }

  override restore(data: NormalizedCacheObject): this {
    // a restore, like a reset, builds a new root store, which needs hooking again
    super.restore(data);
    this.hook();
    return this;
  }

  /**
   * Loads records kept from an earlier run into this cache while it is still empty. Each record is
   * read (`read`, which decodes it) only when the cache first looks at it, and taken as it is (it was
   * written by this cache's own rules) instead of being merged field by field as `restore` does: a
   * start with thousands of records pays for the few the first screens read. Falls back to `restore`
   * when the cache is not empty or its store cannot be reached.
   *
   * The records not read yet are held behind a proxy of the store's record map, which costs nothing
   * per record at load (an accessor per record did: milliseconds at every start); once every record
   * has been read, the store gets its plain map back.
   */
  load(ids: readonly string[], read: (id: string) => StoreObject | undefined): void {
    const root = this.root;
    const store = root?.data;
    if (!root || !store || Object.keys(store).length > 0 || this.watching()) {
      const records: NormalizedCacheObject = {};
      for (const id of ids) {
        const record = read(id);
        if (record) records[id] = record;
      }
      this.restore(records);
      return;
    }
    const unread = new Set(ids);
    if (unread.size === 0) return;
    const isUnread = (key: string | symbol): key is string => typeof key === 'string' && unread.has(key);
    const done = (key: string | symbol) => {
      if (typeof key === 'string' && unread.delete(key) && unread.size === 0 && root.data === lazy)
        root.data = store;
    };
    const settle = (id: string): StoreObject | undefined => {
      // stored before it is marked done, so the plain map holds it when it comes back
      const record = read(id);
      store[id] = record;
      done(id);
      return record;
    };
    const lazy: Record<string, StoreObject | undefined> = new Proxy(store, {
      get: (target, key) => (isUnread(key) ? settle(key) : Reflect.get(target, key)),
      has: (target, key) => isUnread(key) || Reflect.has(target, key),
      getOwnPropertyDescriptor: (target, key) => {
        if (isUnread(key)) settle(key);
        return Reflect.getOwnPropertyDescriptor(target, key);
      },
      ownKeys: (target) => [...Reflect.ownKeys(target), ...unread],
      set: (target, key, value: StoreObject | undefined) => {
        const ok = Reflect.set(target, key, value);
        done(key);
        return ok;
      },
      defineProperty: (target, key, descriptor) => {
        const ok = Reflect.defineProperty(target, key, descriptor);
        done(key);
        return ok;
      },
      deleteProperty: (target, key) => {
        const ok = Reflect.deleteProperty(target, key);
        done(key);
        return ok;
      },
    });
    root.data = lazy;
    this.settleAll = () => {
      this.settleAll = undefined;
      if (root.data !== lazy) return;
      for (const id of unread) store[id] = read(id);
      unread.clear();
      root.data = store;
    };
  }

  /**
   * Everything at once: the records still unread are read in one pass first, since copying the
   * store through its proxy (a trap or two per record) cost more than reading them.
   */
  override extract(optimistic?: boolean): NormalizedCacheObject {
    this.settleAll?.();
    return super.extract(optimistic);
  }

  /** Whether any query watches the cache (whose results a direct load would leave stale). */
  private watching(): boolean {
    const watches = (this as unknown as { watches?: Set<unknown> }).watches;
    return !(watches instanceof Set) || watches.size > 0;
  }

  override reset(options?: Cache.ResetOptions): Promise<void> {
    const done = super.reset(options);
    this.hook();
    return done;
  }

  private hook(): void {
    this.unknown = true;
    const root = (this as unknown as { data?: RootStore }).data;
    const group = root?.group;
    const notify = group?.dirty;
    const usable =
      root &&
      group &&
      typeof notify === 'function' &&
      group.caching !== false &&
      typeof root.data === 'object';
    if (!usable || root.data === null) {
      this.root = undefined;
      return;
    }
    this.root = root;
    const dirty = (id: string) => this.dirty.add(id);
    group.dirty = function (this: unknown, dataId: string, storeFieldName: string) {
      dirty(dataId);
      return notify.call(this, dataId, storeFieldName);
    };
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
