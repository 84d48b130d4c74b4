import { afterEach, describe, expect, it, vi } from 'vitest';
import { webGeolocation } from './web';

type Query = (descriptor: { name: string }) => Promise<{ state: PermissionState }>;

function stubNavigator(name: 'permissions' | 'geolocation', value: unknown): void {
  // Defined rather than assigned, since the browser's own properties have no setter. Without
  // configurable, the cleanup could not delete them and a second stub would throw.
  Object.defineProperty(navigator, name, { value, configurable: true });
}

const answering = (state: PermissionState): Query => vi.fn(async () => ({ state }));

afterEach(() => {
  // Deleting the own property uncovers whatever navigator inherits; deleting one that was not
  // stubbed does no harm.
  for (const name of ['permissions', 'geolocation'] as const) Reflect.deleteProperty(navigator, name);
});

describe('location permission', () => {
  it.each([
    // a browser that would still ask counts as denied, so the app offers to ask
    ['prompt', { query: answering('prompt') }, 'denied'],
    ['denied', { query: answering('denied') }, 'deniedForever'],
    ['granted', { query: answering('granted') }, 'granted'],
    [
      'a query that throws',
      {
        query: vi.fn(async () => {
          throw new TypeError('geolocation is not a valid permission name');
        }),
      },
      'denied',
    ],
    ['no permissions API', undefined, 'denied'],
  ])('%s gives %s', async (_name, permissions, expected) => {
    // In the row without the API the value is undefined, so reading query from it throws and the
    // adapter must still answer 'denied'.
    stubNavigator('permissions', permissions);
    expect(await webGeolocation.checkPermission()).toBe(expected);
    if (permissions) expect(permissions.query).toHaveBeenCalledWith({ name: 'geolocation' });
  });

  it.each([
    ['grants', 'granted', 'granted'],
    ['refuses', 'denied', 'deniedForever'],
  ] as const)(
    'asking reads the position and answers the state after the worker %s',
    async (_answer, after, expected) => {
      // The state changes when the position is read, which pins the order: a query made before
      // that would see 'prompt' and answer 'denied', failing both rows.
      let state: PermissionState = 'prompt';
      stubNavigator('permissions', { query: vi.fn(async () => ({ state })) });
      const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
        state = after;
        // A refusal rejects the position read, yet requestPermission must resolve with the state
        // instead of passing the error on.
        if (after === 'granted')
          ok({ coords: { latitude: -23.55, longitude: -46.63 } } as GeolocationPosition);
        else fail({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
      });
      stubNavigator('geolocation', { getCurrentPosition });
      expect(await webGeolocation.requestPermission()).toBe(expected);
      expect(getCurrentPosition).toHaveBeenCalledTimes(1);
    },
  );
});
