/*
 * Reports notifications as unavailable by initializing to false; show resolves without doing
 * anything.
 */
import type { LocalNotificationsPort } from './types';

export const noopLocalNotifications = {
  initialize: async () => false,
  show: async () => {},
} satisfies LocalNotificationsPort;
