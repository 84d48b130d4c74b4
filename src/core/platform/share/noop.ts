import type { SharePort } from './types';

/** For a platform without a share sheet nor a calendar. */
export const noopShare = {
  shareText: async () => 'unsupported',
  addToCalendar: async () => 'unsupported',
} satisfies SharePort;
