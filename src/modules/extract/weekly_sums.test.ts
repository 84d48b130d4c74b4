/*
 * Checks how statement lines are sorted into weeks, summed and labelled, at a fixed moment so that
 * the results do not depend on the day of the run. Most cases sit on a boundary: midnight in São
 * Paulo against midnight in UTC, the oldest week shown, or the turn of the year.
 */
import { describe, expect, it } from 'vitest';
import { Extract } from '../../core/models/extract';
import { DateTime } from '../../core/utils/datetime_extension';
import { inWeek, tickLines, weekOf, weeklySums } from './weekly_sums';

/**
 * Defaults to a completed deposit, so a case spells out only what it is about. The times end in Z,
 * which keeps them independent of the machine's time zone.
 */
const line = (iso: string, value: number, type = 'Depósito', status = 'REALIZADO', description = 'x') =>
  new Extract('1', description, value, type, new DateTime(Date.parse(iso), true), status);

// Wednesday 16 Dec 2026, noon in São Paulo (UTC-3): the current week is 14–20 dez
const NOW = new Date('2026-12-16T15:00:00Z');

describe('weekly sums of the statement', () => {
  it('gives the last 8 weeks, oldest first, Monday to Sunday, empty weeks as zero', () => {
    // The oldest Monday is seven weeks, or 49 days, before 14 December, which gives 26 October.
    const weeks = weeklySums([], NOW);
    expect(weeks.map((w) => w.label)).toEqual([
      '26 out–1 nov',
      '2–8 nov',
      '9–15 nov',
      '16–22 nov',
      '23–29 nov',
      '30 nov–6 dez',
      '7–13 dez',
      '14–20 dez',
    ]);
    expect(weeks.every((w) => w.credits === 0 && w.withdrawals === 0)).toBe(true);
  });

  it('labels a week across the new year with both months', () => {
    // 2 January 2027 is a Saturday, so its week began on Monday 28 December.
    expect(weeklySums([], new Date('2027-01-02T12:00:00Z')).at(-1)?.label).toBe('28 dez–3 jan');
  });

  it.each([
    ['9–15 dez', '9–15\ndez'],
    ['28 dez–3 jan', '28 dez–\n3 jan'],
  ])('writes %s on two lines under its bars', (label, lines) => {
    // Two words break at the space; a label with more words names two months and breaks after the
    // dash.
    expect(tickLines(label)).toBe(lines);
  });

  it.each([
    // Sunday 23:59 in São Paulo is already Monday in UTC: it still belongs to the week it ends
    ['Sunday 23:59 in São Paulo', '2026-12-14T02:59:00Z', '7–13 dez'],
    ['Monday 00:00 in São Paulo', '2026-12-14T03:00:00Z', '14–20 dez'],
    ['Monday 00:00 UTC (Sunday evening in São Paulo)', '2026-12-14T00:00:00Z', '7–13 dez'],
    ['first minute of the oldest week', '2026-10-26T03:00:00Z', '26 out–1 nov'],
  ])('a credit on %s falls in %s', (_name, iso, label) => {
    const weeks = weeklySums([line(iso, 100)], NOW);
    // Collects every week that has a credit, so the case also fails if the amount lands in a
    // second week.
    expect(weeks.filter((w) => w.credits > 0).map((w) => w.label)).toEqual([label]);
    const week = weeks.find((w) => w.label === label)!;
    // The list's filter must agree with the sums, or tapping a bar would show other lines than it
    // counts.
    expect(inWeek(line(iso, 100), week.monday)).toBe(true);
  });

  it('sums credits and withdrawals apart, leaving out refused withdrawals, discounts and older lines', () => {
    const weeks = weeklySums(
      [
        line('2026-12-15T12:00:00Z', 60),
        line('2026-12-16T12:00:00Z', 0.1),
        line('2026-12-16T13:00:00Z', 0.2),
        line('2026-12-15T12:00:00Z', -300, 'Saque', 'REALIZADO'),
        line('2026-12-15T12:00:00Z', -100, 'Saque', 'SOLICITADO'),
        line('2026-12-15T12:00:00Z', -150, 'Saque', 'RECUSADO'),
        line('2026-12-15T12:00:00Z', -25, 'Desconto', 'REALIZADO', 'DESCONTO'),
        // the Sunday before the oldest week shown
        line('2026-10-26T02:00:00Z', 999),
      ],
      NOW,
    );
    // 60 + 0.1 + 0.2 must come out as exactly 60.3 after rounding to cents. Withdrawals are 300 +
    // 100, without the refused 150 and the discount of 25.
    expect(weeks.at(-1)).toMatchObject({ credits: 60.3, withdrawals: 400 });
    // The 999 falls at 23:00 on Sunday 25 October in São Paulo, one week too early, and must not
    // slip into the first bar.
    expect(weeks.slice(0, -1).every((w) => w.credits === 0 && w.withdrawals === 0)).toBe(true);
  });

  // 03:00 UTC on 7 December is midnight on that Monday in São Paulo, so both moments belong to the
  // week of 7 December.
  it('takes the week of now on the same clock', () => {
    // Monday 14 Dec 01:00 UTC is still Sunday 13 Dec in São Paulo
    expect(weekOf(new Date('2026-12-14T01:00:00Z'))).toBe(weekOf(new Date('2026-12-07T03:00:00Z')));
    expect(weeklySums([], new Date('2026-12-14T01:00:00Z')).at(-1)?.label).toBe('7–13 dez');
  });
});
