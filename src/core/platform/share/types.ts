import type { CalendarEvent } from '../../utils/calendar_event';

/**
 * How a hand-over ended: `shared` through the system sheet, `saved` as a file (a download),
 * `dismissed` by the worker, `unsupported` when the platform offers no way (the caller falls back).
 */
export type ShareOutcome = 'shared' | 'saved' | 'dismissed' | 'unsupported';

export interface ShareContent {
  readonly title?: string;
  readonly text: string;
}

/** The system share sheet, and handing an event to the worker's calendar. */
export interface SharePort {
  shareText(content: ShareContent): Promise<ShareOutcome>;
  addToCalendar(event: CalendarEvent): Promise<ShareOutcome>;
}
