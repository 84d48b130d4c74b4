import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { styleNonce } from '../platform/style_nonce';
import { muiTheme } from './mui_theme';

// Emotion's style tags carry the page's nonce, so the content policy needs no 'unsafe-inline' for
// styles. One cache for every React root of the page (the shell, the other-window screen).
const styleCache = createCache({ key: 'css', nonce: styleNonce() });

/** The theme, the baseline styles and the nonce-carrying style cache around a React root. */
export function AppStyles({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={muiTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
