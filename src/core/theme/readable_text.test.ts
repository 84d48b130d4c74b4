/*
 * Tests the contrast measurement, the choice of black or white text on a background, and the
 * search for a nearby shade that passes. The first group compares contrastRatio with known
 * figures; the later groups then use it as their yardstick, so an error there can surface in them
 * too. Each text level is tried separately, because the same background can call for a different
 * text colour at the large-text level.
 */
import { describe, expect, it } from 'vitest';
import { ClassroomColors } from '../utils/classroom_status';
import { SchedulingColors } from '../utils/scheduling_colors';
import {
  BLACK_TEXT,
  contrastRatio,
  LARGE_TEXT_CONTRAST,
  MIN_TEXT_CONTRAST,
  passingShade,
  readableTextOn,
  relativeLuminance,
  WHITE_TEXT,
} from './readable_text';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#fff', 1],
    ['#FFFFFF', '#2196F3', 3.12],
    ['#757575', '#E3F2FD', 4.03],
    ['#616161', '#E3F2FD', 5.42],
    ['#FFFFFF', '#FF9800', 2.16],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    // One decimal digit means a tolerance of 0.05, so an expected 3.12 accepts about 3.07 to 3.17.
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'blue', '#12345', 'rgb(0,0,0)', '#GGGGGG'])('%j is not a colour it can measure', (colour) => {
    // Unreadable input must give null, not NaN or an exception.
    expect(contrastRatio(colour, '#FFFFFF')).toBeNull();
  });
});

describe('readableTextOn', () => {
  it.each([
    ['scheduling blue', SchedulingColors.blue, BLACK_TEXT],
    ['scheduling orange', SchedulingColors.orange, BLACK_TEXT],
    ['scheduling light green', SchedulingColors.lightGreen, BLACK_TEXT],
    ['scheduling green', SchedulingColors.green, BLACK_TEXT],
    ['scheduling red', SchedulingColors.red, BLACK_TEXT],
    ['classroom yellow', ClassroomColors.yellow, BLACK_TEXT],
    ['classroom grey', ClassroomColors.grey, BLACK_TEXT],
    ['classroom purple', ClassroomColors.purple, WHITE_TEXT],
    ['deep purple', '#4A148C', WHITE_TEXT],
    ['black', '#000', WHITE_TEXT],
    ['white', '#FFFFFF', BLACK_TEXT],
    // a mid grey where white just fails and black passes
    ['mid grey', '#777777', BLACK_TEXT],
    ['unparseable', 'not-a-colour', BLACK_TEXT],
  ])('%s (%s) takes %s text', (_name, background, text) => {
    // On #777777 white reaches about 4.48:1, just short of 4.5, while black reaches about 4.69:1.
    expect(readableTextOn(background)).toBe(text);
  });

  it('always reaches the body-text level on any grey', () => {
    // White's and black's ratios against one background multiply to 21, so the better of the two
    // is at least √21, about 4.58. That is why some choice passes 4.5 on every grey.
    for (let level = 0; level <= 255; level += 1) {
      const hex = level.toString(16).padStart(2, '0');
      const background = `#${hex}${hex}${hex}`;
      expect(contrastRatio(background, readableTextOn(background))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});

describe('readableTextOn for large text (the status bands, 22 bold)', () => {
  it.each([
    // white passes 3:1 but not 4.5:1 on these: large text takes white
    ['scheduling blue', SchedulingColors.blue, WHITE_TEXT],
    ['scheduling red', SchedulingColors.red, WHITE_TEXT],
    ['classroom purple', ClassroomColors.purple, WHITE_TEXT],
    // white below 3:1: black
    ['scheduling green', SchedulingColors.green, BLACK_TEXT],
    ['scheduling orange', SchedulingColors.orange, BLACK_TEXT],
    ['scheduling light green', SchedulingColors.lightGreen, BLACK_TEXT],
    ['classroom yellow', ClassroomColors.yellow, BLACK_TEXT],
    ['unparseable', 'not-a-colour', BLACK_TEXT],
  ])('%s (%s) takes %s text', (_name, background, text) => {
    // White wins here as soon as it reaches the lower level, even on the blue and red where black
    // has the higher contrast.
    expect(readableTextOn(background, LARGE_TEXT_CONTRAST)).toBe(text);
  });

  it('always reaches the large-text level on any grey', () => {
    for (let level = 0; level <= 255; level += 1) {
      const hex = level.toString(16).padStart(2, '0');
      const background = `#${hex}${hex}${hex}`;
      const text = readableTextOn(background, LARGE_TEXT_CONTRAST);
      expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(LARGE_TEXT_CONTRAST);
    }
  });
});

/** Hue in degrees and saturation of a #RRGGBB colour, to check a shade keeps them. */
function hueAndSaturation(color: string): [number, number] {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(color.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const l = (max + min) / 2;
  // Greys are split off because white or black would otherwise divide zero by zero.
  const s = d === 0 ? 0 : d / (1 - Math.abs(2 * l - 1));
  // Adding 6 before the remainder wraps a negative red-side hue: #F06292 gives (98 − 146) / 142 =
  // −0.34, then 5.66, which is about 340 degrees.
  const h = d === 0 ? 0 : max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [h * 60, s];
}

describe('passingShade', () => {
  it.each([
    ['pink on white', '#F06292', '#FFFFFF', MIN_TEXT_CONTRAST],
    ['blue on white', '#2196F3', '#FFFFFF', MIN_TEXT_CONTRAST],
    ['green on white', '#4CAF50', '#FFFFFF', MIN_TEXT_CONTRAST],
    ['green under large white text', '#4CAF50', '#FFFFFF', LARGE_TEXT_CONTRAST],
    ['orange on white', '#FF9800', '#FFFFFF', MIN_TEXT_CONTRAST],
    ['grey on white', '#867E7E', '#FFFFFF', MIN_TEXT_CONTRAST],
    ['grey on the dark surface', '#867E7E', '#1D1C1C', MIN_TEXT_CONTRAST],
    ['lime on white', '#ACC92A', '#FFFFFF', MIN_TEXT_CONTRAST],
  ])(
    '%s: passes, keeps the hue, and is only a little darker or lighter',
    (_name, colour, background, ratio) => {
      const shade = passingShade(colour, background, ratio);
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(ratio);
      const [hue, saturation] = hueAndSaturation(colour);
      const [shadeHue, shadeSaturation] = hueAndSaturation(shade);
      // The tolerances leave room for rounding, as a hex shade holds only whole channel values and
      // can rarely keep hue and saturation exactly.
      expect(Math.abs(shadeHue - hue)).toBeLessThan(3);
      expect(Math.abs(shadeSaturation - saturation)).toBeLessThan(0.05);
      // the nearest: one step (1 % lightness) less would still fail
      expect(contrastRatio(shade, background)).toBeLessThan(ratio + 0.25);
      // Near luminance 0.18 black and white text contrast equally with a background. White lies
      // above it, so its shades must get darker; #1D1C1C lies below, so its shade must not.
      const darker = relativeLuminance(background)! > 0.18;
      expect(relativeLuminance(shade)! < relativeLuminance(colour)!).toBe(darker);
    },
  );

  it.each([
    ['a colour that already passes', '#4A148C'],
    ['one it cannot read', 'rgb(1,2,3)'],
  ])('returns %s unchanged', (_name, colour) => {
    // The very same string has to come back, so a colour in a notation that cannot be measured
    // still reaches the caller intact.
    expect(passingShade(colour, '#FFFFFF')).toBe(colour);
  });
});
