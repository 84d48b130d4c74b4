// first: it sends for the splash's code as this chunk starts to run
import './start_code';
import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot, type Root } from 'react-dom/client';
import { App, configureNavigation, preloadShell } from './app';
import { openInThisWindow } from './core/components/other_window';
import { MEMORY_ONLY_NOTICE, NOT_SAVED_NOTICE, showStorageNotice } from './core/components/storage_notices';
import { AppErrorBoundary, navigation, preloadDialogs } from './core/navigation';
import { installPlatform } from './core/platform';
import { onEscapedError } from './core/platform/escaped_errors';
import { serviceWorkerRegistration } from './core/platform/service_worker/registration';
import { webPlatform } from './core/platform/web_platform';
import { DataService } from './core/services/data/data_service';
import { reportZoned, runGuarded } from './core/utils/guarded_zone';
import { afterStartSettled } from './core/utils/start_settled';
import { TimeLimitError, withinTime } from './core/utils/within_time';
import { prefetchFeatures, registerFeatures } from './routes';

/** Error reporting key; a deployment setting, empty here (reporting off) unless the environment file sets one. */
const DEFAULT_SENTRY_DSN = '';

/**
 * Time limits of the start-up steps, in ms: a step that overruns ends the start on the failure screen
 * instead of the logo. The boxes' limit covers the storage probes (up to three rungs) and a slow open.
 */
const STEP_LIMIT_MS = {
  boxes: 20_000,
  background: 10_000,
  reporting: 5_000,
  orientation: 3_000,
  features: 20_000,
};

let appRoot: Root | undefined;

/** The failure screen's words, for a page that cannot load even that screen (a reload tries again). */
const START_FAILURE_FALLBACK = 'Não foi possível iniciar o Kuvo. Tente novamente.';

async function main() {
  // 1. platform bindings; the service worker is registered whatever happens to the boxes, so an
  // offline start works wherever the app has loaded once
  const ports = installPlatform(webPlatform());
  onEscapedError((error) => void reportZoned(error));
  void serviceWorkerRegistration();
  // the reminder task is not part of the first screen: its module loads while the boxes open
  const background = import('./core/services/background');
  // a failed load is handled (logged) at its step, not as an escaped rejection meanwhile
  background.catch(() => {});

  // 2. boxes, environment, package information and the data service; the boxes may be held by
  // another window of the app, which this one can take them from (the wait for the worker's choice
  // there has no limit, each attempt to open has)
  const service = await openInThisWindow({
    open: () =>
      withinTime(
        DataService.init({ onStorageFallback: () => showStorageNotice(NOT_SAVED_NOTICE) }),
        STEP_LIMIT_MS.boxes,
        'opening the boxes',
      ),
    close: (s) => s.close(),
  });

  // 3. background reminders; the shift query loads with the first run that needs it. Its failures
  // are logged and the start goes on, an overrun too
  const setUpBackground = async () => {
    const { BackgroundService } = await background;
    BackgroundService.wire({
      takenShifts: async (data) => (await import('./modules/push/reminder_shifts')).reminderShifts(data),
    });
    await BackgroundService.init();
  };
  await withinTime(setUpBackground(), STEP_LIMIT_MS.background, 'the background set-up').catch(
    (error: unknown) => console.log(`[Background] ${String(error)}`),
  );

  // 4. error reporting
  await withinTime(
    ports.errorReporting.init({
      dsn: service.environment.get('SENTRY_DSN') ?? DEFAULT_SENTRY_DSN,
      environment: 'production',
    }),
    STEP_LIMIT_MS.reporting,
    'the error reporting set-up',
  );

  // 5. portrait only
  await withinTime(ports.orientation.lockPortrait(), STEP_LIMIT_MS.orientation, 'the orientation lock');

  // 6. the interface: the logo first; then the GraphQL client and the features load behind it
  configureNavigation();
  ports.back.start(() => navigation.back());
  navigation.attachBackChannel(ports.back);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // what a boundary caught, and what none did, is logged and reported (scrubbed) like any escaped error
  appRoot = createRoot(rootElement, {
    onUncaughtError: (error) => void reportZoned(error),
    onCaughtError: (error) => void reportZoned(error),
  });
  appRoot.render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  if (service.storageRung === 'memory') showStorageNotice(MEMORY_ONLY_NOTICE);
  const preload = () => {
    void service.warmUp();
    preloadDialogs();
    preloadShell();
    prefetchFeatures();
  };
  // a signed-in start goes on to the home screen, which needs the GraphQL client at once; a
  // signed-out one shows the start screen first, whose code must not share the line with it
  if ((await service.getToken()) !== undefined) preload();
  else afterStartSettled(preload);
  await withinTime(registerFeatures(), STEP_LIMIT_MS.features, 'loading the screens');
}

/** A start that failed or overran: the failure screen, and the error logged and reported. */
async function start(): Promise<void> {
  try {
    await main();
  } catch (error) {
    appRoot?.unmount();
    const rootElement = document.getElementById('root') ?? document.body;
    // loaded when needed; where even that fails (the network dropped), the message alone
    await import('./core/components/start_failure_screen').then(
      ({ showStartFailure }) => showStartFailure(rootElement),
      () => rootElement.replaceChildren(START_FAILURE_FALLBACK),
    );
    if (error instanceof TimeLimitError) console.error(`[Start] ${error.message}`);
    throw error;
  }
}

void runGuarded(start);
