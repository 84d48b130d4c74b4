import { platform } from '../platform';
import { registry } from '../registry';
import { DataService } from '../services/data/data_service';

/** Environment key of the product's public web address, the start of every link the app hands out. */
export const PUBLIC_WEB_URL_KEY = 'PUBLIC_WEB_URL';

/** The configured public web address; without one, the app's own address. */
export function publicWebAddress(): string {
  const configured = registry.isRegistered(DataService)
    ? registry.find(DataService).environment.get(PUBLIC_WEB_URL_KEY)?.trim()
    : undefined;
  return configured || platform().links.appAddress();
}
