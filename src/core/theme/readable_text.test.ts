import { describe, expect, it } from 'vitest';
import { SchedulingColors } from '../utils/scheduling_colors';
import { ClassroomColors } from '../utils/classroom_status';
import { BLACK_TEXT, contrastRatio, MIN_TEXT_CONTRAST, readableTextOn, WHITE_TEXT } from './readable_text';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFF', '#fff', 1],
    ['#FFFFFF', '#2196F3', 3.12],
    ['#757575', '#E3F2FD', 4.03],
    ['#616161', '#E3F2FD', 5.42],
    ['#FFFFFF', '#FF9800', 2.16],
  ])('%s against %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
  });

  it.each(['', 'blue', '#12345', 'rgb(0,0,0)', '#GGGGGG'])('%j is not a colour it can measure', (colour) => {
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
    expect(readableTextOn(background)).toBe(text);
  });

  it('always reaches the body-text level on any grey', () => {
    for (let level = 0; level <= 255; level += 1) {
      const hex = level.toString(16).padStart(2, '0');
      const background = `#${hex}${hex}${hex}`;
      expect(contrastRatio(background, readableTextOn(background))).toBeGreaterThanOrEqual(MIN_TEXT_CONTRAST);
    }
  });
});
