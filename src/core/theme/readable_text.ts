/** Text colours for labels drawn on a coloured band. */
export const WHITE_TEXT = '#FFFFFF';
export const BLACK_TEXT = '#000000';

/** The level body text needs against its background (WCAG AA). */
export const MIN_TEXT_CONTRAST = 4.5;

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
 * White text where it reads on `background`, black otherwise. Black is pure so that one of the two
 * always reaches 4.5:1: when white falls short the background is light enough for black to pass.
 * A colour that does not parse draws no band, so the text falls on the white card: black.
 */
export function readableTextOn(background: string): typeof WHITE_TEXT | typeof BLACK_TEXT {
  const onWhite = contrastRatio(background, WHITE_TEXT);
  return onWhite !== null && onWhite >= MIN_TEXT_CONTRAST ? WHITE_TEXT : BLACK_TEXT;
}
