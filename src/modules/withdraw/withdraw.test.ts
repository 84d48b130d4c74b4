/*
 * Checks the withdrawal rules that need no server or screen. JSON records go through
 * `Withdraw.fromMap` and `lastQuickWithdraw`; fixed dates go through `waitingDays`, whose count
 * then decides `isWaiting` and `waitingText`. The typed amount is tested twice, first as the field
 * shows it and then as the confirm button judges it. The banner colours and the request date of
 * the detail screen close the set.
 */
import { describe, expect, it } from 'vitest';
import { Withdraw } from '../../core/models/withdraw';
import { lastQuickWithdraw } from '../../core/services/repository/providers/withdraw_provider';
import { DateTime } from '../../core/utils/datetime_extension';
import { Parser } from '../../core/utils/parser';
import {
  checkAmount,
  filterAmount,
  isWaiting,
  requestDateText,
  waitingDays,
  waitingText,
  withdrawStatusColor,
  WithdrawMessages,
} from './withdraw';

/**
 * A complete, valid record. `fields` is spread last, so a case replaces just the keys it names; a
 * key given as undefined also overrides the default, which is how a missing field is imitated.
 */
const withdrawJson = (fields: Record<string, unknown> = {}) => ({
  id: '7',
  amount: 150,
  type: 'SAQUE RÁPIDO',
  status: 'SOLICITADO',
  address: 'PIX EMAIL: ana@example.com',
  created_at: '2024-03-05T13:00:00.000Z',
  updated_at: '2024-03-06T13:00:00.000Z',
  ...fields,
});

describe('Withdraw.fromMap', () => {
  it('reads every field, a whole amount as a real and no address as absent', () => {
    const w = Withdraw.fromMap(withdrawJson({ address: null }));
    expect(w).toMatchObject({
      id: '7',
      amount: 150,
      type: 'SAQUE RÁPIDO',
      status: 'SOLICITADO',
      address: null,
    });
    expect(w.createdAt.toISOString()).toBe('2024-03-05T13:00:00.000Z');
    expect(w.updatedAt.toISOString()).toBe('2024-03-06T13:00:00.000Z');
  });

  it.each(['id', 'amount', 'type', 'status', 'created_at', 'updated_at'])('fails without %s', (key) => {
    expect(() => Withdraw.fromMap(withdrawJson({ [key]: undefined }))).toThrow();
  });

  // Wrong types and unparsable text must throw rather than be coerced: a number is no more
  // accepted as a date or a status than a word is as an amount.
  it.each([
    ['amount', 'muito'],
    ['created_at', 12],
    ['created_at', 'ontem'],
    ['status', 3],
  ])('fails when %s is %j', (key, value) => {
    expect(() => Withdraw.fromMap(withdrawJson({ [key]: value }))).toThrow();
  });
});

describe('the last quick withdrawal', () => {
  it('is the last quick one listed, whatever its dates', () => {
    const list = [
      withdrawJson({ id: '1', created_at: '2024-03-10T10:00:00Z' }),
      withdrawJson({ id: '2', created_at: '2024-01-01T10:00:00Z' }),
      withdrawJson({ id: '3', type: 'SAQUE', created_at: '2024-04-01T10:00:00Z' }),
    ];
    // Entry 3 is the newest but of another kind, and entry 1 is newer than entry 2. Position in
    // the list decides among the quick ones, so the answer is 2.
    expect(lastQuickWithdraw(list)?.id).toBe('2');
  });

  it.each([
    ['no list', null],
    ['an empty list', []],
    ['only other kinds', [withdrawJson({ type: 'SAQUE' })]],
  ])('is none for %s', (_name, list) => {
    expect(lastQuickWithdraw(list)).toBeNull();
  });

  it('an unreadable last entry fails the read (the provider then publishes none)', () => {
    expect(() => lastQuickWithdraw([withdrawJson({ amount: 'x' })])).toThrow();
  });
});

describe('the waiting window', () => {
  // Midday, so that a zone or daylight-saving hour never moves the local date.
  const today = DateTime.local(2024, 3, 20, 12, 0);
  // Day numbers outside the month roll over: thirty days ago is March -10, which is February 19 in
  // a leap year, and -1 gives March 21.
  const daysAgo = (n: number, hour = 12) => DateTime.local(2024, 3, 20 - n, hour, 0);

  // The count is 7 - ago + 1. Six days ago is March 14, available on the 21st, one day after the
  // 20th, so 2. Rows that are not waiting carry null, as their text is not checked.
  it.each([
    ['today', 0, 8, true, '8 dias'],
    ['yesterday', 1, 7, true, '7 dias'],
    ['six days ago', 6, 2, true, '2 dias'],
    ['seven days ago', 7, 1, true, '1 dia'],
    ['eight days ago', 8, 0, false, null],
    ['thirty days ago', 30, -22, false, null],
  ])('created %s: n = %i', (_when, ago, n, waiting, text) => {
    const days = waitingDays(daysAgo(ago), today);
    expect(days).toBe(n);
    expect(isWaiting(days)).toBe(waiting);
    if (text !== null) expect(waitingText(days)).toBe(text);
  });

  it('counts from the date the API wrote, not the local one', () => {
    // The zone belongs to the whole process, so it is put back in `finally` even when an
    // expectation fails. An unset zone has to be deleted, because assigning undefined would store
    // the text "undefined".
    const zone = process.env.TZ;
    process.env.TZ = 'America/Sao_Paulo';
    try {
      const noon = DateTime.local(2024, 3, 20, 12, 0);
      // 01:30 UTC on the 20th is still the 19th in São Paulo; the API's date (the 20th) counts.
      const created = Parser.requiredDate('2024-03-20T01:30:00Z', 'created_at');
      // Proves that the zone change took effect; otherwise the next expectation would pass without
      // testing anything.
      expect(created.getDate()).toBe(19);
      // Written date the 20th: 27 - 20 + 1 = 8. Counting from the local 19th would give 7.
      expect(waitingDays(created, noon)).toBe(8);
      // Without a zone suffix the written date is the 19th itself, so 26 - 20 + 1 = 7.
      const local = Parser.requiredDate('2024-03-19T22:30:00', 'created_at');
      expect(waitingDays(local, noon)).toBe(7);
    } finally {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('a withdrawal dated after today (a clock ahead) keeps the form', () => {
    // March 21 becomes available on the 28th: 28 - 20 + 1 = 9, above the upper limit of 8.
    expect(isWaiting(waitingDays(daysAgo(-1), today))).toBe(false);
  });

  // Both ends are cut to their dates, so the 19th gives 7 whether the two times are almost 48
  // hours apart or barely one.
  it('any time of today counts as today', () => {
    const late = DateTime.local(2024, 3, 20, 23, 59);
    expect(waitingDays(daysAgo(1, 0), late)).toBe(7);
    expect(waitingDays(daysAgo(1, 23), DateTime.local(2024, 3, 20, 0, 1))).toBe(7);
  });
});

describe('the amount field', () => {
  // Separators are dropped, not interpreted, so "1.500,00" becomes 150000. A single zero stays
  // while "00" empties the field, and a minus sign survives only in front of digits.
  it.each([
    ['', ''],
    ['abc', ''],
    ['12a', '12'],
    ['0', '0'],
    ['00', ''],
    ['000', ''],
    ['05', '5'],
    ['0150', '150'],
    ['1.500,00', '150000'],
    ['-20', '-20'],
    ['-', ''],
    ['R$ 250', '250'],
  ])('%j shows %j', (typed, shown) => {
    expect(filterAmount(typed)).toBe(shown);
  });

  it('typing letters after digits leaves the field as it was', () => {
    let field = '';
    // Each key is added to the filter's previous output, as in the real field: "1", "12", "12x"
    // back to "12", then "120".
    for (const key of ['1', '2', 'x', '0']) field = filterAmount(field + key);
    expect(field).toBe('120');
  });
});

describe('the confirm checks', () => {
  // An amount equal to the balance or to the minimum passes. Here a dot is a thousands separator,
  // so "1.000" is 1000, and text that gives no number does nothing instead of showing a notice.
  it.each([
    ['100', 150, { kind: 'confirm', amount: 100 }],
    ['150', 150, { kind: 'confirm', amount: 150 }],
    ['99', 150, { kind: 'notice', message: WithdrawMessages.underMinimum }],
    ['200', 150, { kind: 'notice', message: WithdrawMessages.overBalance }],
    // the balance is checked first
    ['50', 20, { kind: 'notice', message: WithdrawMessages.overBalance }],
    ['1.000', 1234.5, { kind: 'confirm', amount: 1000 }],
    ['', 150, { kind: 'none' }],
    ['abc', 150, { kind: 'none' }],
  ])('%j with balance %d', (text, balance, expected) => {
    expect(checkAmount(text, balance)).toEqual(expected);
  });

  it('uses the exact minimum and notice texts', () => {
    expect(WithdrawMessages.underMinimum).toBe('O valor solicitado deve ser maior que R$100,00.');
    expect(WithdrawMessages.overBalance).toBe('O valor solicitado é maior do que o disponível.');
  });
});

describe('the detail screen', () => {
  // Only the two named statuses have colours of their own; any other text, even an empty one, gets
  // the red.
  it.each([
    ['SOLICITADO', '#42A5F5'],
    ['REALIZADO', '#388E3C'],
    ['RECUSADO', '#D32F2F'],
    ['', '#D32F2F'],
  ])('status %j has the banner colour %s', (status, colour) => {
    expect(withdrawStatusColor(status)).toBe(colour);
  });

  it('writes the request date with the month in two digits and the day as it is', () => {
    expect(requestDateText(DateTime.local(2024, 3, 5, 10))).toBe('5/03/2024');
    expect(requestDateText(DateTime.local(2024, 11, 25, 10))).toBe('25/11/2024');
  });
});
