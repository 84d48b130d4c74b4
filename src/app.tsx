import { lazy, Suspense } from 'react';
import { NoticeOverlay } from './core/components/notice';
import { OfflineBanner } from './core/components/offline_banner';
import { navigation, NavigatorView } from './core/navigation';
import { useFind } from './core/registry';
import { DataService } from './core/services/data/data_service';
import { AppStyles } from './core/theme/app_styles';
import { useStartSettled } from './core/utils/start_settled';
import { namedPages } from './routes';

/** Sends what waits in the outbox and tells its refusals; it draws nothing, so it loads after the first screen. */
const OutboxDelivery = lazy(() => import('./core/components/outbox_delivery'));

// The new-version watch starts after the first screen, from its own chunk.
const NewVersionNotice = lazy(() => import('./core/components/new_version'));

// The waiting view of a screen whose code is loading; never needed by the first screen, so it comes
// from its own chunk, loaded right after the first render (`preloadShell`).
const loadLoadingScreen = () => import('./core/components/loading_screen');
const LoadingScreen = lazy(async () => ({ default: (await loadLoadingScreen()).LoadingScreen }));
const screenLoading = (
  <Suspense fallback={null}>
    <LoadingScreen />
  </Suspense>
);

/** Starts loading the shell's later parts, so that the first screen change does not wait for them. */
export function preloadShell(): void {
  loadLoadingScreen().catch(() => {
    // tried again when a screen first waits for its code
  });
}

/**
 * The application shell: theme, locale, the navigator with its named pages, the passing notices and
 * the line saying that saved data is shown.
 */
export function App() {
  const data = useFind(DataService);
  // their code and their first requests stay off the line until the splash has handed over
  const settled = useStartSettled();
  return (
    <AppStyles>
      <NavigatorView navigator={navigation} fallback={screenLoading} />
      <NoticeOverlay />
      <OfflineBanner servingCache={data.outServingCache} />
      {settled && (
        <Suspense fallback={null}>
          <NewVersionNotice />
          <OutboxDelivery outbox={data.outbox} />
        </Suspense>
      )}
    </AppStyles>
  );
}

/** Fills the navigator's named pages; the root "/" is put on the stack. */
export function configureNavigation(): void {
  navigation.configure(namedPages);
}
