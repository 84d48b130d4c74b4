/*
 * Answers the location port from the browser's Permissions and Geolocation APIs. Permission checks
 * query the state without prompting; a request reads a position first, which is what can make the
 * browser ask, and then queries the state.
 */
import type { GeolocationPort, LocationPermission, Position } from './types';

async function permissionState(): Promise<LocationPermission> {
  try {
    const status = await navigator.permissions.query({ name: 'geolocation' });
    // A browser that would still ask counts as denied; an explicit block is for ever.
    if (status.state === 'granted') return 'granted';
    return status.state === 'denied' ? 'deniedForever' : 'denied';
  } catch {
    // Reached when the permissions API is absent or does not know the name; 'denied' still leaves
    // room to ask, unlike 'deniedForever'.
    return 'denied';
  }
}

function locate(): Promise<Position> {
  return new Promise((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('Geolocation unavailable'));
      return;
    }
    // Accepts a cached position up to 60 seconds old and gives up after 15 seconds.
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message || 'Position unavailable')),
      { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 },
    );
  });
}

export const webGeolocation = {
  serviceEnabled: async () => 'geolocation' in navigator,
  checkPermission: permissionState,
  async requestPermission() {
    try {
      // Must finish before the state is read, or the answer would predate the worker's choice. The
      // position itself is discarded.
      await locate();
    } catch {
      // the answer is in the permission state
    }
    return permissionState();
  },
  currentPosition: locate,
} satisfies GeolocationPort;
