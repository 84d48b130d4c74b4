/** Sphere radius of the distance rule, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** Offered shifts farther than this from the worker are hidden. */
export const MAX_DISTANCE_M = 100_000;

export interface Coordinates {
  readonly latitude: number;
  readonly longitude: number;
}

const rad = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres (haversine). */
export function haversineDistance(a: Coordinates, b: Coordinates): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLng = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A shift is hidden only when both of its store coordinates are known and lie too far away. */
export function isWithinReach(
  position: Coordinates,
  store: { readonly latitude: number | null | undefined; readonly longitude: number | null | undefined },
): boolean {
  const { latitude, longitude } = store;
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined)
    return true;
  return haversineDistance(position, { latitude, longitude }) <= MAX_DISTANCE_M;
}
