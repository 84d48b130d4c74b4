/*
 * Holds the one set of platform adapters that the app works through, in a module-level variable.
 * Start-up code or a test stores a set with `installPlatform`, and `platform()` then hands that
 * same object to its callers. Asking before a set is stored throws, so a module should call
 * `platform()` when it needs a port, not while it is being loaded.
 */
import type { BackPort } from './back/types';
import type { BackgroundFetchPort } from './background_fetch/types';
import type { BadgePort } from './badge/types';
import type { ClipboardPort } from './clipboard/types';
import type { ConnectivityPort } from './connectivity/types';
import type { EnvAssetPort } from './env_asset/types';
import type { ErrorReportingPort } from './error_reporting/types';
import type { GeolocationPort } from './geolocation/types';
import type { HttpPort } from './http/types';
import type { ImagePickerPort } from './image_picker/types';
import type { InstallPort } from './install/types';
import type { LauncherPort } from './launcher/types';
import type { LegacyPrefsPort } from './legacy_prefs/types';
import type { LinksPort } from './links/types';
import type { LocalNotificationsPort } from './local_notifications/types';
import type { OrientationPort } from './orientation/types';
import type { PackageInfoPort } from './package_info/types';
import type { PushPort } from './push/types';
import type { SharePort } from './share/types';
import type { StoreVersionPort } from './store_version/types';

/** Everything the phone provides, each behind its port. */
export interface Platform {
  envAsset: EnvAssetPort;
  packageInfo: PackageInfoPort;
  legacyPrefs: LegacyPrefsPort;
  geolocation: GeolocationPort;
  launcher: LauncherPort;
  clipboard: ClipboardPort;
  share: SharePort;
  imagePicker: ImagePickerPort;
  links: LinksPort;
  storeVersion: StoreVersionPort;
  push: PushPort;
  backgroundFetch: BackgroundFetchPort;
  localNotifications: LocalNotificationsPort;
  errorReporting: ErrorReportingPort;
  connectivity: ConnectivityPort;
  http: HttpPort;
  back: BackPort;
  orientation: OrientationPort;
  install: InstallPort;
  badge: BadgePort;
}

let current: Platform | null = null;

/**
 * A second call replaces the set for later `platform()` calls, while code that kept the earlier
 * object goes on using it. Nothing is merged, so `next` has to carry a full set of ports.
 */
export function installPlatform(next: Platform): Platform {
  current = next;
  return next;
}

/** The installed platform; installing one is the first thing start-up (or a test) does. */
export function platform(): Platform {
  if (!current) throw new Error('No platform installed');
  return current;
}
