import { platform } from '../../core/platform';

/** OneSignal application id used when the environment names none (a deployment setting). */
export const DEFAULT_ONESIGNAL_APP_ID = '';

/**
 * The push set-up the splash waits for: initialise with the application id, then ask for the
 * location permission and share the location, each awaited. A failed step ends the set-up.
 */
export async function pushSetup(environment: ReadonlyMap<string, string>): Promise<void> {
  const push = platform().push;
  await push.initialize(environment.get('ONESIGNAL_APP_ID') ?? DEFAULT_ONESIGNAL_APP_ID);
  await push.requestLocationPermission();
  await push.setLocationShared(true);
}
