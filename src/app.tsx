import { lazy, Suspense } from 'react';
import { NoticeOverlay } from './core/components/notice';
import { OfflineBanner } from './core/components/offline_banner';
import { LoadingScreen } from './core/components/loading_screen';
import { navigation, NavigatorView } from './core/navigation';
import { useFind } from './core/registry';
import { DataService } from './core/services/data/data_service';
import { AppStyles } from './core/theme/app_styles';
import { namedPages } from './routes';

/** Sends what waits in the outbox and tells its refusals; it draws nothing, so it loads after the first screen. */
const OutboxDelivery = lazy(() => import('./core/components/outbox_delivery'));

// The new-version watch starts after the first screen, from its own chunk.
const NewVersionNotice = lazy(() => import('./core/components/new_version'));

/**
 * The application shell: theme, locale, the navigator with its named pages, the passing notices and
 * the line saying that saved data is shown.
 */

export function App() {
  const data = useFind(DataService);
  return (
    <AppStyles>
      <NavigatorView navigator={navigation} fallback={<LoadingScreen />} />
      <NoticeOverlay />
      <OfflineBanner servingCache={data.outServingCache} />
      <Suspense fallback={null}>
        <NewVersionNotice />
        <OutboxDelivery outbox={data.outbox} />
      </Suspense>
    </AppStyles>
  );
}

/** Fills the navigator's named pages; the root "/" is put on the stack. */
export function configureNavigation(): void {
  navigation.configure(namedPages);
}
