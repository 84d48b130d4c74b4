// The app's service worker: keeps the static files for an offline start, runs the periodic reminder
// task, and brings the app forward when one of its notifications is tapped.
import { installPlatform, platform } from './core/platform';
import { parseDevPush } from './core/platform/push/dev_channel';
import {
  REMINDER_TASK,
  isRunTaskReply,
  notificationData,
  shiftLink,
  type LinkMessage,
  type NotificationData,
  type PushArrivedMessage,
  type PushClickMessage,
  type RunTaskMessage,
} from './core/platform/service_worker/messages';
import { serviceWorkerPlatform } from './core/platform/service_worker/sw_platform';
import {
  isWindowClient,
  type ClientLike,
  type FetchEventLike,
  type ServiceWorkerScopeLike,
} from './core/platform/service_worker/sw_types';
import { BackgroundService } from './core/services/background';
import type { BoxFiles, BoxLock } from './core/services/box';
import { idbFiles } from './core/services/box/idb_files';
import { chooseStorage } from './core/services/box/ladder';
import { opfsAsyncFiles } from './core/services/box/opfs_async_files';
import { DataService } from './core/services/data/data_service';
import * as gatewayModule from './core/services/data/gateway';
import { Outbox } from './core/services/outbox/outbox';
import * as outboxSender from './core/services/outbox/outbox_sender';
import { countArrival, kept } from './modules/notifications';
import { reminderShifts } from './modules/push/reminder_shifts';

/** Files of this build, relative to the scope; filled in by the build. */
declare const __KUVO_PRECACHE__: readonly string[];
/** Changes with any of those files. */
declare const __KUVO_CACHE_VERSION__: string;

const sw = self as unknown as ServiceWorkerScopeLike;

const CACHE_PREFIX = 'kuvo-static-';
const CACHE = `${CACHE_PREFIX}${__KUVO_CACHE_VERSION__}`;
/** Where the page keeps its boxes (the DataService's directory). */
const BOX_DIRECTORY = 'boxes';
/** How long an open page may take over a run, and how long a run of the worker's own may last. */
const PAGE_RUN_LIMIT_MS = 60_000;
const RUN_LIMIT_MS = 60_000;
/** Paths of the reference API and the endpoint: never answered from the cache. */
const NETWORK_ONLY = /^\/(graphql|dev|test|ws|version\.json)(\/|$)/;

installPlatform(serviceWorkerPlatform(sw));
// The worker is one script: the client comes with it instead of as a chunk loaded on demand.
DataService.provideGatewayModule(gatewayModule);
Outbox.provideSenderModule(outboxSender);

/**
 * The box files for one run. A run that fails half-way through opening the boxes lets go of the locks
 * it got, or the app could not open its boxes until this worker is stopped.
 */
/**
 * Where the page keeps the boxes, as far as this worker can tell: the page's ladder without its sync
 * rung (a service worker has no dedicated workers) and without memory (a run with nowhere to keep
 * its reminders fails instead), probed once per worker life (again after a failure). Built from
 * static imports: this script cannot load chunks.
 */
let storage: Promise<BoxFiles> | undefined;
function workerStorage(): Promise<BoxFiles> {
  storage ??= chooseStorage(
    [
      { rung: 'opfs-async', files: () => opfsAsyncFiles(BOX_DIRECTORY) },
      { rung: 'indexeddb', files: () => idbFiles(BOX_DIRECTORY) },
    ],
    { memory: false },
  ).then((choice) => choice.files);
  storage.catch(() => (storage = undefined));
  return storage;
}

async function runFiles(): Promise<{ files: BoxFiles; releaseAll(): Promise<void> }> {
  const base = await workerStorage();
  const held = new Set<BoxLock>();
  const files: BoxFiles = {
    location: base.location,
    ensureDirectory: () => base.ensureDirectory(),
    exists: (name) => base.exists(name),
    open: (name) => base.open(name),
    rename: (from, to) => base.rename(from, to),
    remove: (name) => base.remove(name),
    async lock(box) {
      const lock = await base.lock(box);
      if (!lock) return null;
      held.add(lock);
      return {
        async release() {
          held.delete(lock);
          await lock.release();
        },
      };
    },
  };
  return {
    files,
    async releaseAll() {
      await Promise.allSettled([...held].map((lock) => lock.release()));
      held.clear();
    },
  };
}

BackgroundService.wire({
  takenShifts: reminderShifts,
  async openDataService() {
    const { files, releaseAll } = await runFiles();
    try {
      return await DataService.init({ files });
    } catch (error) {
      await releaseAll();
      throw error;
    }
  },
});

function settleWithin<T>(promise: Promise<T>, ms: number): Promise<T | undefined> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => resolve(undefined), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

async function windowClients(): Promise<readonly ClientLike[]> {
  return sw.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** Asks one open page to run the task; true when it did. */
function askPage(client: ClientLike, taskId: string): Promise<boolean> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => finish(false), PAGE_RUN_LIMIT_MS);
    function finish(ran: boolean) {
      clearTimeout(timer);
      channel.port1.close();
      resolve(ran);
    }
    channel.port1.onmessage = (event) => finish(isRunTaskReply(event.data) && event.data.ran);
    const message: RunTaskMessage = { type: 'kuvo-background-run', taskId };
    client.postMessage(message, [channel.port2]);
  });
}

/**
 * An open app holds the boxes, so it runs the task with its own DataService; only when no page takes
 * it does the worker open the boxes itself.
 */
async function runReminders(taskId: string): Promise<void> {
  for (const client of await windowClients()) {
    if (await askPage(client, taskId)) return;
  }
  const run = BackgroundService.backgroundFetchHeadlessTask({ taskId, timeout: false });
  const finished = await settleWithin(
    run.then(() => true),
    RUN_LIMIT_MS,
  );
  if (!finished) {
    await BackgroundService.backgroundFetchHeadlessTask({ taskId, timeout: true });
    await run; // the boxes are let go of only when the run has ended
  }
}

sw.addEventListener('periodicsync', (event) => {
  if (event.tag === REMINDER_TASK) event.waitUntil(runReminders(event.tag));
});

// ---- push messages ----

/**
 * A Web Push message (the dev channel's format), displayed here whether or not the app is open, so no
 * message is lost to a page that is not listening. An open app then takes it as a foreground message:
 * it keeps it in the inbox and counts it. With the app closed the worker counts it on the icon itself.
 */
async function onPush(text: string): Promise<void> {
  const message = parseDevPush(text);
  if (!message) return;
  const data: NotificationData = { kind: 'push', message };
  const icon = new URL('assets/icons/icon-192.png', sw.registration.scope).href;
  await sw.registration.showNotification(message.title, {
    body: message.body,
    tag: `push-${message.notificationId}`,
    data,
    icon,
  });
  const windows = (await windowClients()).filter(isWindowClient);
  const page =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (page) page.postMessage({ type: 'kuvo-push', message } satisfies PushArrivedMessage);
  // counted as the inbox would keep it: the new-shifts broadcast is shown, not counted
  else if (kept(message)) await countArrival(platform().badge);
}

sw.addEventListener('push', (event) => {
  event.waitUntil(onPush(event.data?.text() ?? ''));
});

// ---- notification taps ----

async function openApp(data: NotificationData | null): Promise<void> {
  const scope = sw.registration.scope;
  const link = data?.kind === 'reminder' && data.payload ? shiftLink(scope, data.payload) : null;
  const windows = (await windowClients()).filter(isWindowClient);
  const client =
    windows.find((c) => c.focused) ?? windows.find((c) => c.visibilityState === 'visible') ?? windows[0];
  if (!client) {
    // A closed app starts on the link; its start-up reads the launch address.
    await sw.clients.openWindow(link ?? scope);
    return;
  }
  await client.focus().catch(() => undefined);
  if (link) client.postMessage({ type: 'kuvo-link', link } satisfies LinkMessage);
  if (data?.kind === 'push')
    client.postMessage({ type: 'kuvo-push-click', message: data.message } satisfies PushClickMessage);
}

sw.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(openApp(notificationData(event.notification.data)));
});

// ---- static files ----

const precache = new Set(__KUVO_PRECACHE__.map((path) => new URL(path, sw.registration.scope).href));
const startPage = new URL('index.html', sw.registration.scope).href;
const envFile = new URL('assets/.env', sw.registration.scope).href;

sw.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await sw.caches.open(CACHE);
      // One missing file must not keep the worker (and the reminders) from installing.
      await Promise.allSettled([...precache].map((url) => cache.add(new Request(url, { cache: 'reload' }))));
      // a first copy of the deployment's settings for runs that find the network down
      await platform().envAsset.load();
      await sw.skipWaiting();
    })(),
  );
});

sw.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await sw.caches.keys();
      await Promise.all(
        names.filter((n) => n.startsWith(CACHE_PREFIX) && n !== CACHE).map((n) => sw.caches.delete(n)),
      );
      await sw.clients.claim();
    })(),
  );
});

async function fromNetworkOrStartPage(request: Request): Promise<Response> {
  try {
    return await fetch(request);
  } catch (error) {
    const cached = await sw.caches.match(startPage, { cacheName: CACHE });
    if (cached) return cached;
    throw error;
  }
}

async function fromCacheOrNetwork(request: Request): Promise<Response> {
  const cached = await sw.caches.match(request, { cacheName: CACHE });
  return cached ?? fetch(request);
}

/**
 * The deployment's settings from the network, else the copy kept from the last read: an offline
 * start must not fall back to the built-in endpoint.
 */
async function envFromNetworkOrKept(): Promise<Response> {
  const text = await platform()
    .envAsset.load()
    .catch(() => null);
  if (text === null) return new Response('', { status: 404, statusText: 'Not Found' });
  return new Response(text, {
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' },
  });
}

function onFetch(event: FetchEventLike): void {
  const { request } = event;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== new URL(sw.registration.scope).origin || NETWORK_ONLY.test(url.pathname)) return;
  // Pages come from the network when it answers, so a new deployment shows at once.
  if (request.mode === 'navigate') event.respondWith(fromNetworkOrStartPage(request));
  else if (url.href === envFile) event.respondWith(envFromNetworkOrKept());
  else if (precache.has(url.href)) event.respondWith(fromCacheOrNetwork(request));
}

sw.addEventListener('fetch', onFetch);
