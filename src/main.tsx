import '@fontsource/roboto/latin-300.css';
import '@fontsource/roboto/latin-400.css';
import '@fontsource/roboto/latin-500.css';
import '@fontsource/roboto/latin-700.css';
import { createRoot } from 'react-dom/client';
import { App, configureNavigation } from './app';
import { openInThisWindow } from './core/components/other_window';
import { AppErrorBoundary, navigation, preloadDialogs } from './core/navigation';
import { installPlatform } from './core/platform';
import { onEscapedError } from './core/platform/escaped_errors';
import { webPlatform } from './core/platform/web_platform';
import { reportZoned, runGuarded } from './core/utils/guarded_zone';
import { BackgroundService } from './core/services/background';
import { DataService } from './core/services/data/data_service';
import { registerFeatures } from './routes';

/** Error reporting key; a deployment setting, empty here (reporting off) unless the environment file sets one. */
const DEFAULT_SENTRY_DSN = '';

async function main() {
  // 1. platform bindings
  const ports = installPlatform(webPlatform());
  onEscapedError((error) => void reportZoned(error));

  // 2. boxes, environment, package information and the data service; the boxes may be held by
  // another window of the app, which this one can take them from
  const service = await openInThisWindow({ open: () => DataService.init(), close: (s) => s.close() });

  // 3. background reminders; the shift query loads with the first run that needs it
  BackgroundService.wire({
    takenShifts: async (data) => (await import('./modules/push/reminder_shifts')).reminderShifts(data),
  });
  await BackgroundService.init();

  // 4. error reporting
  await ports.errorReporting.init({
    dsn: service.environment.get('SENTRY_DSN') ?? DEFAULT_SENTRY_DSN,
    environment: 'production',
  });

  // 5. portrait only
  await ports.orientation.lockPortrait();

  // 6. the interface: the logo first; then the GraphQL client and the features load behind it
  configureNavigation();
  ports.back.start(() => navigation.back());
  navigation.attachBackChannel(ports.back);
  const rootElement = document.getElementById('root');
  if (!rootElement) throw new Error('No #root element');
  // what a boundary caught, and what none did, is logged and reported (scrubbed) like any escaped error
  createRoot(rootElement, {
    onUncaughtError: (error) => void reportZoned(error),
    onCaughtError: (error) => void reportZoned(error),
  }).render(
    <AppErrorBoundary>
      <App />
    </AppErrorBoundary>,
  );
  await new Promise((resolve) => setTimeout(resolve, 0));
  void service.warmUp();
  preloadDialogs();
  await registerFeatures();
}

void runGuarded(main);
