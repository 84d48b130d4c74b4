import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NoticeOverlay } from './core/components/notice';
import { OfflineBanner } from './core/components/offline_banner';
import { LoadingScreen } from './core/components/loading_screen';
import { navigation, NavigatorView } from './core/navigation';
import { styleNonce } from './core/platform/style_nonce';
import { useFind } from './core/registry';
import { DataService } from './core/services/data/data_service';
import { muiTheme } from './core/theme/mui_theme';
import { namedPages } from './routes';

// Emotion's style tags carry the page's nonce, so the content policy needs no 'unsafe-inline' for styles.
const styleCache = createCache({ key: 'css', nonce: styleNonce() });

/**
 * The application shell: theme, locale, the navigator with its named pages, the passing notices and
 * the line saying that saved data is shown.
 */
export function App() {
  const data = useFind(DataService);
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        <NavigatorView navigator={navigation} fallback={<LoadingScreen />} />
        <NoticeOverlay />
        <OfflineBanner servingCache={data.outServingCache} />
      </ThemeProvider>
    </CacheProvider>
  );
}

/** Fills the navigator's named pages; the root "/" is put on the stack. */
export function configureNavigation(): void {
  navigation.configure(namedPages);
}
