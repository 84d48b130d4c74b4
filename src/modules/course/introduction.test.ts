/*
 * Checks the wait and progress rules of the introductory course without rendering or a server. The
 * small builders make modules and attempts relative to one fixed moment, which is passed in as the
 * current time, so the waits come out the same on every run. The cases go from formatting a wait,
 * through the rows built for a worker, to the progress computed from those same rows and the text
 * shown after a failure.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../../core/models/course';
import { CourseWorker } from '../../core/models/course_worker';
import { failureText, formatWait, introductionProgress, moduleRows } from './introduction';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const NOW = Date.UTC(2024, 4, 10, 12, 0, 0);

const module = (id: string, time_to_retest: number | null = 1) =>
  new Course({ id, type: 'INTRODUTÓRIO', name: `Módulo ${id}`, time_to_retest });
const attempt = (course_id: string, minutesAgo: number) =>
  new CourseWorker(course_id, new Date(NOW - minutesAgo * MINUTE));

describe('formatWait', () => {
  // Whole seconds are rounded down, so 3,599,999 ms stays at 59:59 and doesn't tip into the hour
  // form. Hours are not wrapped into days: 125 hours and 61 seconds give 125:01:01.
  it.each([
    [90 * MINUTE, '01:30:00'],
    [59 * MINUTE + 5000, '59:05'],
    [60 * MINUTE, '01:00:00'],
    [59 * MINUTE + 59_999, '59:59'],
    [30 * MINUTE, '30:00'],
    [9000, '00:09'],
    [0, '00:00'],
    [125 * HOUR + 61_000, '125:01:01'],
  ])('%d ms is %s', (ms, text) => {
    expect(formatWait(ms)).toBe(text);
  });
});

describe('moduleRows', () => {
  // Module 1 was tried 30 minutes ago with a 60 minute retest, leaving 30. Module 2 also has a
  // recent attempt, but being passed puts its wait at 0.
  it('marks the passed modules, the next one, and the wait left by a recent failure', () => {
    const modules = [module('1'), module('2'), module('3')];
    const rows = moduleRows(
      modules,
      { courses: [{ id: '2' }], courseAttempts: [attempt('1', 30), attempt('2', 5)] },
      NOW,
    );
    expect(rows.map((r) => [r.module.id, r.passed, r.next, r.wait])).toEqual([
      ['1', false, true, 30 * MINUTE],
      ['2', true, false, 0],
      ['3', false, false, 0],
    ]);
    expect(introductionProgress(rows)).toBeCloseTo(1 / 3);
  });

  // In the third case the attempt 200 minutes ago has run out its 120 minutes, so the one 30
  // minutes ago decides: 120 - 30 = 90. The later attempt, which would give 110, is not reached.
  it.each([
    ['a failure older than the retest time', module('1', 1), [attempt('1', 61)], 0],
    ['no retest time', module('1', null), [attempt('1', 1)], 0],
    [
      'the first attempt still ahead counts',
      module('1', 2),
      [attempt('1', 200), attempt('1', 30), attempt('1', 10)],
      90 * MINUTE,
    ],
    ["another module's attempt", module('1', 1), [attempt('9', 1)], 0],
  ])('%s', (_name, m, attempts, wait) => {
    expect(moduleRows([m], { courses: [], courseAttempts: attempts }, NOW)[0]?.wait).toBe(wait);
  });

  it('has no next module and full progress when all are passed; no progress without modules', () => {
    const rows = moduleRows(
      [module('1'), module('2')],
      { courses: [{ id: '1' }, { id: '2' }], courseAttempts: [] },
      NOW,
    );
    expect(rows.some((r) => r.next)).toBe(false);
    expect(introductionProgress(rows)).toBe(1);
    expect(introductionProgress([])).toBe(0);
  });
});

describe('failureText', () => {
  // Only values above 1 take the plural, hence "0 hora"; null has its own wording and is not
  // treated as 0.
  it.each([
    [1, 'Você não conseguiu pontos suficiente para concluir esse módulo. Tente novamente em 1 hora.'],
    [0, 'Você não conseguiu pontos suficiente para concluir esse módulo. Tente novamente em 0 hora.'],
    [24, 'Você não conseguiu pontos suficiente para concluir esse módulo. Tente novamente em 24 horas.'],
    [null, 'Você não conseguiu pontos suficiente para concluir esse módulo. Tente novamente em instantes.'],
  ])('retest after %s', (hours, text) => {
    expect(failureText(hours)).toBe(text);
  });
});
