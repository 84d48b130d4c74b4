import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import ThemeProvider from '@mui/system/ThemeProvider';
import type { ReactNode } from 'react';
import { styleNonce } from '../platform/style_nonce';
import { muiTheme } from './mui_theme';

// Emotion's style tags carry the page's nonce, so the content policy needs no 'unsafe-inline' for
// styles. One cache for every React root of the page (the shell, the other-window screen).
const styleCache = createCache({ key: 'css', nonce: styleNonce() });

// The theme has no CSS variables, so Material's ThemeProvider would hand it, with `vars: null`, to the
// system's provider; giving it there directly keeps the CSS-variables provider (and its colour-scheme
// storage) out of the first screen's script.
const providedTheme = { ...muiTheme, vars: null };

/** The theme, the baseline styles and the nonce-carrying style cache around a React root. */
export function AppStyles({ children }: { children: ReactNode }) {
  return (
    <CacheProvider value={styleCache}>
      <ThemeProvider theme={providedTheme}>
        <CssBaseline />
        {children}
      </ThemeProvider>
    </CacheProvider>
  );
}
