// Local notifications through the service worker's registration (the only way a notification can
// outlive the page and be tapped later). Shared by the page adapter below and the worker's own.
import type { NotificationData } from '../service_worker/messages';
import { activeServiceWorker } from '../service_worker/registration';
import type { LocalNotification, LocalNotificationsPort } from './types';

const ICON = 'assets/icons/icon-192.png';

const ENTITIES: Record<string, string> = {
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#39;': "'",
  '&amp;': '&',
};

/** A browser notification shows plain text: line breaks for `<br/>`, other tags dropped, entities read. */
export function plainText(html: string): string {
  return html
    .replace(/\n?<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(lt|gt|quot|#39|amp);/g, (entity) => ENTITIES[entity] ?? entity);
}

// `vibrate` and `timestamp` are read by browsers but missing from TypeScript's NotificationOptions.
interface ShowOptions extends NotificationOptions {
  vibrate?: number[];
  timestamp?: number;
}

export function notificationOptions(notification: LocalNotification, scope: string): ShowOptions {
  const data: NotificationData = {
    kind: 'reminder',
    id: notification.id,
    payload: notification.payload ?? null,
  };
  const icon = new URL(ICON, scope).href;
  // A browser notification has no summary of its own: it goes on a last line of the body.
  const text = plainText(notification.expandedBody ?? notification.body);
  return {
    body: notification.summary ? `${text}\n${notification.summary}` : text,
    // one notification per shift and channel: showing it again replaces it
    tag: `${notification.channelId}-${notification.id}`,
    data,
    icon,
    badge: icon,
    silent: false,
    vibrate: [200, 100, 200],
    timestamp: Date.now(),
  };
}

export function showOn(
  registration: ServiceWorkerRegistration,
  notification: LocalNotification,
): Promise<void> {
  return registration.showNotification(
    notification.title,
    notificationOptions(notification, registration.scope),
  );
}

function permission(): NotificationPermission {
  return typeof Notification === 'undefined' ? 'denied' : Notification.permission;
}

export const webLocalNotifications = {
  async initialize() {
    const registration = await activeServiceWorker();
    if (!registration) return false;
    if (permission() === 'default') {
      try {
        await Notification.requestPermission();
      } catch {
        // an old browser's callback form, or no prompt allowed: the permission stays as it was
      }
    }
    return permission() === 'granted';
  },
  async show(notification: LocalNotification) {
    const registration = await activeServiceWorker();
    if (!registration) throw new Error('Notifications are not available in this browser');
    await showOn(registration, notification);
  },
} satisfies LocalNotificationsPort;
