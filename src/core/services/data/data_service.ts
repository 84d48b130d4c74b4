import type { Notificacao } from '../../models/notificacao';
import { NotificacaoAdapter } from '../../models/notificacao_adapter';
import { platform, type PackageInformation } from '../../platform';
import { registry } from '../../registry/registry';
import { Published } from '../../state';
import { parseEnv } from '../../utils/env_parser';
import { userIdOf } from '../../utils/jwt';
import { AppResult } from '../../utils/result_handler';
import { textOf } from '../../utils/text_of';
import { BoxStore, type Box, type BoxFiles, type BoxValue } from '../box';
import type { StorageRung } from '../box/ladder';
import { Outbox } from '../outbox/outbox';
import { askPersistentStorage, openBoxStorage } from './box_storage';
import type { CacheBoxValue } from './cache_persistence';
import type { FetchPolicy, Gateway, OperationOptions, Variables } from './gateway';

export type { FetchPolicy, OperationOptions, Variables } from './gateway';

/** The production endpoint, used when the environment file names none (a deployment setting). */
export const DEFAULT_GRAPHQL_URI = 'https://api.kuvo.app/production/graphql';

/** Directory of the boxes in the browser's private file system. */
const BOX_DIRECTORY = 'boxes';

/** The store over `files` with the four boxes open; none stays held when one fails. */
async function openBoxes(files: BoxFiles) {
  const store = new BoxStore(files);
  store.registerAdapter(new NotificacaoAdapter());
  // opened side by side: each open waits mostly on the file system, not on this thread
  try {
    const opened = await Promise.all([
      store.open<BoxValue>('prefs'),
      store.open<Notificacao>('notifications'),
      store.open<number>('reminders'),
      store.open<CacheBoxValue>('cache'),
      store.open<BoxValue>('outbox'),
    ]);
    return { store, opened };
  } catch (error) {
    // a start tried again (another window let go) must find them all free
    await store.close().catch(() => {});
    throw error;
  }
}

/** `prefs` keys of this service: the last environment file read, and where the token came from. */
const ENV_KEY = 'env';
const TOKEN_ORIGIN_KEY = 'token_origin';

/** How the gateway module is loaded; the service worker, which cannot load chunks, hands it over. */
type GatewayModule = typeof import('./gateway');
let loadGatewayModule: () => Promise<GatewayModule> = () => import('./gateway');

export interface DataServiceBoxes {
  readonly prefs: Box<BoxValue>;
  readonly notifications: Box<Notificacao>;
  readonly reminders: Box<number>;
  readonly cache: Box<CacheBoxValue>;
  /** On-site actions waiting for a connection. */
  readonly outbox: Box<BoxValue>;
}

export interface DataServiceInitOptions {
  /** Where the boxes live; the first rung of the storage ladder that works when not given. */
  files?: BoxFiles;
  /** Told once when the storage stops taking writes and the session goes on in memory. */
  onStorageFallback?: (error: unknown) => void;
}

/**
 * The process-wide owner of the boxes, the environment, the package information and the GraphQL
 * client. `query` and `mutate` always resolve to an `AppResult`. The client is built on first use
 * (or when `warmUp` is called, right after the first screen), from a module loaded on demand.
 */
export class DataService {
  private static current: DataService | undefined;

  /** Hands over the gateway module for a context that cannot load chunks (the service worker). */
  static provideGatewayModule(module: GatewayModule): void {
    loadGatewayModule = () => Promise.resolve(module);
  }

  readonly prefs: Box<BoxValue>;
  readonly notifications: Box<Notificacao>;
  readonly reminders: Box<number>;
  readonly cacheBox: Box<CacheBoxValue>;
  readonly outboxBox: Box<BoxValue>;
  /** The worker's on-site actions that wait for a connection, sent through this service. */
  readonly outbox: Outbox;
  readonly clientUri: string;
  readonly clientVersion: string;
  /**
   * True while what is shown came from the cache because the server could not be had; false once
   * the server answers again.
   */
  readonly outServingCache = new Published<boolean>(false);
  /** Where the boxes are, when the storage ladder chose it. */
  storageRung: StorageRung | undefined;

  private gatewayBuilt: Promise<Gateway> | undefined;
  private migration: Promise<void> | undefined;
  private readonly store: BoxStore | undefined;

  /** Opens the boxes, reads the environment and the package information, builds the service. */
  static async init(options: DataServiceInitOptions = {}): Promise<DataService> {
    const ports = platform();
    // the environment file is fetched while the boxes open, not after them (a round trip on a slow
    // network); an unreadable environment file is a missing one
    const envRead = (async () => ports.envAsset.load())().catch(() => null);
    // on a storage the ladder chooses, the boxes open beside the probe of each rung tried
    const storage = options.files
      ? undefined
      : await openBoxStorage(BOX_DIRECTORY, {
          onFallback: options.onStorageFallback,
          openOn: openBoxes,
          discard: ({ store }) => store.close(),
        });
    const { store, opened } = storage?.value ?? (await openBoxes(options.files!));
    const [prefs, notifications, reminders, cache, outbox] = opened;
    const envText = await envRead;
    const env = await environmentOf(envText, prefs);
    const packageInfo = await ports.packageInfo.read();
    const service = new DataService(
      { prefs, notifications, reminders, cache, outbox },
      env,
      packageInfo,
      store,
    );
    service.storageRung = storage?.rung;
    registry.put(DataService, service);
    return service;
  }

  /** `prepare` on the instance built last, when there is one (idle work may come after a close). */
  static prepare(documents: readonly string[]): void {
    DataService.current?.prepare(documents);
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
    this.outboxBox = boxes.outbox;
    this.store = store;
    this.outbox = new Outbox({
      box: boxes.outbox,
      notifications: boxes.notifications,
      transport: this,
      worker: () => {
        const token = this.prefs.get('token');
        return typeof token === 'string' ? userIdOf(token) : undefined;
      },
    });
    // another worker signing in sees (and sends) only their own
    this.prefs.watch((event) => {
      if (event.key === 'token') this.outbox.refresh();
    });
    DataService.current = this;

    if (this.prefs.get('appBuild') !== packageInfo.buildNumber) {
      this.prefs
        .put('appBuild', packageInfo.buildNumber)
        .catch((error) => logError('saving appBuild', error));
    }

    this.clientUri = environment.get('GRAPHQL_URI') || DEFAULT_GRAPHQL_URI;
    this.clientVersion = `${packageInfo.version}${packageInfo.buildNumber}`;
  }

  /** Starts building the client (and restoring its cache) now, so that the first query finds it ready. */
  warmUp(): Promise<void> {
    return this.gateway().then(
      () => undefined,
      (error: unknown) => logError('loading the GraphQL client', error),
    );
  }

  /**
   * Runs a query (or a mutation: it then goes to the network). Without a policy, queries are
   * cache-first; password operations never touch the cache. "network-first" is the policy for
   * current data: the server is asked, and only a transport failure (no answer, the time limit, an
   * HTTP error page, an unreadable body) is answered from the cache, with `fromCache` set. GraphQL
   * errors are never hidden by it. With `share`, a network read asked for again while on its way or
   * just answered gets that answer (`OperationOptions`).
   */
  async query<T = Record<string, unknown>>(
    document: string,
    variables: Variables = {},
    fetchPolicy?: FetchPolicy,
    options: OperationOptions = {},
  ): Promise<AppResult<T>> {
    let gateway: Gateway;
    try {
      gateway = await this.gateway();
    } catch (error) {
      return AppResult.handleError<T>(error, { document });
    }
    return gateway.run<T>(document, variables, fetchPolicy, options);
  }

  /**
   * Readies documents about to be run (parsed, through the client's transforms), in idle time before
   * the worker's tap that runs them. Sends nothing; a failure is left to the real read.
   */
  prepare(documents: readonly string[]): void {
    this.gateway().then(
      (gateway) => gateway.prepare(documents),
      () => undefined,
    );
  }

  /**
   * Runs a mutation, always against the network. With an `idempotencyKey` (make one per tap with
   * `newIdempotencyKey`) it is sent again after a lost answer when the server honours keys; without
   * one it is sent exactly once.
   */
  mutate<T = Record<string, unknown>>(
    document: string,
    variables: Variables = {},
    options: OperationOptions = {},
  ): Promise<AppResult<T>> {
    return this.query<T>(document, variables, 'network-only', options);
  }

  /** The stored session token, or with `bearer` the `Authorization` value ("" when signed out). */
  async getToken(options: { bearer?: boolean } = {}): Promise<string | undefined> {
    await this.migrateToken();
    const stored = this.prefs.get('token');
    const token = typeof stored === 'string' && stored !== '' ? stored : undefined;
    if (options.bearer) return token ? `Bearer ${token}` : '';
    return token;
  }

  /** Stores a session token with the origin of the endpoint that issued it. */
  async setToken(token: string): Promise<void> {
    await this.prefs.putAll([
      ['token', token],
      [TOKEN_ORIGIN_KEY, originOf(this.clientUri)],
    ]);
    if (this.storageRung && this.storageRung !== 'memory') askPersistentStorage();
  }

  /** Forgets the session token and its origin. */
  async deleteToken(): Promise<void> {
    await this.prefs.deleteAll(['token', TOKEN_ORIGIN_KEY]);
  }

  /**
   * The `Authorization` value for a request to `uri`: the bearer token only when `uri` is on the
   * origin that issued it, else "" (the token never travels to another host).
   */
  async authorizationFor(uri: string): Promise<string> {
    const bearer = (await this.getToken({ bearer: true })) ?? '';
    if (!bearer) return '';
    const target = originOf(uri);
    let issuer = this.prefs.get(TOKEN_ORIGIN_KEY);
    if (typeof issuer !== 'string' || issuer === '') {
      // A token from before origins were kept (or moved from the old store) came from this endpoint.
      issuer = originOf(this.clientUri);
      await this.prefs.put(TOKEN_ORIGIN_KEY, issuer);
    }
    if (issuer === target) return bearer;
    console.error(`[ERROR] the session token was issued by ${issuer}; not sent to ${target}`);
    return '';
  }

  /** The signed-in worker's id from the token, or undefined; never fails. */
  async getUserId(): Promise<string | undefined> {
    return userIdOf(await this.getToken());
  }

  /** Empties the response cache in memory and in its box (sign-out). */
  async clearCache(): Promise<void> {
    const gateway = await this.gateway();
    await gateway.clear();
    this.outServingCache.add(false);
  }

  /** Settles when the cache records written so far are on disk. */
  async whenCacheWritten(): Promise<void> {
    if (this.gatewayBuilt) await (await this.gatewayBuilt).whenWritten();
  }

  /** Finishes pending writes and closes the boxes (tests and tools; the app never closes them). */
  async close(): Promise<void> {
    if (this.gatewayBuilt) await (await this.gatewayBuilt.catch(() => undefined))?.stop();
    if (this.store) await this.store.close();
    else
      await Promise.all([
        this.prefs.close(),
        this.notifications.close(),
        this.reminders.close(),
        this.cacheBox.close(),
        this.outboxBox.close(),
      ]);
    this.outbox.dispose();
    if (DataService.current === this) DataService.current = undefined;
  }

  private gateway(): Promise<Gateway> {
    this.gatewayBuilt ??= loadGatewayModule().then(
      ({ Gateway }) =>
        new Gateway({
          uri: this.clientUri,
          version: this.clientVersion,
          authorization: (uri) => this.authorizationFor(uri),
          cacheBox: this.cacheBox,
          onAnswer: (fromServer) => {
            if (this.outServingCache.value !== !fromServer) this.outServingCache.add(!fromServer);
          },
        }),
    );
    // A chunk that failed to load (a flaky network at start) is tried again on the next query.
    this.gatewayBuilt.catch(() => {
      this.gatewayBuilt = undefined;
    });
    return this.gatewayBuilt;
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

/**
 * The environment: the file when it could be read (kept in `prefs` for the starts that cannot read
 * it), else the last one kept, else empty (every key takes its built-in default). A failed read must
 * never switch the endpoint, which the stored token belongs to.
 */
async function environmentOf(text: string | null, prefs: Box<BoxValue>): Promise<Map<string, string>> {
  const read = parseEnv(text);
  if (text !== null && read.size > 0) {
    const normalised = text.replace(/\r\n?/g, '\n');
    if (prefs.get(ENV_KEY) !== normalised)
      await prefs.put(ENV_KEY, normalised).catch((error) => logError('keeping the environment', error));
    return read;
  }
  const kept = prefs.get(ENV_KEY);
  return typeof kept === 'string' ? parseEnv(kept) : read;
}

function originOf(uri: string): string {
  try {
    return new URL(uri).origin;
  } catch {
    return uri;
  }
}

function logError(what: string, error: unknown): void {
  console.error(`[ERROR] ${what}: ${textOf(error)}`);
}
