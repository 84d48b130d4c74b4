import type { Scheduling } from '../../core/models/scheduling';
import type { CalendarEvent } from '../../core/utils/calendar_event';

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
  const time = new Intl.DateTimeFormat('pt-BR', {
    timeZone,
    day: '2-digit',
    month: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  });
  const at = (date: Date) => {
    const part: Partial<Record<Intl.DateTimeFormatPartTypes, string>> = {};
    for (const p of time.formatToParts(date)) part[p.type] = p.value;
    return `${part.day}/${part.month} às ${part.hour}:${part.minute}`;
  };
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
