/*
 * Remembers that a portrait lock was requested; nothing here releases it.
 */
import type { OrientationPort } from './types';

export function fakeOrientation() {
  const state = { locked: false };
  const fake = {
    state,
    lockPortrait: async () => {
      state.locked = true;
    },
  };
  fake satisfies OrientationPort;
  return fake;
}
