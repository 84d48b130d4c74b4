import { createEvent } from 'ics';

/** One event for the worker's calendar, in the form every platform can hand on. */
export interface CalendarEvent {
  /** Stable per subject, so that adding it again updates the same event. */
  readonly uid: string;
  readonly title: string;
  readonly start: Date;
  readonly end: Date;
  /** The zone the times belong to (IANA name); the description states them in it. */
  readonly timeZone: string;
  readonly location: string;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly url: string | null;
  readonly description: string;
  /** Minutes before the start at which the calendar reminds the worker; null for none. */
  readonly reminderMinutes: number | null;
}

/** The name of the file that carries `event`. */
export function calendarFileName(event: CalendarEvent): string {
  const safe = event.uid.replace(/@.*$/, '').replace(/[^A-Za-z0-9_-]+/g, '-');
  return `${safe || 'evento'}.ics`;
}

/**
 * The event as an iCalendar (RFC 5545) text. Times are written in UTC: the writer has no time-zone
 * components, and a UTC time names the same moment in every calendar.
 */
export function calendarEventText(event: CalendarEvent): string {
  const geo =
    event.latitude !== null && event.longitude !== null
      ? { geo: { lat: event.latitude, lon: event.longitude } }
      : {};
  const { error, value } = createEvent({
    productId: 'kuvo/agendamentos',
    method: 'PUBLISH',
    uid: event.uid,
    title: event.title,
    description: event.description,
    location: event.location,
    ...geo,
    ...(event.url ? { url: event.url } : {}),
    start: event.start.getTime(),
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.end.getTime(),
    endInputType: 'utc',
    endOutputType: 'utc',
    status: 'CONFIRMED',
    busyStatus: 'BUSY',
    alarms:
      event.reminderMinutes === null
        ? []
        : [
            {
              action: 'display',
              description: event.title,
              trigger: { minutes: event.reminderMinutes, before: true },
            },
          ],
  });
  if (error || !value) throw error ?? new Error('calendar event could not be written');
  return value;
}
