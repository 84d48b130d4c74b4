import type { BackgroundFetchPort } from './types';

/** For a platform without background work: the task never runs. */
export const noopBackgroundFetch = {
  configure: async () => 0,
  finish: () => {},
} satisfies BackgroundFetchPort;
