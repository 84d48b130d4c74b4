/*
 * Checks the calendar file of a shift by writing it with calendarEventText and reading it back
 * with ical.js, so the expectations concern what a calendar program would understand, not the
 * exact characters written. The cases start from one default shift and override only the fields
 * they are about. The file name is checked directly on the event, without the parser.
 */
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import { Scheduling, SchedulingStatus } from '../../core/models/scheduling';
import { calendarEventText, calendarFileName } from '../../core/utils/calendar_event';
import { shiftCalendarEvent } from './shift_calendar';

const LINK = 'https://app.kuvo.test/?vagas=42';

/**
 * Overrides are spread last, so an explicit null replaces the default value; the cases for missing
 * fields depend on that.
 */
function shift(overrides: Partial<ConstructorParameters<typeof Scheduling>[0]> = {}) {
  return new Scheduling({
    id: '42',
    // 08:00 to 14:30 in São Paulo (UTC-3)
    startAt: new Date('2026-12-21T11:00:00Z'),
    finishAt: new Date('2026-12-21T17:30:00Z'),
    job: 'Repositor',
    store: 'Bom Preço Paulista',
    requestWorkers: SchedulingStatus.agendado,
    address: 'Av. Paulista, 1000, São Paulo, SP',
    latitude: -23.5614,
    longitude: -46.6559,
    ...overrides,
  });
}

/** The one event of a calendar text, read by an independent parser. */
function parse(text: string) {
  // Returns both views of the same event: ICAL.Event for the common fields, and the raw component
  // for geo, url and the alarms. Text without an event throws here instead of failing later on an
  // undefined value.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const vevent = calendar.getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event');
  return { calendar, vevent, event: new ICAL.Event(vevent) };
}

describe('the calendar file of a taken shift', () => {
  it('carries the title, the times, the place, the link and a reminder two hours before', () => {
    const { calendar, vevent, event } = parse(calendarEventText(shiftCalendarEvent(shift(), LINK)));
    expect(calendar.getFirstPropertyValue('version')).toBe('2.0');
    expect(event.summary).toBe('Repositor - Bom Preço Paulista');
    // the times are UTC moments: the same instants wherever the calendar is
    expect(event.startDate.zone?.tzid).toBe('UTC');
    expect(event.startDate.toJSDate().toISOString()).toBe('2026-12-21T11:00:00.000Z');
    expect(event.endDate.zone?.tzid).toBe('UTC');
    expect(event.endDate.toJSDate().toISOString()).toBe('2026-12-21T17:30:00.000Z');
    expect(event.location).toBe('Av. Paulista, 1000, São Paulo, SP');
    expect(vevent.getFirstPropertyValue('geo')).toEqual([-23.5614, -46.6559]);
    expect(vevent.getFirstPropertyValue('url')).toBe(LINK);
    expect(event.uid).toBe('agendamento-42@kuvo.app');
    // the store's own clock, for the worker reading the event
    expect(event.description).toContain('Entrada: 21/12 às 08:00');
    // The file holds 17:30 UTC, but the description gives local time: three hours less, 14:30.
    expect(event.description).toContain('Saída: 21/12 às 14:30');
    expect(event.description).toContain('Brasília');

    const alarms = vevent.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    const trigger = alarms[0]!.getFirstPropertyValue('trigger') as InstanceType<typeof ICAL.Duration>;
    // Negative means before the start: 120 minutes are 7200 seconds, so the trigger is -7200.
    expect(trigger.toSeconds()).toBe(-2 * 60 * 60);
    expect(alarms[0]!.getFirstPropertyValue('action')).toBe('DISPLAY');
  });

  it('keeps its UID across exports and shifts, so adding it again updates the event', () => {
    const first = parse(calendarEventText(shiftCalendarEvent(shift(), LINK))).event;
    const moved = shift({
      startAt: new Date('2026-12-22T11:00:00Z'),
      finishAt: new Date('2026-12-22T15:00:00Z'),
    });
    const again = parse(calendarEventText(shiftCalendarEvent(moved, LINK))).event;
    expect(again.uid).toBe(first.uid);
    // The other half of the rule: shift 43 needs a UID of its own, or adding it would overwrite
    // shift 42 in the worker's calendar.
    expect(parse(calendarEventText(shiftCalendarEvent(shift({ id: '43' }), LINK))).event.uid).not.toBe(
      first.uid,
    );
  });

  // Each row nulls one field and names the property it affects. With job null the title is joined
  // from the store alone, without a stray " - "; a property left out of the file reads back as
  // null.
  it.each([
    ['no coordinates: no GEO', { latitude: null }, 'geo', null],
    ['no address: the store as location', { address: null }, 'location', 'Bom Preço Paulista'],
    ['no job name: the store as title', { job: null }, 'summary', 'Bom Preço Paulista'],
  ] as const)('%s', (_name, overrides, property, expected) => {
    const { vevent } = parse(calendarEventText(shiftCalendarEvent(shift(overrides), LINK)));
    expect(vevent.getFirstPropertyValue(property)).toEqual(expected);
  });

  it('writes texts with commas, semicolons and line breaks so that they read back unchanged', () => {
    // Commas, semicolons and line breaks have a meaning of their own in iCalendar text and must be
    // escaped. Setting lookFor also adds the optional "procurar por" line to the description.
    const odd = shift({ store: 'Loja; Centro, Térreo', lookFor: 'Júlia\nno balcão' });
    const { event } = parse(calendarEventText(shiftCalendarEvent(odd, LINK)));
    expect(event.summary).toBe('Repositor - Loja; Centro, Térreo');
    expect(event.description).toContain('procurar por: Júlia\nno balcão');
  });

  it('names its file after the shift', () => {
    expect(calendarFileName(shiftCalendarEvent(shift(), LINK))).toBe('agendamento-42.ics');
  });
});
