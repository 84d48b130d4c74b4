export { PUBLIC_WEB_URL_KEY, publicWebAddress } from '../../core/utils/public_web_address';

/** The link that opens a shift: the public web address, "?vagas=" and the shift id. */
export function sharedLink(base: string, id: string): string {
  return `${base}?vagas=${encodeURIComponent(id)}`;
}
