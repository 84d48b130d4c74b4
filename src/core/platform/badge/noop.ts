import type { BadgePort } from './types';

/** For a platform whose icon shows no count. */
export const noopBadge = {
  count: async () => 0,
  set: async (_count: number) => {},
} satisfies BadgePort;
