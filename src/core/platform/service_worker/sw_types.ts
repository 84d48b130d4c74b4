// The parts of the service-worker global scope this app uses. The project compiles against the DOM
// library, which lacks them (the WebWorker library cannot be loaded beside it).

export interface ExtendableEventLike extends Event {
  /**
   * The browser may stop a worker once its handlers have returned; the promise given here keeps it
   * alive until it settles. Call it during the dispatch, before any `await`, or while an earlier
   * promise is still pending.
   */
  waitUntil(promise: Promise<unknown>): void;
}

export interface PeriodicSyncEventLike extends ExtendableEventLike {
  readonly tag: string;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: Notification;
  readonly action: string;
}

export interface PushEventLike extends ExtendableEventLike {
  /**
   * Null when the push carried no payload, so check it before calling `text()`.
   */
  readonly data: { text(): string } | null;
}

export interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  /**
   * Must be called synchronously in the listener; a request no listener answers goes to the
   * network as usual.
   */
  respondWith(response: Response | Promise<Response>): void;
}

export interface ExtendableMessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}

export interface ClientLike {
  readonly id: string;
  readonly url: string;
  postMessage(message: unknown, transfer?: Transferable[]): void;
}

export interface WindowClientLike extends ClientLike {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  focus(): Promise<WindowClientLike>;
  /**
   * Rejects for a page this worker does not control, so a caller needs another way to reach it.
   */
  navigate(url: string): Promise<WindowClientLike | null>;
}

export interface ClientsLike {
  /**
   * Without `includeUncontrolled` the answer leaves out pages of the same origin that this worker
   * does not control, such as those opened before it took over.
   */
  matchAll(options?: {
    type?: 'window' | 'worker' | 'all';
    includeUncontrolled?: boolean;
  }): Promise<readonly ClientLike[]>;
  /**
   * Browsers allow this only shortly after a user's gesture, such as a notification click.
   */
  openWindow(url: string): Promise<WindowClientLike | null>;
  claim(): Promise<void>;
}

export interface ServiceWorkerScopeLike {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: ClientsLike;
  readonly location: { readonly href: string };
  readonly caches: CacheStorage;
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'periodicsync', listener: (event: PeriodicSyncEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * `matchAll` is typed as plain clients; the presence of `focus`, which worker clients lack, opens
 * up `focus` and `navigate` to the caller.
 */
export function isWindowClient(client: ClientLike): client is WindowClientLike {
  return typeof (client as WindowClientLike).focus === 'function';
}
