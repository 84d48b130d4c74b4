/*
 * Tables of inputs and expected results for building a shift's link and for reading a
 * notification's data back from an unknown value.
 */
import { describe, expect, it } from 'vitest';
import { notificationData, shiftLink } from './messages';

describe('shiftLink', () => {
  // The second row shows the scope's own query and fragment being dropped, and a space written as
  // `+`.
  it.each([
    ['https://kuvo.app/', '12', 'https://kuvo.app/?vagas=12'],
    ['https://kuvo.app/app/?old=1#x', 'a b', 'https://kuvo.app/app/?vagas=a+b'],
  ])('%s with %s', (scope, id, link) => {
    expect(shiftLink(scope, id)).toBe(link);
  });
});

describe('notificationData', () => {
  // A missing payload becomes null, but an id given as text rejects the whole value.
  it.each([
    [
      { kind: 'reminder', id: 3, payload: '3' },
      { kind: 'reminder', id: 3, payload: '3' },
    ],
    [
      { kind: 'reminder', id: 3 },
      { kind: 'reminder', id: 3, payload: null },
    ],
    [
      { kind: 'push', message: { notificationId: 'n' } },
      { kind: 'push', message: { notificationId: 'n' } },
    ],
    [{ kind: 'reminder', id: '3' }, null],
    [null, null],
    ['texto', null],
  ])('%j', (value, expected) => {
    expect(notificationData(value)).toEqual(expected);
  });
});
