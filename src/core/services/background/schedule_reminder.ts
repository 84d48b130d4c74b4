import type { Scheduling } from '../../models/scheduling';
import { DateTimeExtensions } from '../../utils/datetime_extension';
import type { Box } from '../box';
import { DataService } from '../data/data_service';
import { ReminderNotifications } from './reminder_notifications';

const HOUR_MS = 3_600_000;
/** What an absent `reminders` entry counts as: never reminded. */
const NOT_REMINDED = 99;
/** The one reminder: 24 hours or less before the start. */
const REMIND_AT = 24;

export interface ReminderContext {
  /** The `reminders` box; the process-wide DataService's by default. */
  readonly reminders?: Box<number>;
  /** Milliseconds since the epoch; the system clock by default. */
  readonly now?: () => number;
}

const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The notification's expanded (HTML) text: the text, then the shift's place, job and times. */
export function expandedText(text: string, shift: Scheduling): string {
  const lines = [
    `<b>Local</b>: ${escapeHtml(shift.store)}`,
    `<b>Vaga</b>: ${escapeHtml(shift.job ?? '')}`,
    `<b>Início</b>: ${DateTimeExtensions.formatted(shift.startAt)}`,
    `<b>Término</b>: ${DateTimeExtensions.formatted(shift.finishAt)}`,
  ];
  return `${text}\n<br/>${lines.join('\n<br/>')}`;
}

export const ScheduleReminder = {
  /** Shows the shift's reminder when its start is 24 whole hours away or less and it was not shown yet. */
  async showReminder(shift: Scheduling, context: ReminderContext = {}): Promise<void> {
    if (!ReminderNotifications.ready) await ReminderNotifications.initialize();
    const now = (context.now ?? Date.now)();
    // whole hours, toward zero: a shift that started less than an hour ago gives 0 (never -0)
    const h = Math.trunc((shift.startAt.getTime() - now) / HOUR_MS) || 0;
    if (h < 0) return;
    const reminders = context.reminders ?? DataService.instance.reminders;
    const value = reminders.get(shift.id);
    const stored = typeof value === 'number' ? value : NOT_REMINDED;
    console.log(`Schedule reminder: ${h} - ${stored}`);
    if (h <= REMIND_AT && stored > REMIND_AT) {
      const text = `Você agendou um trabalho daqui a ${h}h em:`;
      await ReminderNotifications.send(text, shift.id, expandedText(text, shift), shift.id);
      await reminders.put(shift.id, REMIND_AT);
    }
  },
};
