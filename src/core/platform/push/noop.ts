/*
 * Answers the push port without doing anything: permission is refused, listeners are dropped and
 * the functions that stop them are empty.
 */
import type { PushPort } from './types';

/** For a platform without push. */
export const noopPush = {
  initialize: async () => {},
  requestPermission: async () => false,
  requestLocationPermission: async () => {},
  setLocationShared: async () => {},
  onForegroundWillDisplay: () => () => {},
  onClick: () => () => {},
  addAlias: async () => {},
  removeAlias: async () => {},
  optOut: async () => {},
} satisfies PushPort;
