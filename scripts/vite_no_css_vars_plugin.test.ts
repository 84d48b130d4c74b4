/*
 * Calls the plugin's two hooks directly, with no bundler running, then inspects real theme
 * objects. The id the resolve hook returns goes on to the load hook, so the two are checked as a
 * pair. The theme checks guard the build, where the stub would throw.
 */
import { createTheme } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../src/core/theme/app_theme';
import { muiTheme } from '../src/core/theme/mui_theme';
import { NO_CSS_VARS_MESSAGE, noCssVarsThemePlugin } from './vite_no_css_vars_plugin';

/**
 * Vite types a hook as a function or an object; the cast holds while both are plain methods.
 */
type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = noCssVarsThemePlugin();
const resolveId = plugin.resolveId as Hook;
const load = plugin.load as Hook;

describe("the build's plain Material theme", () => {
  it("swaps only createTheme's import of the CSS-variables theme", () => {
    const createThemeFile = '/repo/node_modules/@mui/material/styles/createTheme.mjs';
    const stub = resolveId.call({}, './createThemeWithVars.mjs', createThemeFile);
    expect(stub).toEqual(expect.any(String));
    // Same source, other importer: both must match.
    expect(
      resolveId.call({}, './createThemeWithVars.mjs', '/repo/node_modules/@mui/material/styles/index.mjs'),
    ).toBeNull();
    expect(resolveId.call({}, './createThemeNoVars.mjs', createThemeFile)).toBeNull();
    expect(String(load.call({}, stub))).toContain(NO_CSS_VARS_MESSAGE);
  });

  // the stub throws where a theme would need CSS variables: the app's themes must never
  it.each([
    ['the shell', muiTheme],
    ['the dark screens', AppTheme.dark],
    ['the light screens', AppTheme.light],
    ['a default theme', createTheme()],
  ])('%s is built without CSS variables or color schemes', (_, theme) => {
    expect(theme).not.toHaveProperty('vars');
    expect(theme).not.toHaveProperty('colorSchemes');
  });
});
