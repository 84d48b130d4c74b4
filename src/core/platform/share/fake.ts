/*
 * Keeps each shared text and calendar event in memory and answers with `outcome`, which is read at
 * call time, so a test can change the answer between two calls.
 */
import type { CalendarEvent } from '../../utils/calendar_event';
import type { ShareContent, ShareOutcome, SharePort } from './types';

/** Records what was handed over; `outcome` is what the sheet answers. */
export function fakeShare(outcome: ShareOutcome = 'shared') {
  const fake = {
    outcome,
    texts: [] as ShareContent[],
    events: [] as CalendarEvent[],
    async shareText(content: ShareContent) {
      fake.texts.push(content);
      return fake.outcome;
    },
    async addToCalendar(event: CalendarEvent) {
      fake.events.push(event);
      return fake.outcome;
    },
  };
  fake satisfies SharePort;
  return fake;
}
