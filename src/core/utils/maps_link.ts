import type { LatLng } from '../models/lat_lng';
import { platform } from '../platform';
import { wellFormed } from './parser';

/** Shortest text that reads back as the same number, always with a decimal point: -23.55, 10.0. */
function decimal(n: number): string {
  if (Object.is(n, -0)) return '-0.0';
  const text = String(n);
  return /^-?\d+$/.test(text) ? text + '.0' : text;
}

/** The geo: address of a position, with an optional label shown by the maps application. */
export function geoUri(position: LatLng, label?: string | null): string {
  let text = `geo:0,0?q=${decimal(position.latitude)},${decimal(position.longitude)}`;
  if (label != null) text += `(${label})`;
  // A full-URI encoding keeps "#", which would cut the label off as a fragment.
  return encodeURI(wellFormed(text)).replaceAll('#', '%23');
}

/** Opens the position in the phone's maps application; does nothing where none can open it. */
export async function openMap(position: LatLng, label?: string | null): Promise<void> {
  const uri = geoUri(position, label);
  const launcher = platform().launcher;
  if (await launcher.canOpen(uri)) await launcher.open(uri);
}
