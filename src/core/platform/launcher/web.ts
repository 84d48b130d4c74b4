import type { LauncherPort } from './types';

const allowed = /^(https?:|mailto:|tel:|whatsapp:)/i;

/**
 * The browser's address for a `geo:` one: desktop and iPhone browsers ignore `geo:` silently, so the
 * position opens as a maps search for its coordinates and its label instead. `null` for an address
 * that is not a `geo:` address with coordinates.
 */
export function webMapsAddress(geo: string): string | null {
  const match = /^geo:[^?]*\?q=(-?[\d.e+-]+),(-?[\d.e+-]+)(?:\((.*)\))?$/i.exec(geo);
  if (!match) return null;
  const [, lat, lng, label] = match;
  if (!Number.isFinite(Number(lat)) || !Number.isFinite(Number(lng))) return null;
  let name: string | undefined;
  try {
    name = label === undefined ? undefined : decodeURIComponent(label).trim();
  } catch {
    name = undefined;
  }
  const query = name ? `${name} ${lat},${lng}` : `${lat},${lng}`;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(query)}`;
}

const forTheBrowser = (url: string): string | null =>
  /^geo:/i.test(url) ? webMapsAddress(url) : allowed.test(url) ? url : null;

export const webLauncher = {
  canOpen: async (url: string) => forTheBrowser(url) !== null,
  async open(url: string) {
    const address = forTheBrowser(url);
    if (address === null) return false;
    window.open(address, '_blank', 'noopener,noreferrer');
    return true;
  },
} satisfies LauncherPort;
