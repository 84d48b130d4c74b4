/*
 * Checks the distance formula against known properties and a real pair of cities, then the reach
 * rule on both sides of its limit and exactly on it.
 */
import { describe, expect, it } from 'vitest';
import { EARTH_RADIUS_M, haversineDistance, isWithinReach } from './distance';

const centre = { latitude: -23.5505, longitude: -46.6333 };
/** A point `metres` due north of the centre on the rule's sphere. */
const north = (metres: number) => ({
  latitude: centre.latitude + (metres / EARTH_RADIUS_M) * (180 / Math.PI),
  longitude: centre.longitude,
});

describe('haversineDistance', () => {
  it('is zero at the same point and symmetric', () => {
    expect(haversineDistance(centre, centre)).toBe(0);
    const rio = { latitude: -22.9068, longitude: -43.1729 };
    // Compared to six decimals, since swapping the points may change the floating-point rounding.
    expect(haversineDistance(centre, rio)).toBeCloseTo(haversineDistance(rio, centre), 6);
  });

  it('São Paulo to Rio de Janeiro is about 361 km', () => {
    const d = haversineDistance(centre, { latitude: -22.9068, longitude: -43.1729 });
    expect(d / 1000).toBeGreaterThan(355);
    expect(d / 1000).toBeLessThan(365);
  });
});

// One metre under the limit is shown and 101 km is not. A store with even one coordinate null or
// undefined is shown, as no distance can be worked out.
describe('isWithinReach', () => {
  it.each([
    { store: north(99_000), shown: true },
    { store: north(100_000 - 1), shown: true },
    { store: north(101_000), shown: false },
    { store: { latitude: null, longitude: null }, shown: true },
    { store: { latitude: -22.9, longitude: null }, shown: true },
    { store: { latitude: undefined, longitude: -43.1 }, shown: true },
  ])('store at $store → shown $shown', ({ store, shown }) => {
    expect(isWithinReach(centre, store)).toBe(shown);
  });

  it('a store exactly 100,000 m away is still shown', () => {
    // on the equator the computed distance comes out at exactly 100,000 m, no rounding either way
    const origin = { latitude: 0, longitude: 0 };
    // Turns metres into degrees of latitude: 100,000 / 6,378,137 is about 0.01568 radians, or
    // 0.898 degrees.
    const store = { latitude: (100_000 / EARTH_RADIUS_M) * (180 / Math.PI), longitude: 0 };
    expect(haversineDistance(origin, store)).toBe(100_000);
    expect(isWithinReach(origin, store)).toBe(true);
  });
});
