/*
 * Checks the two variants that AppTheme hands out: that each is built once and shared, that its
 * text has enough contrast, and that its sizes and component settings hold. Solid palette colours
 * go straight to contrastRatio. Typography colours may be translucent, so they pass through over
 * first, which flattens them onto the page colour and yields the hex form that contrastRatio can
 * measure.
 */
import { describe, expect, it } from 'vitest';
import { AppTheme } from './app_theme';
import { contrastRatio, MIN_TEXT_CONTRAST } from './readable_text';

/**
 * Repeats the styles of AppTheme's typography by hand, so a style added there is checked only once
 * it is listed here.
 */
const TEXT_STYLES = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'subtitle1',
  'subtitle2',
  'body1',
  'body2',
  'caption',
  'button',
  'overline',
] as const;

/** `colour` (`#RRGGBB` or `rgba(r,g,b,a)`) as it shows over the opaque `#RRGGBB` `background`. */
function over(colour: string, background: string): string {
  const rgba = /^rgba\((\d+),(\d+),(\d+),([\d.]+)\)$/.exec(colour.replace(/\s/g, ''));
  if (!rgba) return colour;
  const alpha = Number(rgba[4]);
  const under = [1, 3, 5].map((at) => parseInt(background.slice(at, at + 2), 16));
  // Each channel is weighted by alpha: rgba(0,0,0,0.54) on #FFFFFF gives 255 × 0.46 = 117.3,
  // rounded to 117, so the result is #757575.
  const mixed = [1, 2, 3].map((i) => Math.round(Number(rgba[i]) * alpha + under[i - 1]! * (1 - alpha)));
  return `#${mixed.map((c) => c.toString(16).padStart(2, '0')).join('')}`;
}

describe('AppTheme', () => {
  it('builds each variant once', () => {
    // toBe compares identity, so this fails if a getter builds a theme of its own instead of
    // sharing the cached one.
    expect(AppTheme.light).toBe(AppTheme.variant(false));
    expect(AppTheme.dark).toBe(AppTheme.variant(true));
    expect(AppTheme.dark).not.toBe(AppTheme.light);
  });

  it.each([
    ['dark', AppTheme.variant(true)],
    ['light', AppTheme.variant(false)],
  ])('%s variant: the text it draws reads on its surfaces (WCAG AA)', (name, theme) => {
    const { palette } = theme;
    expect(palette.mode).toBe(name);
    const pairs: [string, string, string][] = [
      ['text on the page', palette.text.primary, palette.background.default],
      ['text on a card', palette.text.primary, palette.background.paper],
      ['a raised button', palette.primary.contrastText, palette.primary.main],
    ];
    for (const [pair, text, background] of pairs) {
      expect(contrastRatio(text, background), pair).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it.each([
    ['h6', 24, 700],
    ['body1', 16, 400],
    ['body2', 16, 700],
    ['subtitle1', 16, 400],
    ['caption', 12, 400],
  ] as const)('%s is %ipx (in rem) at weight %i in both variants', (variant, size, weight) => {
    for (const theme of [AppTheme.light, AppTheme.dark]) {
      // Dividing by the 16 px default turns 24 into 1.5rem and 12 into 0.75rem. toMatchObject
      // leaves the other fields, such as the colour, unchecked.
      expect(theme.typography[variant]).toMatchObject({ fontSize: `${size / 16}rem`, fontWeight: weight });
    }
  });

  it.each([
    ['dark', AppTheme.variant(true)],
    ['light', AppTheme.variant(false)],
  ])('%s variant: every text style reads on the page, its translucent ones included', (_name, theme) => {
    const page = theme.palette.background.default;
    for (const variant of TEXT_STYLES) {
      const colour = theme.typography[variant].color;
      expect(typeof colour, variant).toBe('string');
      const ratio = contrastRatio(over(colour as string, page), page);
      expect(ratio, `${variant} (${String(colour)} on ${page})`).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });

  it('has flat white app bars and full-width raised buttons', () => {
    const { components } = AppTheme.light;
    expect(components?.MuiAppBar?.defaultProps?.elevation).toBe(0);
    expect(components?.MuiButton?.styleOverrides?.contained).toMatchObject({
      minHeight: 44,
      width: '100%',
      fontWeight: 700,
    });
    expect(AppTheme.statusBarIcons(true)).toBe('light');
  });
});
