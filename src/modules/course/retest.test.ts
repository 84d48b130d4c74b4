/*
 * Covers the retest rule of a single course and the recognition of a server refusal caused by it.
 * The first half feeds a worker's passed courses and attempts to the rule and compares moments in
 * milliseconds; the second builds failed results by hand, as no server is involved.
 */
import { describe, expect, it } from 'vitest';
import { Course } from '../../core/models/course';
import { CourseWorker } from '../../core/models/course_worker';
import { AppError, AppResult } from '../../core/utils/result_handler';
import { retestText, retestUntil } from './retest';
import { RETEST_REASON, retestRefusal } from './retest_refusal';

const HOUR = 3_600_000;
const NOW = Date.UTC(2026, 11, 20, 15, 0, 0);
const caixa = new Course({ id: '7', type: 'HABILITAÇÃO', name: 'Operador de Caixa', time_to_retest: 24 });
const attempt = (hoursAgo: number, id = '7') => new CourseWorker(id, new Date(NOW - hoursAgo * HOUR));

describe('a course in its retest time', () => {
  // With 24 hours to wait, an attempt 2 hours old leaves 22, while one 25 hours old ended its wait
  // an hour ago and gives null.
  it.each([
    ['failed 2 hours ago, 24 hours to wait', [], [attempt(2)], NOW + 22 * HOUR],
    ['failed 25 hours ago', [], [attempt(25)], null],
    ['an attempt at another course', [], [attempt(2, '8')], null],
    // a passed course is never held back, whatever its attempts
    ['passed', [{ id: '7' }], [attempt(2)], null],
    ['no attempt', [], [], null],
  ])('%s', (_name, courses, courseAttempts, until) => {
    expect(retestUntil(caixa, { courses, courseAttempts }, NOW)?.getTime() ?? null).toBe(until);
  });

  it('says from when it may be taken again, on the phone clock', () => {
    // Built from local date parts, month 11 being December, so the expected text doesn't depend on
    // the time zone of the machine.
    const until = new Date(2026, 11, 21, 13, 5);
    expect(retestText(until)).toBe('Você poderá refazer este curso a partir de 21/12 às 13:05');
  });
});

describe('the server refusing answers', () => {
  // The reason sits in the extensions of an entry in the error list, while the text returned is
  // the outer message.
  const refused = (extensions: Record<string, unknown>) =>
    AppResult.error(
      new AppError({
        message: 'Aguarde o prazo para refazer este curso.',
        error: [{ message: 'Aguarde o prazo para refazer este curso.', extensions }],
      }),
    );

  // The code is the same in the first two cases, so the reason alone decides. A transport failure
  // carries an Error object instead of a list and is ruled out before any entry is read.
  it.each([
    ['for the retest time: its words', refused({ code: 'BAD_USER_INPUT', reason: RETEST_REASON }), true],
    ['for anything else: nothing', refused({ code: 'BAD_USER_INPUT' }), false],
    [
      'a transport failure: nothing',
      AppResult.error(new AppError({ message: 'x', error: new Error('down') })),
      false,
    ],
    ['a success: nothing', AppResult.success(true), false],
  ])('%s', (_name, result, named) => {
    expect(retestRefusal(result)).toBe(named ? 'Aguarde o prazo para refazer este curso.' : undefined);
  });
});
