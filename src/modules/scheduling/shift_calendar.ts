import type { Scheduling } from '../../core/models/scheduling';
import type { CalendarEvent } from '../../core/utils/calendar_event';
import { DateTimeExtensions } from '../../core/utils/datetime_extension';

/** Stores keep Brasília time unless their record names another zone. */
export const STORE_TIME_ZONE = 'America/Sao_Paulo';
/** The calendar reminds the worker this long before the entry. */
export const REMINDER_MINUTES = 120;

/** The calendar event of a taken shift; its UID depends on the shift id alone. */
export function shiftCalendarEvent(
  shift: Scheduling,
  link: string,
  timeZone = STORE_TIME_ZONE,
): CalendarEvent {
  const store = shift.store.trim();
  const title = [shift.job, store].filter(Boolean).join(' - ') || 'Agendamento Kuvo';
  const at = (date: Date) => DateTimeExtensions.formattedIn(date, timeZone);
  const zoneName =
    new Intl.DateTimeFormat('pt-BR', { timeZone, timeZoneName: 'long' })
      .formatToParts(shift.startAt)
      .find((p) => p.type === 'timeZoneName')?.value ?? timeZone;
  const lines = [
    `Entrada: ${at(shift.startAt)}`,
    `Saída: ${at(shift.finishAt)}`,
    `(${zoneName})`,
    ...(shift.lookFor ? [`Ao chegar no local, procurar por: ${shift.lookFor}`] : []),
    link,
  ];
  return {
    uid: `agendamento-${shift.id}@kuvo.app`,
    title,
    start: shift.startAt,
    end: shift.finishAt,
    timeZone,
    location: shift.address ?? store,
    latitude: shift.latitude,
    longitude: shift.longitude,
    url: link,
    description: lines.join('\n'),
    reminderMinutes: REMINDER_MINUTES,
  };
}
