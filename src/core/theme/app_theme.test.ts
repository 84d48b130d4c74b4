/*
 * Pins the two variants of the course theme: their caching, colours, type scale and component
 * overrides. Expected values are written out as literals, so a changed constant in the theme shows
 * up here.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';

describe('AppTheme', () => {
  it('builds each variant once', () => {
    // toBe compares identity, so this fails if a getter builds a new theme on each access.
    expect(AppTheme.light).toBe(AppTheme.light);
    expect(AppTheme.dark).toBe(AppTheme.variant(true));
    expect(AppTheme.dark).not.toBe(AppTheme.light);
  });

  // The rows call variant() while tests are being collected, so an error in building a theme
  // surfaces before any test runs.
  it.each([
    [
      'dark',
      AppTheme.variant(true),
      {
        mode: 'dark',
        primary: '#FFFFFF',
        onPrimary: '#1D1C1C',
        onSecondary: '#FFFFFF',
        onError: '#FFFFFF',
        surface: '#1D1C1C',
        onSurface: '#FFFFFF',
      },
    ],
    [
      'light',
      AppTheme.variant(false),
      {
        mode: 'light',
        primary: '#C9287D',
        onPrimary: '#FFFFFF',
        onSecondary: '#1D1C1C',
        onError: '#1D1C1C',
        surface: '#FFFFFF',
        onSurface: '#1D1C1C',
      },
    ],
  ])('%s colour scheme', (_name, theme, scheme) => {
    const { palette } = theme;
    expect({
      mode: palette.mode,
      primary: palette.primary.main,
      onPrimary: palette.primary.contrastText,
      onSecondary: palette.secondary.contrastText,
      onError: palette.error.contrastText,
      surface: palette.background.paper,
      onSurface: palette.text.primary,
    }).toEqual(scheme);
    // Both variants share these two colours, so they stay out of the table.
    expect(palette.secondary.main).toBe('#FFFFFF');
    expect(palette.error.main).toBe('#FF5252');
  });

  // h6, body1 and body2 carry the overridden sizes; subtitle1 and caption come straight from the
  // base scale.
  it.each([
    ['h6', 24, 700],
    ['body1', 16, 400],
    ['body2', 16, 700],
    ['subtitle1', 16, 400],
    ['caption', 12, 400],
  ] as const)('%s is %ipx (in rem) at weight %i in both variants', (variant, size, weight) => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Sizes are compared in rem on a 16px base: 24 gives 1.5rem and 12 gives 0.75rem.
      expect(theme.typography[variant]).toMatchObject({ fontSize: `${size / 16}rem`, fontWeight: weight });
    }
  });

  it.each([
    ['h1', 'rgba(0,0,0,0.54)', 'rgba(255,255,255,0.7)'],
    ['h5', 'rgba(0,0,0,0.87)', '#FFFFFF'],
    ['subtitle2', '#000000', '#FFFFFF'],
    ['caption', 'rgba(0,0,0,0.54)', 'rgba(255,255,255,0.7)'],
  ] as const)('%s colour in the light and dark typographies', (variant, light, dark) => {
    expect(AppTheme.light.typography[variant].color).toBe(light);
    expect(AppTheme.dark.typography[variant].color).toBe(dark);
  });

  it('has flat white app bars and full-width raised buttons', () => {
    const { components } = AppTheme.light;
    expect(components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(components?.MuiButton?.styleOverrides?.contained).toMatchObject({
      minHeight: 44,
      width: '100%',
      fontWeight: 700,
    });
    // The icons contrast with the variant, so dark asks for light ones.
    expect(AppTheme.statusBarIcons(true)).toBe('light');
  });
});
