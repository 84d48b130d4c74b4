import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { NoticeOverlay } from './core/components/notice';
import { LoadingScreen } from './core/components/loading_screen';
import { navigation, NavigatorView } from './core/navigation';
import { muiTheme } from './core/theme/mui_theme';
import { namedPages } from './routes';

/** The application shell: theme, locale, the navigator with its named pages, and the passing notices. */
export function App() {
  return (
    <ThemeProvider theme={muiTheme}>
      <CssBaseline />
      <NavigatorView navigator={navigation} fallback={<LoadingScreen />} />
      <NoticeOverlay />
    </ThemeProvider>
  );
}

/** Fills the navigator's named pages; the root "/" is put on the stack. */
export function configureNavigation(): void {
  navigation.configure(namedPages);
}
