import { platform } from '../../core/platform';
import { registry } from '../../core/registry';
import { DataService } from '../../core/services/data/data_service';
import { textOf } from '../../core/utils/result_handler';
import { countArrival, foregroundListener } from '../notifications';

/** The OneSignal application id when the environment names none; a deployment setting, empty here (dev channel). */
export const DEFAULT_ONESIGNAL_APP_ID = '';

/** How long the splash waits for the push service before it goes on; the set-up itself carries on. */
export const PUSH_SETUP_WAIT_MS = 10_000;

export interface PushSetupOptions {
  /** A tapped push message: the splash refreshes itself (no navigation of its own). */
  onClick?: () => void;
  /** The wait above; tests shorten it. */
  waitMs?: number;
}

let stopListeners: (() => void) | null = null;

/** The application id: the environment's `ONESIGNAL_APP_ID`, or the built-in one when the key is absent. */
export function oneSignalAppId(environment: ReadonlyMap<string, string>): string {
  return environment.get('ONESIGNAL_APP_ID') ?? DEFAULT_ONESIGNAL_APP_ID;
}

async function setUp(options: PushSetupOptions): Promise<void> {
  const data = registry.find(DataService);
  const push = platform().push;
  await push.initialize(oneSignalAppId(data.environment));
  await push.requestLocationPermission();
  await push.setLocationShared(true);
  // the splash lives for the process, but a second set-up must not double the listeners
  stopListeners?.();
  const offForeground = push.onForegroundWillDisplay(
    foregroundListener(
      () => registry.find(DataService).notifications,
      () => void countArrival(platform().badge),
    ),
  );
  const offClick = push.onClick(() => options.onClick?.());
  stopListeners = () => {
    offForeground();
    offClick();
  };
}

/**
 * The push set-up of the splash screen: initialise the push service, its location permission and
 * sharing, then the foreground and click listeners. A failing step is logged and the later ones are
 * not run; either way the splash is let go, at the latest after `waitMs`, so a push service that is
 * blocked or unreachable cannot keep the worker out of the app.
 */
export function pushSetup(options: PushSetupOptions = {}): Promise<void> {
  const running = setUp(options).catch((error: unknown) => {
    console.error(`[ERROR] push set-up: ${textOf(error)}`);
  });
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, options.waitMs ?? PUSH_SETUP_WAIT_MS);
    void running.then(() => {
      clearTimeout(timer);
      resolve();
    });
  });
}
