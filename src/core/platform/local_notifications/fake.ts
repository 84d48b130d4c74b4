/*
 * Collects notifications in the order shown instead of displaying them, and reports that
 * initialization succeeded.
 */
import type { LocalNotification, LocalNotificationsPort } from './types';

export function fakeLocalNotifications() {
  const shown: LocalNotification[] = [];
  const fake = {
    shown,
    initialize: async () => true,
    show: async (n: LocalNotification) => {
      shown.push(n);
    },
  };
  fake satisfies LocalNotificationsPort;
  return fake;
}
