/*
 * Checks the geo: address built for a position and its hand-over to the launcher. openMap looks
 * the launcher up through the platform on each call, so a fake installed beforehand receives the
 * address.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LatLng } from '../models/lat_lng';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake_platform';
import { fakeLauncher } from '../platform/launcher/fake';
import { geoUri, openMap } from './maps_link';

describe('openMap', () => {
  let launcher: ReturnType<typeof fakeLauncher>;
  beforeEach(() => {
    launcher = fakeLauncher();
    installPlatform(fakePlatform({ launcher }));
  });

  it('opens the position with its label in the maps application', async () => {
    await openMap(new LatLng(-23.5, -46.6), 'Loja Centro');
    expect(launcher.opened).toEqual(['geo:0,0?q=-23.5,-46.6(Loja%20Centro)']);
  });

  // Installing a second platform replaces the one from beforeEach; the address must not be
  // recorded once the launcher declines it.
  it('does nothing where no application opens it', async () => {
    const refusing = fakeLauncher(false);
    installPlatform(fakePlatform({ launcher: refusing }));
    await openMap(new LatLng(-23.5, -46.6));
    expect(refusing.opened).toEqual([]);
  });

  // Whole numbers gain ".0" while 1e-7 keeps its exponent. "&" stays as it is, "#" becomes %23,
  // and a lone surrogate, on which encodeURI would throw, becomes the encoded replacement
  // character.
  it.each([
    [10, -46, undefined, 'geo:0,0?q=10.0,-46.0'],
    [-23.55, -46.633, null, 'geo:0,0?q=-23.55,-46.633'],
    [0.1 + 0.2, 1e-7, undefined, 'geo:0,0?q=0.30000000000000004,1e-7'],
    [1, 2, 'Café & Cia', 'geo:0,0?q=1.0,2.0(Caf%C3%A9%20&%20Cia)'],
    [1, 2, 'Loja #3', 'geo:0,0?q=1.0,2.0(Loja%20%233)'],
    [1, 2, 'x\uD800', 'geo:0,0?q=1.0,2.0(x%EF%BF%BD)'],
  ])('(%j, %j) labelled %j gives %s', (lat, lng, label, expected) => {
    expect(geoUri(new LatLng(lat, lng), label)).toBe(expected);
  });
});
