// The reference API's stand-in for the push service: server-sent events from `GET /dev/push/stream`.
// Only messages that arrive while the app is open are seen, which is what the foreground listener needs.
import { parseEnv } from '../../utils/env_parser';
import { webEnvAsset } from '../env_asset/web';
import { isPushArrivedMessage, isPushClickMessage, type NotificationData } from '../service_worker/messages';
import { activeServiceWorker, onServiceWorkerMessage } from '../service_worker/registration';
import type { PushForegroundEvent, PushMessage, PushPort } from './types';

export const DEV_PUSH_STREAM = '/dev/push/stream';

/** A message of the stream, or null for anything that is not one (keep-alives, foreign events). */
export function parseDevPush(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  if (typeof v.id !== 'string' || v.id === '') return null;
  const text_ = (x: unknown) => (typeof x === 'string' ? x : '');
  const message: { -readonly [K in keyof PushMessage]: PushMessage[K] } = {
    notificationId: v.id,
    title: text_(v.title),
    body: text_(v.body),
  };
  if (typeof v.url === 'string' && v.url !== '') message.launchUrl = v.url;
  if (typeof v.additionalData === 'object' && v.additionalData !== null && !Array.isArray(v.additionalData)) {
    message.additionalData = v.additionalData as Record<string, unknown>;
  }
  return message;
}

/** The stream's address: on the GraphQL endpoint's origin when the environment names one, else the app's own. */
async function streamUrl(): Promise<string> {
  const uri = parseEnv(await webEnvAsset.load()).get('GRAPHQL_URI');
  let origin = new URL(document.baseURI).origin;
  if (uri) {
    try {
      origin = new URL(uri, document.baseURI).origin;
    } catch {
      // an unreadable address: the app's own origin
    }
  }
  return new URL(DEV_PUSH_STREAM, origin).href;
}

/** Shown the way the push service shows a message: a system notification through the app's worker. */
async function displayMessage(message: PushMessage): Promise<void> {
  const registration = await activeServiceWorker();
  if (!registration || typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    console.log(`push message not shown (no notification permission): ${message.notificationId}`);
    return;
  }
  const data: NotificationData = { kind: 'push', message };
  const icon = new URL('assets/icons/icon-192.png', registration.scope).href;
  await registration.showNotification(message.title, {
    body: message.body,
    tag: `push-${message.notificationId}`,
    data,
    icon,
  });
}

export interface DevChannelOptions {
  streamUrl(): Promise<string>;
  open(url: string): Pick<EventSource, 'addEventListener' | 'close'>;
  display(message: PushMessage): Promise<void>;
  onClickMessage(listener: (message: PushMessage) => void): () => void;
  /** Messages the app's service worker received and displayed while the app is open (a Web Push message). */
  onWorkerMessage?(listener: (message: PushMessage) => void): () => void;
}

export function devChannelPush(options: DevChannelOptions) {
  const foreground = new Set<(event: PushForegroundEvent) => void>();
  const clicks = new Set<(message: PushMessage) => void>();
  let source: Pick<EventSource, 'addEventListener' | 'close'> | null = null;
  let optedOut = false;
  let stopClicks: (() => void) | null = null;
  let stopWorker: (() => void) | null = null;

  /** `shown`: the app's service worker displayed it already (a Web Push message). */
  function deliver(message: PushMessage, shown = false): void {
    let prevented = shown;
    const show = () => {
      if (shown) return;
      void options
        .display(message)
        .catch((error: unknown) => console.log(`push display failed: ${String(error)}`));
    };
    const event: PushForegroundEvent = {
      notification: message,
      preventDefault: () => {
        prevented = true;
      },
      display: show,
    };
    for (const listener of [...foreground]) listener(event);
    if (!prevented) show();
  }

  const port = {
    async initialize(_appId: string) {
      if (source || optedOut) return;
      const url = await options.streamUrl();
      source = options.open(url);
      source.addEventListener('message', (event) => {
        const message = parseDevPush(String((event as MessageEvent).data));
        if (message && !optedOut) deliver(message);
      });
      stopClicks ??= options.onClickMessage((message) => {
        for (const listener of [...clicks]) listener(message);
      });
      stopWorker ??=
        options.onWorkerMessage?.((message) => {
          if (!optedOut) deliver(message, true);
        }) ?? null;
    },
    async requestPermission() {
      if (typeof Notification === 'undefined') return false;
      if (Notification.permission === 'default')
        await Notification.requestPermission().catch(() => undefined);
      return Notification.permission === 'granted';
    },
    // The web has no push-service location sharing: nothing to ask and nothing to share.
    async requestLocationPermission() {},
    async setLocationShared(_shared: boolean) {},
    onForegroundWillDisplay(listener: (event: PushForegroundEvent) => void) {
      foreground.add(listener);
      return () => foreground.delete(listener);
    },
    onClick(listener: (message: PushMessage) => void) {
      clicks.add(listener);
      return () => clicks.delete(listener);
    },
    // The dev channel broadcasts to every open app; it keeps no users, so aliases have nothing to name.
    async addAlias(_label: string, _id: string) {},
    async removeAlias(_label: string) {},
    async optOut() {
      optedOut = true;
      source?.close();
      source = null;
      stopClicks?.();
      stopClicks = null;
      stopWorker?.();
      stopWorker = null;
    },
  };
  port satisfies PushPort;
  return port;
}

export function webDevChannelPush() {
  return devChannelPush({
    streamUrl,
    open: (url) => new EventSource(url),
    display: displayMessage,
    onClickMessage: (listener) =>
      onServiceWorkerMessage((event) => {
        if (isPushClickMessage(event.data)) listener(event.data.message);
      }),
    onWorkerMessage: (listener) =>
      onServiceWorkerMessage((event) => {
        if (isPushArrivedMessage(event.data)) listener(event.data.message);
      }),
  });
}
