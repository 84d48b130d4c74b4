import { fakeBack } from './back/fake';
import { fakeBackgroundFetch } from './background_fetch/fake';
import { fakeBadge } from './badge/fake';
import { fakeClipboard } from './clipboard/fake';
import { fakeConnectivity } from './connectivity/fake';
import { fakeEnvAsset } from './env_asset/fake';
import { fakeErrorReporting } from './error_reporting/fake';
import { fakeGeolocation } from './geolocation/fake';
import type { HttpPort } from './http/types';
import { fakeImagePicker } from './image_picker/fake';
import { fakeInstall } from './install/fake';
import { fakeLauncher } from './launcher/fake';
import { fakeLegacyPrefs } from './legacy_prefs/fake';
import { fakeLinks } from './links/fake';
import { fakeLocalNotifications } from './local_notifications/fake';
import { fakeOrientation } from './orientation/fake';
import { fakePackageInfo } from './package_info/fake';
import { fakePush } from './push/fake';
import { fakeShare } from './share/fake';
import { fakeStoreVersion } from './store_version/fake';

/** Plain GET over the real network stack (tests talk to a loopback server). */
const nodeHttp = {
  async get(url: string, options: { timeoutMs?: number } = {}) {
    // The signal covers reading the body as well as waiting for headers. A missing timeoutMs means
    // 10 seconds, while an explicit 0 is kept, because ?? replaces just null and undefined.
    const response = await fetch(url, { signal: AbortSignal.timeout(options.timeoutMs ?? 10000) });
    // A 404 or 500 resolves like any other answer; a network failure or the timeout rejects.
    return { status: response.status, body: await response.text() };
  },
} satisfies HttpPort;

/** A platform of fakes, each one inspectable; pass overrides for what a test arranges. */
export function fakePlatform(overrides: Partial<ReturnType<typeof defaults>> = {}) {
  // Order matters: overrides come last and replace a whole port, with no merging of its members.
  return { ...defaults(), ...overrides };
}

function defaults() {
  return {
    envAsset: fakeEnvAsset(),
    packageInfo: fakePackageInfo(),
    legacyPrefs: fakeLegacyPrefs(),
    geolocation: fakeGeolocation(),
    launcher: fakeLauncher(),
    clipboard: fakeClipboard(),
    share: fakeShare(),
    imagePicker: fakeImagePicker(),
    links: fakeLinks(),
    storeVersion: fakeStoreVersion(),
    push: fakePush(),
    backgroundFetch: fakeBackgroundFetch(),
    localNotifications: fakeLocalNotifications(),
    errorReporting: fakeErrorReporting(),
    connectivity: fakeConnectivity(),
    http: nodeHttp as HttpPort,
    back: fakeBack(),
    orientation: fakeOrientation(),
    install: fakeInstall(),
    badge: fakeBadge(),
  };
}

export type FakePlatform = ReturnType<typeof fakePlatform>;
