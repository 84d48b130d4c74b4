// The ports as the service worker has them: no page, no user in front of it. Only what the reminder
// task needs does anything; the rest answers "not here" rather than touching page-only APIs.
import type { BackgroundFetchPort } from '../background_fetch/types';
import { noopBadge } from '../badge/noop';
import { hasAppBadge, webBadge } from '../badge/web';
import type { EnvAssetPort } from '../env_asset/types';
import type { ErrorReportingPort } from '../error_reporting/types';
import { webHttp } from '../http/web';
import { noopInstall } from '../install/noop';
import type { LegacyPrefsPort } from '../legacy_prefs/types';
import type { LocalNotificationsPort } from '../local_notifications/types';
import { showOn } from '../local_notifications/web';
import { webPackageInfo } from '../package_info/web';
import type { Platform } from '../platform';
import { noopPush } from '../push/noop';
import { noopShare } from '../share/noop';
import type { ServiceWorkerScopeLike } from './sw_types';

const unavailable = (what: string) => async (): Promise<never> => {
  throw new Error(`${what} is not available in the service worker`);
};

/** Where the worker keeps its copy of the environment file. */
const SETTINGS_CACHE = 'kuvo-settings';

/**
 * The environment file, falling back to the copy kept from the last time it was read: without it a
 * run with the network half down would talk to the built-in endpoint, which may not be the one the
 * stored token belongs to. The worker also answers the page's reads of the file this way, so the
 * page sees the deployment's current file when the network answers and the kept copy when not.
 */
function envAsset(scope: ServiceWorkerScopeLike): EnvAssetPort {
  const textOf = async (response: Response | undefined) => {
    if (!response?.ok) return null;
    const text = await response.text();
    // an SPA fallback answers unknown paths with the index page; that is not an environment file
    return /^\s*</.test(text) ? null : text;
  };
  return {
    async load() {
      const url = new URL('assets/.env', scope.registration.scope).href;
      try {
        const fresh = await textOf(await fetch(url, { cache: 'no-store' }));
        if (fresh !== null) {
          const cache = await scope.caches.open(SETTINGS_CACHE);
          await cache.put(
            url,
            new Response(fresh, { headers: { 'Content-Type': 'text/plain; charset=utf-8' } }),
          );
          return fresh;
        }
      } catch {
        // offline: the kept copy below
      }
      try {
        return await textOf(await (await scope.caches.open(SETTINGS_CACHE)).match(url));
      } catch {
        return null;
      }
    },
  };
}

// The older preferences store lives in the page's localStorage, which a worker cannot read. Failing
// (rather than answering "empty") keeps the token move for the page, so it is not recorded as done.
const legacyPrefs = {
  getString: unavailable('The older preferences store'),
  remove: unavailable('The older preferences store'),
} satisfies LegacyPrefsPort;

function localNotifications(scope: ServiceWorkerScopeLike): LocalNotificationsPort {
  return {
    // a worker cannot ask for the permission; it uses what the page was given
    initialize: async () => typeof Notification !== 'undefined' && Notification.permission === 'granted',
    show: (notification) => showOn(scope.registration, notification),
  };
}

// The worker is itself the scheduler's entry point: there is nothing to configure or to report back.
const backgroundFetch = {
  configure: async () => 0,
  finish: () => {},
} satisfies BackgroundFetchPort;

const errorReporting = {
  init: async () => {},
  enabled: false,
  captureException: async () => {},
  addBreadcrumb: () => {},
} satisfies ErrorReportingPort;

export function serviceWorkerPlatform(scope: ServiceWorkerScopeLike): Platform {
  return {
    envAsset: envAsset(scope),
    packageInfo: webPackageInfo,
    legacyPrefs,
    geolocation: {
      serviceEnabled: async () => false,
      checkPermission: async () => 'denied',
      requestPermission: async () => 'denied',
      currentPosition: unavailable('The position'),
    },
    launcher: { canOpen: async () => false, open: async () => false },
    clipboard: { writeText: unavailable('The clipboard') },
    share: noopShare,
    imagePicker: { pickFromGallery: async () => null, takePhoto: async () => null },
    links: {
      initialLink: async () => null,
      listen: () => () => {},
      appAddress: () => scope.registration.scope,
    },
    // the worker has no screens to update
    storeVersion: {
      lookup: async () => null,
      update: async () => {},
      get runningBuildId() {
        return __APP_BUILD_ID__;
      },
      deployed: async () => null,
      workerWaiting: async () => false,
      onForeground: () => () => {},
      reload: async () => {},
      takeReloadGuard: () => false,
    },
    push: noopPush,
    backgroundFetch,
    localNotifications: localNotifications(scope),
    errorReporting,
    connectivity: { reachable: async () => false, onOnline: () => () => {}, onForeground: () => () => {} },
    http: webHttp,
    back: { start: () => () => {}, sync: () => {} },
    orientation: { lockPortrait: async () => {} },
    // nothing to install from here; the worker never shows the offer
    install: noopInstall,
    badge: hasAppBadge(navigator)
      ? webBadge(navigator, scope.caches, () => scope.registration.scope)
      : noopBadge,
  };
}
