import { registry } from '../../core/registry';
import { platform } from '../../core/platform';
import { DataService } from '../../core/services/data/data_service';

/** Environment key of the product's public web address, the start of every shared shift link. */
export const PUBLIC_WEB_URL_KEY = 'PUBLIC_WEB_URL';

/** The link that opens a shift: the public web address, "?vagas=" and the shift id. */
export function sharedLink(base: string, id: string): string {
  return `${base}?vagas=${encodeURIComponent(id)}`;
}

/** The configured public web address; without one, the app's own address. */
export function publicWebAddress(): string {
  const configured = registry.isRegistered(DataService)
    ? registry.find(DataService).environment.get(PUBLIC_WEB_URL_KEY)?.trim()
    : undefined;
  return configured || platform().links.appAddress();
}
