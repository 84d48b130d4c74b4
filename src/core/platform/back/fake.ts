/*
 * An in-memory back port: a test plays the presses itself and reads the last synced depth from
 * `state`.
 */
import type { BackPort } from './types';

export function fakeBack() {
  let handler: (() => void) | null = null;
  const state = { depth: 1 };
  const fake = {
    state,
    start(onBack: () => void) {
      handler = onBack;
      return () => (handler = null);
    },
    sync(depth: number) {
      state.depth = depth;
    },
    press() {
      handler?.();
    },
  };
  fake satisfies BackPort;
  return fake;
}
