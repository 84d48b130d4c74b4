/*
 * Keeps what `configure` was given, so that a test can call the stored handlers itself and read
 * the finished task ids; nothing here runs on a timer.
 */
import type { BackgroundFetchConfig, BackgroundFetchPort } from './types';

export function fakeBackgroundFetch(status = 2) {
  const state = {
    config: null as BackgroundFetchConfig | null,
    onFetch: null as ((taskId: string) => Promise<void>) | null,
    onTimeout: null as ((taskId: string) => Promise<void>) | null,
    finished: [] as string[],
    fail: false,
  };
  const fake = {
    state,
    async configure(
      config: BackgroundFetchConfig,
      onFetch: (t: string) => Promise<void>,
      onTimeout: (t: string) => Promise<void>,
    ) {
      // Thrown before anything is stored, so a failed set-up leaves the config and both handlers
      // as they were.
      if (state.fail) throw new Error('background fetch unavailable');
      state.config = config;
      state.onFetch = onFetch;
      state.onTimeout = onTimeout;
      return status;
    },
    finish(taskId: string) {
      state.finished.push(taskId);
    },
  };
  fake satisfies BackgroundFetchPort;
  return fake;
}
