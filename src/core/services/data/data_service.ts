import type { ApolloClient } from '@apollo/client';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import type { Notificacao } from '../../models/notificacao';
import { platform, type PackageInformation } from '../../platform';
import { registry } from '../../registry/registry';
import { parseEnv } from '../../utils/env_parser';
import { userIdOf } from '../../utils/jwt';
import { AppResult, textOf } from '../../utils/result_handler';
import { BoxStore, opfsFiles, type Box, type BoxFiles, type BoxObject, type BoxValue } from '../box';
import { CachePersistence } from './cache_persistence';
import {
  createCache,
  createClient,
  DocumentCache,
  fetchPolicyFor,
  type ParsedOperation,
  type QueryFetchPolicy,
  type TrackedCache,
} from './client';
import { gatewayLink } from './links';

/** The production endpoint, used when the environment file names none (a deployment setting). */
export const DEFAULT_GRAPHQL_URI = 'https://api.kuvo.app/production/graphql';

/** Directory of the boxes in the browser's private file system. */
const BOX_DIRECTORY = 'boxes';

export type Variables = Record<string, unknown>;

export interface DataServiceBoxes {
  readonly prefs: Box<BoxValue>;
  readonly notifications: Box<Notificacao>;
  readonly reminders: Box<number>;
  readonly cache: Box<BoxObject>;
}

export interface DataServiceInitOptions {
  /** Where the boxes live; the browser's private file system when not given. */
  files?: BoxFiles;
}

/**
 * The process-wide owner of the boxes, the environment, the package information and the GraphQL
 * client. `query` and `mutate` always resolve to an `AppResult`.
 */
export class DataService {
  private static current: DataService | undefined;

  readonly prefs: Box<BoxValue>;
  readonly notifications: Box<Notificacao>;
  readonly reminders: Box<number>;
  readonly cacheBox: Box<BoxObject>;
  readonly clientUri: string;
  readonly clientVersion: string;
  readonly client: ApolloClient;

  private readonly cache: TrackedCache;
  private readonly persistence: CachePersistence;
  private readonly documents = new DocumentCache();
  private migration: Promise<void> | undefined;
  private readonly store: BoxStore | undefined;

  /** Opens the four boxes, reads the environment and the package information, builds the service. */
  static async init(options: DataServiceInitOptions = {}): Promise<DataService> {
    const files = options.files ?? opfsFiles(BOX_DIRECTORY);
    const store = new BoxStore(files);
    store.registerAdapter(new NotificacaoAdapter());
    const prefs = await store.open<BoxValue>('prefs');
    const notifications = await store.open<Notificacao>('notifications');
    const reminders = await store.open<number>('reminders');
    const cache = await store.open<BoxObject>('cache');
    const ports = platform();
    let envText: string | null = null;
    try {
      envText = await ports.envAsset.load();
    } catch {
      // an unreadable environment file is an empty one
    }
    const env = parseEnv(envText);
    const packageInfo = await ports.packageInfo.read();
    const service = new DataService({ prefs, notifications, reminders, cache }, env, packageInfo, store);
    registry.put(DataService, service);
    return service;
  }

  /** The instance built last in this execution context. */
  static get instance(): DataService {
    if (!DataService.current) throw new Error('DataService has not been built yet');
    return DataService.current;
  }

  constructor(
    boxes: DataServiceBoxes,
    readonly environment: ReadonlyMap<string, string>,
    readonly packageInfo: PackageInformation,
    store?: BoxStore,
  ) {
    this.prefs = boxes.prefs;
    this.notifications = boxes.notifications;
    this.reminders = boxes.reminders;
    this.cacheBox = boxes.cache;
    this.store = store;
    DataService.current = this;

    if (this.prefs.get('appBuild') !== packageInfo.buildNumber) {
      this.prefs
        .put('appBuild', packageInfo.buildNumber)
        .catch((error) => logError('saving appBuild', error));
    }

    this.clientUri = environment.get('GRAPHQL_URI') || DEFAULT_GRAPHQL_URI;
    this.clientVersion = `${packageInfo.version}${packageInfo.buildNumber}`;

    this.cache = createCache();
    this.persistence = new CachePersistence(this.cache, this.cacheBox);
    this.persistence.restore();
    const link = gatewayLink({
      uri: this.clientUri,
      version: this.clientVersion,
      authorization: async () => (await this.getToken({ bearer: true })) ?? '',
    });
    this.client = createClient(link, this.cache);
  }

  /**
   * Runs a query (or a mutation: it then goes to the network). Without a policy, queries are
   * cache-first; password operations never touch the cache.
   */
  async query<T = Record<string, unknown>>(
    document: string,
    variables: Variables = {},
    fetchPolicy?: QueryFetchPolicy,
  ): Promise<AppResult<T>> {
    let operation: ParsedOperation;
    try {
      operation = this.documents.get(document);
    } catch (error) {
      return AppResult.handleError<T>(error, { document });
    }
    const policy = fetchPolicyFor(operation, fetchPolicy);
    const details = { operationName: operation.name, fetchPolicy: policy };
    // Inside an async function, a client that throws at once still ends in a rejected promise.
    const pending = (async (): Promise<{ data?: T | null }> =>
      operation.kind === 'mutation'
        ? this.client.mutate<T>({
            mutation: operation.document,
            variables,
            fetchPolicy: policy === 'no-cache' ? 'no-cache' : 'network-only',
            errorPolicy: 'none',
          })
        : this.client.query<T>({
            query: operation.document,
            variables,
            fetchPolicy: policy,
            errorPolicy: 'none',
          }))();
    const result = await AppResult.handleApi<T>(pending, details);
    if (policy !== 'no-cache' && policy !== 'cache-only') void this.persistence.persist();
    return result;
  }

  /** Runs a mutation, always against the network. */
  mutate<T = Record<string, unknown>>(document: string, variables: Variables = {}): Promise<AppResult<T>> {
    return this.query<T>(document, variables, 'network-only');
  }

  /** The stored session token, or with `bearer` the `Authorization` value ("" when signed out). */
  async getToken(options: { bearer?: boolean } = {}): Promise<string | undefined> {
    await this.migrateToken();
    const stored = this.prefs.get('token');
    const token = typeof stored === 'string' && stored !== '' ? stored : undefined;
    if (options.bearer) return token ? `Bearer ${token}` : '';
    return token;
  }

  /** The signed-in worker's id from the token, or undefined; never fails. */
  async getUserId(): Promise<string | undefined> {
    return userIdOf(await this.getToken());
  }

  /** Empties the response cache in memory and in its box (sign-out). */
  async clearCache(): Promise<void> {
    await this.client.clearStore();
    await this.persistence.clear();
  }

  /** Settles when the cache records written so far are on disk. */
  whenCacheWritten(): Promise<void> {
    return this.persistence.whenWritten();
  }

  /** Finishes pending writes and closes the boxes (tests and tools; the app never closes them). */
  async close(): Promise<void> {
    this.client.stop();
    await this.persistence.whenWritten();
    if (this.store) await this.store.close();
    else
      await Promise.all([
        this.prefs.close(),
        this.notifications.close(),
        this.reminders.close(),
        this.cacheBox.close(),
      ]);
    if (DataService.current === this) DataService.current = undefined;
  }

  /**
   * Moves the token out of the platform's old preferences store, once. Concurrent first requests
   * share one move, so none of them can store "nothing" over the token another one just moved.
   */
  private migrateToken(): Promise<void> {
    if (this.prefs.get('migrated') === true) return Promise.resolve();
    this.migration ??= this.moveLegacyToken().finally(() => {
      this.migration = undefined;
    });
    return this.migration;
  }

  private async moveLegacyToken(): Promise<void> {
    try {
      const legacy = platform().legacyPrefs;
      const token = await legacy.getString('token');
      // Nothing in the old store leaves a token already in the box alone.
      if (token) await this.prefs.put('token', token);
      await legacy.remove('token');
      await this.prefs.put('migrated', true);
    } catch (error) {
      // Tried again on the next read; the worker is not signed out by it.
      logError('migrating the session token', error);
    }
  }
}

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${textOf(error)}`);
}
