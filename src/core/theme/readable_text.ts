/** Text colours for labels drawn on a coloured band. */
export const WHITE_TEXT = '#FFFFFF';
export const BLACK_TEXT = '#000000';

/** The level body text needs against its background (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

/** The level large text needs: at least 24 px, or 18.66 px bold (WCAG AA). */
export const LARGE_TEXT_CONTRAST = 3;

/** The channels of `#RGB` or `#RRGGBB`, or `null` for anything else. */
function channels(color: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(color.trim())?.[1];
  if (hex === undefined) return null;
  const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
  return [0, 2, 4].map((at) => parseInt(full.slice(at, at + 2), 16)) as [number, number, number];
}

/** WCAG relative luminance of an opaque `#RGB`/`#RRGGBB` colour, 0 (black) to 1 (white). */
export function relativeLuminance(color: string): number | null {
  const rgb = channels(color);
  if (rgb === null) return null;
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  }) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two opaque colours, 1 to 21; `null` when either is not a hex colour. */
export function contrastRatio(a: string, b: string): number | null {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  if (la === null || lb === null) return null;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/**
 * White text where it reaches `minRatio` on `background` (4.5:1 for body text, 3:1 for large text),
 * black otherwise. Black is pure so that one of the two always reaches 4.5:1: when white falls short
 * the background is light enough for black to pass. A colour that does not parse draws no band, so
 * the text falls on the white card: black.
 */
export function readableTextOn(
  background: string,
  minRatio: number = MIN_TEXT_CONTRAST,
): typeof WHITE_TEXT | typeof BLACK_TEXT {
  const onWhite = contrastRatio(background, WHITE_TEXT);
  return onWhite !== null && onWhite >= minRatio ? WHITE_TEXT : BLACK_TEXT;
}

const hex2 = (value: number) =>
  Math.round(Math.min(255, Math.max(0, value)))
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();

/**
 * The shade of `color` nearest to it that reaches `minRatio` against `background`: the same hue and
 * saturation, darker on a light background (lighter on a dark one), in steps of 1 % lightness.
 * A colour that already passes, or one that does not parse, is returned as it is.
 */
export function passingShade(
  color: string,
  background: string,
  minRatio: number = MIN_TEXT_CONTRAST,
): string {
  const rgb = channels(color);
  const ratio = contrastRatio(color, background);
  if (rgb === null || ratio === null || ratio >= minRatio) return color;
  const darken = (relativeLuminance(background) ?? 1) > 0.18;
  const [h, sat, light] = toHsl(rgb);
  for (let step = 1; step <= 100; step++) {
    const l = darken ? light - step / 100 : light + step / 100;
    const shade = `#${fromHsl(h, sat, Math.min(1, Math.max(0, l)))
      .map(hex2)
      .join('')}`;
    if ((contrastRatio(shade, background) ?? 0) >= minRatio) return shade;
  }
  return darken ? BLACK_TEXT : WHITE_TEXT;
}

/** `color` as text on white: its nearest shade that reads as body text there. */
export const onWhite = (color: string, minRatio: number = MIN_TEXT_CONTRAST): string =>
  passingShade(color, WHITE_TEXT, minRatio);

function toHsl([r, g, b]: [number, number, number]): [number, number, number] {
  const [rs, gs, bs] = [r / 255, g / 255, b / 255];
  const max = Math.max(rs, gs, bs);
  const min = Math.min(rs, gs, bs);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rs
      ? ((gs - bs) / d + (gs < bs ? 6 : 0)) / 6
      : max === gs
        ? ((bs - rs) / d + 2) / 6
        : ((rs - gs) / d + 4) / 6;
  return [h, s, l];
}

function fromHsl(h: number, s: number, l: number): [number, number, number] {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (u < 1 / 6) return p + (q - p) * 6 * u;
    if (u < 1 / 2) return q;
    if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}
