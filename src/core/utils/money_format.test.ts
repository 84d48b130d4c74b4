/*
 * Checks Brazilian grouping, rounding to two decimals and the zero shown for a missing amount.
 */
import { describe, expect, it } from 'vitest';
import { MoneyFormat } from './money_format';

describe('MoneyFormat', () => {
  // -0.001 rounds to zero and must lose its sign.
  it.each([
    [1234.5, '1.234,50'],
    [null, '0,00'],
    [undefined, '0,00'],
    [0, '0,00'],
    [12, '12,00'],
    [0.1 + 0.2, '0,30'],
    [1234567.891, '1.234.567,89'],
    [-1234.5, '-1.234,50'],
    [-0.001, '0,00'],
  ])('%j gives %s', (value, expected) => {
    expect(new MoneyFormat(value).format()).toBe(expected);
  });
});
