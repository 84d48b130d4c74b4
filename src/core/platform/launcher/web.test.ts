/*
 * Checks the translation of geo: addresses into a maps search and the launcher's choice of what to
 * open. The first group compares the built address directly; the second replaces window to see
 * which address reaches window.open. The geo: inputs mostly come from geoUri, so the tests also
 * tie its output format to the pattern that reads it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LatLng } from '../../models/lat_lng';
import { geoUri } from '../../utils/maps_link';
import { webLauncher, webMapsAddress } from './web';

const SEARCH = 'https://www.google.com/maps/search/?api=1&query=';

describe('webMapsAddress', () => {
  it.each([
    ['a labelled position', geoUri(new LatLng(-23.5, -46.6), 'Loja Centro'), 'Loja Centro -23.5,-46.6'],
    ['no label', geoUri(new LatLng(10, -46)), '10.0,-46.0'],
    ['an empty label', geoUri(new LatLng(1, 2), ''), '1.0,2.0'],
    ['a label with & and #', geoUri(new LatLng(1, 2), 'Café & Cia #3'), 'Café & Cia #3 1.0,2.0'],
    ['an exponent', geoUri(new LatLng(0.1, 1e-7)), '0.1,1e-7'],
  ])('%s: a search for the label and the coordinates', (_case, geo, query) => {
    const address = webMapsAddress(geo);
    expect(address?.startsWith(SEARCH)).toBe(true);
    // Compared after URL decoding: an unescaped & or # in a label would cut the query short here
    // and fail the row.
    expect(new URL(address!).searchParams.get('query')).toBe(query);
  });

  it.each([
    ['not geo', 'https://example.com'],
    ['no query', 'geo:0,0'],
    ['not coordinates', 'geo:0,0?q=Loja'],
  ])('%s (%s) has no maps address', (_case, url) => {
    // Without a readable pair of numbers after q= there is nothing to search for, and a label
    // alone is not enough.
    expect(webMapsAddress(url)).toBeNull();
  });

  it('drops a label it cannot read and keeps the coordinates', () => {
    // The label ends in a broken percent sequence, so decodeURIComponent throws. The comma between
    // the coordinates comes out as %2C.
    expect(webMapsAddress('geo:0,0?q=1.0,2.0(%E0%A4%A)')).toBe(`${SEARCH}1.0%2C2.0`);
  });
});

describe('webLauncher', () => {
  // Brings the real window back, as each launcher test replaces the whole object.
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['geo: as the maps search', geoUri(new LatLng(-23.5, -46.6), 'Loja'), `${SEARCH}Loja%20-23.5%2C-46.6`],
    ['https as it is', 'https://kuvo.com.br/x', 'https://kuvo.com.br/x'],
    ['tel as it is', 'tel:+5511900000001', 'tel:+5511900000001'],
  ])('opens %s', async (_case, url, opened) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    expect(await webLauncher.canOpen(url)).toBe(true);
    expect(await webLauncher.open(url)).toBe(true);
    // The features argument keeps the opened page from reaching this one or learning its address
    // as referrer.
    expect(open).toHaveBeenCalledWith(opened, '_blank', 'noopener,noreferrer');
  });

  it.each(['javascript:alert(1)', 'geo:0,0', 'file:///etc/passwd'])('refuses %s', async (url) => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    // canOpen and open must agree, so both are checked for a scheme that is not allowed and for a
    // geo: address without coordinates.
    expect(await webLauncher.canOpen(url)).toBe(false);
    expect(await webLauncher.open(url)).toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
