// The local-notification side of the reminders, set up at most once per execution context.
import { platform } from '../../platform';

export const NOTIFICATION_TITLE = 'IMPORTANTE!';
export const NOTIFICATION_SUMMARY = 'Lembrete importante!';
export const NOTIFICATION_CHANNEL = { id: 'kuvo', name: 'schedule' } as const;

let ready = false;

/** The shift id as a notification id: a whole number, or 0 when it is not one. */
export function notificationId(shiftId: string): number {
  const text = shiftId.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

export const ReminderNotifications = {
  get ready(): boolean {
    return ready;
  },

  /** Forgets the set-up (a context wired afresh, tests). */
  reset(): void {
    ready = false;
  },

  async initialize(): Promise<void> {
    await platform().localNotifications.initialize();
    ready = true;
  },

  async send(text: string, shiftId: string, expanded: string, payload: string): Promise<void> {
    await platform().localNotifications.show({
      id: notificationId(shiftId),
      title: NOTIFICATION_TITLE,
      body: text,
      expandedBody: expanded,
      summary: NOTIFICATION_SUMMARY,
      payload,
      channelId: NOTIFICATION_CHANNEL.id,
      channelName: NOTIFICATION_CHANNEL.name,
    });
  },
};
