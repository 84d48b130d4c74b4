/*
 * Answers lookups from `state` and only counts updates, so a test can change the status between
 * calls.
 */
import type { StoreVersion, StoreVersionPort } from './types';

export function fakeStoreVersion(status: StoreVersion | null = null) {
  const state = { status, updates: 0 };
  const fake = {
    state,
    lookup: async () => state.status,
    update: async () => {
      state.updates++;
    },
  };
  fake satisfies StoreVersionPort;
  return fake;
}
