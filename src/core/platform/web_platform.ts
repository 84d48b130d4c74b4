/*
 * Gathers the browser's implementation of each platform capability into one object, which the rest
 * of the app reaches through the `Platform` interface. Nothing is decided here: each import is
 * passed on under its interface name, and callers go straight to the implementation from there.
 */
import { webBack } from './back/web';
import { webBackgroundFetch } from './background_fetch/web';
import { pageBadge } from './badge/page';
import { webClipboard } from './clipboard/web';
import { webConnectivity } from './connectivity/web';
import { webEnvAsset } from './env_asset/web';
import { webErrorReporting } from './error_reporting/web';
import { webGeolocation } from './geolocation/web';
import { webHttp } from './http/web';
import { webImagePicker } from './image_picker/web';
import { webInstall } from './install/web';
import { webLauncher } from './launcher/web';
import { webLegacyPrefs } from './legacy_prefs/web';
import { webLinks } from './links/web';
import { webLocalNotifications } from './local_notifications/web';
import { webOrientation } from './orientation/web';
import { webPackageInfo } from './package_info/web';
import type { Platform } from './platform';
import { webPush } from './push/web';
import { webShare } from './share/web';
import { webStoreVersion } from './store_version/web';

/**
 * The literal is checked against `Platform`, so a required capability missing here fails to
 * compile. `install` alone comes from a call, so `webInstall()` runs again on each call of this
 * function; the other members are the same shared values every time.
 */
export function webPlatform(): Platform {
  return {
    envAsset: webEnvAsset,
    packageInfo: webPackageInfo,
    legacyPrefs: webLegacyPrefs,
    geolocation: webGeolocation,
    launcher: webLauncher,
    clipboard: webClipboard,
    share: webShare,
    imagePicker: webImagePicker,
    links: webLinks,
    storeVersion: webStoreVersion,
    push: webPush,
    backgroundFetch: webBackgroundFetch,
    localNotifications: webLocalNotifications,
    errorReporting: webErrorReporting,
    connectivity: webConnectivity,
    http: webHttp,
    back: webBack,
    orientation: webOrientation,
    install: webInstall(),
    badge: pageBadge,
  };
}
