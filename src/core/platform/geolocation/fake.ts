/*
 * Plays the location port from a mutable state object that the test can read and change at any
 * moment. Asking for permission moves the state to a prepared answer, and reading the position
 * depends on that state.
 */
import type { GeolocationPort, LocationPermission, Position } from './types';

export function fakeGeolocation(
  options: { permission?: LocationPermission; afterRequest?: LocationPermission; position?: Position } = {},
) {
  // With just permission 'denied' given, afterRequest is 'denied' too, so asking changes nothing
  // unless the test arranges it.
  const state = {
    permission: options.permission ?? 'granted',
    afterRequest: options.afterRequest ?? options.permission ?? 'granted',
    position: options.position ?? { latitude: -23.5505, longitude: -46.6333 },
    enabled: true,
    requests: 0,
  };
  const fake = {
    state,
    serviceEnabled: async () => state.enabled,
    checkPermission: async () => state.permission,
    async requestPermission() {
      state.requests++;
      state.permission = state.afterRequest;
      return state.permission;
    },
    async currentPosition() {
      // Checked at call time, so a granted request makes later calls succeed.
      if (state.permission !== 'granted') throw new Error('Permission denied');
      return state.position;
    },
  };
  fake satisfies GeolocationPort;
  return fake;
}
