/*
 * Checks the date texts against fixed readings. Inputs use local fields where the text follows the
 * phone's clock, and UTC fields or ISO instants where a zone matters, so the expected texts assume
 * no particular zone for the machine running them. The DateTime factories count months from 1,
 * plain Date from 0.
 */
import { describe, expect, it } from 'vitest';
import {
  calendarFields,
  DateTime,
  DateTimeExtensions,
  dayMonthYear,
  isoDay,
  isoTime,
} from './datetime_extension';

const two = (n: number) => String(n).padStart(2, '0');

describe('DateTimeExtensions.formatted', () => {
  it.each([
    [new Date(2024, 2, 5, 14, 30), '05/03 às 14:30'],
    [new Date(2024, 0, 1, 0, 5), '01/01 às 00:05'],
    [new Date(2023, 11, 31, 23, 59, 59), '31/12 às 23:59'],
    [DateTime.local(2024, 7, 9, 9, 0), '09/07 às 09:00'],
  ])('%s gives %s', (date, expected) => {
    expect(DateTimeExtensions.formatted(date)).toBe(expected);
  });

  // The expected text is built from the date's own local getters, because 17:30 UTC falls on a
  // different hour in each zone and a literal would fit only one offset.
  it('shows a UTC value in the phone zone', () => {
    const date = DateTime.utc(2024, 3, 5, 17, 30);
    const local = `${two(date.getDate())}/${two(date.getMonth() + 1)} às ${two(date.getHours())}:${two(date.getMinutes())}`;
    expect(DateTimeExtensions.formatted(date)).toBe(local);
  });

  // Without the NaN check the padded fields would read "NaN/NaN às NaN:NaN".
  it('gives nothing for a date that is not one', () => {
    expect(DateTimeExtensions.formatted(new Date(Number.NaN))).toBe('');
  });
});

describe('DateTimeExtensions.formattedIn', () => {
  // 02:30 UTC is still the previous evening at UTC-3 and UTC-4, so the day as well as the hour
  // must come from the named zone.
  it.each([
    ['America/Sao_Paulo', '2026-12-21T02:30:00Z', '20/12 às 23:30'],
    ['America/Manaus', '2026-12-21T02:30:00Z', '20/12 às 22:30'],
    ['UTC', '2026-12-21T02:30:00Z', '21/12 às 02:30'],
  ])('on the clock of %s, %s is %s', (zone, iso, expected) => {
    expect(DateTimeExtensions.formattedIn(new Date(iso), zone)).toBe(expected);
  });
});

describe('DateTimeExtensions.text', () => {
  // 123 milliseconds followed by 456 microseconds give ".123456". Year 99 must stay 0099, though
  // the Date constructor alone would read it as 1999.
  it.each([
    [DateTime.local(1990, 3, 5), '1990-03-05 00:00:00.000'],
    [new Date(1990, 2, 5, 8, 7, 6, 5), '1990-03-05 08:07:06.005'],
    [DateTime.utc(1990, 3, 5), '1990-03-05 00:00:00.000Z'],
    [new DateTime(Date.UTC(2024, 2, 5, 14, 30, 0, 123), true, 456), '2024-03-05 14:30:00.123456Z'],
    [DateTime.local(99, 1, 2), '0099-01-02 00:00:00.000'],
  ])('%s gives %s', (date, expected) => {
    expect(DateTimeExtensions.text(date)).toBe(expected);
  });
});

describe('calendarFields', () => {
  // West of Greenwich, local getters would turn UTC midnight of 5 March into 4 March.
  it('reads a UTC value without conversion, whatever the phone zone', () => {
    expect(calendarFields(DateTime.utc(1990, 3, 5))).toMatchObject({ year: 1990, month: 3, day: 5, hour: 0 });
    expect(calendarFields(DateTime.local(1990, 3, 5))).toMatchObject({
      year: 1990,
      month: 3,
      day: 5,
      hour: 0,
    });
  });
});

describe('the day and time texts of forms and requests (phone calendar)', () => {
  it.each([
    ['single digits', new Date(2024, 2, 5, 9, 7), '2024-03-05', '09:07', '05/03/2024'],
    ['the last minute of a year', new Date(2023, 11, 31, 23, 59, 59), '2023-12-31', '23:59', '31/12/2023'],
    ['midnight', new Date(2024, 0, 1, 0, 0), '2024-01-01', '00:00', '01/01/2024'],
    ['a year before 1000', DateTime.local(987, 6, 15, 12, 30), '0987-06-15', '12:30', '15/06/0987'],
  ])('%s', (_name, date, day, time, dmy) => {
    expect(isoDay(date)).toBe(day);
    expect(isoTime(date)).toBe(time);
    expect(dayMonthYear(date)).toBe(dmy);
  });
});
