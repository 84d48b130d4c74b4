/*
 * Stands in for the store version port in memory: a test sets the answers in `state`, and calls to
 * `update` and `reload` only raise counters there. Foreground listeners run when the test calls
 * `foreground()`.
 */
import type { DeployedVersion, StoreVersion, StoreVersionPort } from './types';

export function fakeStoreVersion(status: StoreVersion | null = null) {
  const state = {
    status,
    updates: 0,
    deployed: null as DeployedVersion | null,
    waiting: false,
    reloads: 0,
    guardTaken: false,
    foreground: new Set<() => void>(),
  };
  const fake = {
    state,
    lookup: async () => state.status,
    update: async () => {
      state.updates++;
    },
    runningBuildId: 'test-build',
    deployed: async () => state.deployed,
    workerWaiting: async () => state.waiting,
    onForeground: (listener: () => void) => {
      state.foreground.add(listener);
      return () => void state.foreground.delete(listener);
    },
    /** Brings the app to the foreground. */
    foreground: () => state.foreground.forEach((listener) => listener()),
    reload: async () => {
      state.reloads++;
    },
    // No clock here: the first call gives true, later ones false until `state.guardTaken` is
    // reset.
    takeReloadGuard: () => {
      if (state.guardTaken) return false;
      state.guardTaken = true;
      return true;
    },
  };
  fake satisfies StoreVersionPort;
  return fake;
}
