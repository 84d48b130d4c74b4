// Material's `createTheme` picks at run time between its plain theme and its CSS-variables theme, so
// the bundler keeps both; the second (its variables, color schemes and selectors, some 20 KB) would
// ride in the first chunk unused: the app's themes set neither `cssVariables` nor `colorSchemes`,
// and Material's own CSS-variables provider only builds its theme when it is drawn, which never
// happens with such a theme. The build swaps it for a stub that says so if it is ever reached.
import type { Plugin } from 'vite';

const STUB = '\0kuvo-no-css-vars-theme';

export const NO_CSS_VARS_MESSAGE =
  'CSS-variables themes are left out of this build: createTheme needs cssVariables: false and no colorSchemes';

export function noCssVarsThemePlugin(): Plugin {
  return {
    name: 'kuvo-no-css-vars-theme',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './createThemeWithVars.mjs' || !importer) return null;
      return /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/.test(importer) ? STUB : null;
    },
    load(id) {
      if (id !== STUB) return null;
      return `export default function createThemeWithVars() { throw new Error(${JSON.stringify(NO_CSS_VARS_MESSAGE)}); }`;
    },
  };
}
