// OneSignal's web SDK (v16), loaded from OneSignal's CDN only when an application id is configured, so
// an app without one carries none of it. Its service worker lives in its own scope
// (push/onesignal/), beside the app's worker rather than replacing it.
import type { PushForegroundEvent, PushMessage, PushPort } from './types';

export const ONESIGNAL_SDK_URL = 'https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.page.js';
export const ONESIGNAL_WORKER_PATH = 'push/onesignal/OneSignalSDKWorker.js';

/** The part of the SDK this app uses. */
export interface OneSignalNotification {
  readonly notificationId: string;
  readonly title?: string;
  readonly body?: string;
  readonly launchURL?: string;
  readonly templateId?: string;
  readonly additionalData?: Record<string, unknown>;
  display?(): void;
}

interface ForegroundEvent {
  readonly notification: OneSignalNotification;
  preventDefault(): void;
}

export interface OneSignalSdk {
  init(options: {
    appId: string;
    serviceWorkerPath: string;
    serviceWorkerParam: { scope: string };
  }): Promise<void>;
  Notifications: {
    readonly permission: boolean;
    requestPermission(): Promise<void>;
    addEventListener(name: 'foregroundWillDisplay', listener: (event: ForegroundEvent) => void): void;
    addEventListener(name: 'click', listener: (event: { notification: OneSignalNotification }) => void): void;
    removeEventListener(name: 'foregroundWillDisplay', listener: (event: ForegroundEvent) => void): void;
    removeEventListener(
      name: 'click',
      listener: (event: { notification: OneSignalNotification }) => void,
    ): void;
  };
  User: {
    addAlias(label: string, id: string): void;
    removeAlias(label: string): void;
    PushSubscription: { optOut(): Promise<void> };
  };
}

/** The message as the rest of the app reads it; `templateId` travels with it for the inbox. */
export function fromOneSignal(n: OneSignalNotification): PushMessage & { readonly templateId: string } {
  return {
    notificationId: n.notificationId,
    title: n.title ?? '',
    body: n.body ?? '',
    templateId: n.templateId ?? '',
    ...(n.launchURL ? { launchUrl: n.launchURL } : {}),
    ...(n.additionalData ? { additionalData: n.additionalData } : {}),
  };
}

type Deferred = ((sdk: OneSignalSdk) => void)[];

/** Adds the SDK's script to the page; resolves with the SDK once it has loaded. */
export function loadOneSignalSdk(): Promise<OneSignalSdk> {
  return new Promise((resolve, reject) => {
    const host = window as unknown as { OneSignalDeferred?: Deferred };
    host.OneSignalDeferred ??= [];
    host.OneSignalDeferred.push((sdk) => resolve(sdk));
    const script = document.createElement('script');
    script.src = ONESIGNAL_SDK_URL;
    script.defer = true;
    script.onerror = () => reject(new Error('The push service could not be loaded'));
    document.head.appendChild(script);
  });
}

export function oneSignalPush(load: () => Promise<OneSignalSdk>, scopeBase: () => string) {
  let ready: Promise<OneSignalSdk> | null = null;
  const sdk = () => {
    if (!ready) throw new Error('The push service is not initialised');
    return ready;
  };

  const port = {
    async initialize(appId: string) {
      ready ??= load().then(async (s) => {
        const worker = new URL(ONESIGNAL_WORKER_PATH, scopeBase());
        const scope = new URL('./', worker).pathname;
        await s.init({
          appId,
          serviceWorkerPath: worker.pathname.replace(/^\//, ''),
          serviceWorkerParam: { scope },
        });
        return s;
      });
      await ready;
    },
    async requestPermission() {
      const s = await sdk();
      await s.Notifications.requestPermission();
      return s.Notifications.permission;
    },
    // The web SDK has no location sharing: nothing to ask and nothing to share.
    async requestLocationPermission() {},
    async setLocationShared(_shared: boolean) {},
    onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void) {
      const handler = (event: ForegroundEvent) =>
        listener({
          notification: fromOneSignal(event.notification),
          preventDefault: () => event.preventDefault(),
          display: () => event.notification.display?.(),
        });
      void sdk().then((s) => s.Notifications.addEventListener('foregroundWillDisplay', handler));
      return () =>
        void sdk().then((s) => s.Notifications.removeEventListener('foregroundWillDisplay', handler));
    },
    onClick(listener: (message: PushMessage) => void) {
      const handler = (event: { notification: OneSignalNotification }) =>
        listener(fromOneSignal(event.notification));
      void sdk().then((s) => s.Notifications.addEventListener('click', handler));
      return () => void sdk().then((s) => s.Notifications.removeEventListener('click', handler));
    },
    async addAlias(label: string, id: string) {
      (await sdk()).User.addAlias(label, id);
    },
    async removeAlias(label: string) {
      (await sdk()).User.removeAlias(label);
    },
    async optOut() {
      await (await sdk()).User.PushSubscription.optOut();
    },
  };
  port satisfies PushPort;
  return port;
}
