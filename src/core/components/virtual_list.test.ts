/*
 * Checks which row indexes rowsToDraw picks around a visible range, calling it directly with plain
 * numbers so no list is rendered. The first tests compare only the two sides, so they survive a
 * change to the margins that keeps their proportions. The group with rows already drawn expects
 * exact ends, so its numbers must change together with AHEAD, BEHIND, AT_REST or LINGER.
 */
import { describe, expect, it } from 'vitest';
import { rowsToDraw } from './virtual_list';

describe('rowsToDraw', () => {
  // Counts only rows strictly outside the view; start and end themselves belong to neither side.
  const beyond = (rows: number[], start: number, end: number) => ({
    before: rows.filter((i) => i < start).length,
    after: rows.filter((i) => i > end).length,
  });

  it.each([
    ['forward', 'after'],
    ['backward', 'before'],
  ] as const)('moving %s keeps more rows on the %s side', (direction, side) => {
    const rows = rowsToDraw({ startIndex: 50, endIndex: 55, count: 300 }, direction);
    const { before, after } = beyond(rows, 50, 55);
    expect(side === 'after' ? after > before : before > after).toBe(true);
    expect(before).toBeGreaterThan(0);
    expect(after).toBeGreaterThan(0);
  });

  it('at rest keeps as many rows on each side', () => {
    const { before, after } = beyond(rowsToDraw({ startIndex: 50, endIndex: 55, count: 300 }, null), 50, 55);
    expect(before).toBe(after);
  });

  // Margins are clamped to the list: at the top going back, 0 - 4 becomes 0; at the end going on,
  // 299 + 4 becomes 299.
  it.each([
    ['the top, moving back', { startIndex: 0, endIndex: 4, count: 300 }, 'backward'],
    ['the end, moving on', { startIndex: 295, endIndex: 299, count: 300 }, 'forward'],
    ['a list shorter than the view', { startIndex: 0, endIndex: 2, count: 3 }, null],
  ] as const)('at %s draws only entries that exist, each once and in order', (_, range, direction) => {
    const rows = rowsToDraw(range, direction);
    expect(rows[0]).toBeGreaterThanOrEqual(0);
    expect(rows.at(-1)).toBeLessThanOrEqual(range.count - 1);
    // Sorting a copy matters, since sort works in place and would otherwise reorder the rows being
    // checked.
    expect(rows).toEqual([...rows].sort((a, b) => a - b).filter((v, i, all) => all.indexOf(v) === i));
    expect(rows).toEqual(expect.arrayContaining([range.startIndex, range.endIndex]));
  });

  describe('while moving, with rows already drawn', () => {
    const span = (rows: number[]) => [rows[0], rows.at(-1)];
    // Forward, the bare result is 49 to 59. A drawn first row of 48 stays because the last row is
    // still 59 and 48 is within LINGER of 49; 40 is too far back.
    it.each([
      ['keeps the rows passed while no row ahead is needed', 'forward', { first: 48, last: 59 }, [48, 59]],
      ['drops them with the next row ahead', 'forward', { first: 47, last: 58 }, [49, 59]],
      ['drops rows passed long ago', 'forward', { first: 40, last: 59 }, [49, 59]],
      ['keeps the rows passed going back', 'backward', { first: 46, last: 58 }, [46, 58]],
      ['drops them with the next row before', 'backward', { first: 47, last: 58 }, [46, 56]],
    ] as const)('%s', (_, direction, drawn, expected) => {
      expect(span(rowsToDraw({ startIndex: 50, endIndex: 55, count: 300 }, direction, drawn))).toEqual(
        expected,
      );
    });

    it('at rest draws as many each way, whatever was drawn', () => {
      const rows = rowsToDraw({ startIndex: 50, endIndex: 55, count: 300 }, null, { first: 40, last: 59 });
      expect(span(rows)).toEqual([44, 61]);
    });
  });
});
