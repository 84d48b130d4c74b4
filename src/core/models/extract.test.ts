/*
 * Pins down how tolerant the reading of a statement line is: texts and the amount have defaults,
 * but the date does not. The line helper supplies a valid entry and each case overrides only the
 * field it is about.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/parser';
import { Extract } from './extract';

/**
 * The overrides are spread last so that they win, even when undefined: line({ date: undefined })
 * has no usable date.
 */
const line = (fields: Record<string, unknown>) => ({
  order_id: '7',
  description: 'Repositor - Loja Paulista',
  value: 60,
  type: 'Depósito',
  date: '2024-03-05T14:30:00Z',
  status: 'REALIZADO',
  ...fields,
});

describe('Extract.fromMap', () => {
  it('reads every field', () => {
    const extract = Extract.fromMap(line({}));
    expect(extract).toMatchObject({
      orderId: '7',
      description: 'Repositor - Loja Paulista',
      value: 60,
      type: 'Depósito',
      status: 'REALIZADO',
    });
    expect(extract.date.toISOString()).toBe('2024-03-05T14:30:00.000Z');
  });

  // Numeric text is accepted and the sign is kept; a missing amount becomes 0 and does not fail.
  it.each([
    ['a numeric text', '12.5', 12.5],
    ['a whole number', 60, 60],
    ['a negative real', -25.75, -25.75],
    ['nothing', undefined, 0],
    ['null', null, 0],
  ])('value given as %s reads as %d', (_what, value, expected) => {
    expect(Extract.fromMap(line({ value })).value).toBe(expected);
  });

  it.each([
    ['order_id', 'orderId'],
    ['description', 'description'],
    ['type', 'type'],
    ['status', 'status'],
  ] as const)('a missing %s reads as empty text', (key, field) => {
    expect(Extract.fromMap(line({ [key]: undefined }))[field]).toBe('');
    expect(Extract.fromMap(line({ [key]: null }))[field]).toBe('');
  });

  // Dates without a zone are read as local time, and a bare date as local midnight. The local
  // getters therefore give the same figures in whatever zone the tests run. Month 2 is March.
  it.each([
    ['the date only', '2024-03-05', [2024, 2, 5, 0, 0]],
    ['a space before the time', '2024-03-05 14:30:00', [2024, 2, 5, 14, 30]],
    ['a fraction, no zone', '2024-03-05T14:30:00.123456', [2024, 2, 5, 14, 30]],
  ])('a date with %s is read', (_what, date, [y, m, d, h, min]) => {
    const read = Extract.fromMap(line({ date })).date;
    expect([read.getFullYear(), read.getMonth(), read.getDate(), read.getHours(), read.getMinutes()]).toEqual(
      [y, m, d, h, min],
    );
  });

  // 30 February must be refused and not roll over into March, as the plain Date constructor with
  // numeric parts would do. '12,5' fails because only a point is taken as the decimal separator.
  it.each([
    ['no date', { date: undefined }],
    ['a date that is not ISO 8601', { date: '05/03/2024' }],
    ['a date that is a number', { date: 1709650000000 }],
    ['an impossible date', { date: '2024-02-30' }],
    ['a value that is not a number', { value: 'doze' }],
    ['a value written with a comma', { value: '12,5' }],
    ['a description that is not text', { description: 12 }],
  ])('%s makes the line unreadable', (_what, fields) => {
    expect(() => Extract.fromMap(line(fields))).toThrow(FormatError);
  });

  it('refuses an entry that is not an object', () => {
    expect(() => Extract.fromMap('linha')).toThrow(FormatError);
  });
});
