import type { CalendarEvent } from '../../utils/calendar_event';
import type { ShareContent, ShareOutcome, SharePort } from './types';

const dismissed = (error: unknown) => error instanceof DOMException && error.name === 'AbortError';

/** Web Share where the browser offers it; a calendar file goes as a download otherwise. */
export const webShareImpl = {
  async shareText(content: ShareContent): Promise<ShareOutcome> {
    if (typeof navigator.share !== 'function') return 'unsupported';
    if (navigator.canShare && !navigator.canShare(content)) return 'unsupported';
    try {
      await navigator.share(content);
      return 'shared';
    } catch (error) {
      // a refusal other than the worker's own (no user gesture, policy) leaves the fallback
      return dismissed(error) ? 'dismissed' : 'unsupported';
    }
  },

  async addToCalendar(event: CalendarEvent): Promise<ShareOutcome> {
    // the writer is loaded only when an event is added
    const { calendarEventText, calendarFileName } = await import('../../utils/calendar_event');
    const file = new File([calendarEventText(event)], calendarFileName(event), { type: 'text/calendar' });
    const data = { files: [file], title: event.title };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (dismissed(error)) return 'dismissed';
      }
    }
    download(file);
    return 'saved';
  },
} satisfies SharePort;

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const anchor = document.createElement('a');
  anchor.href = url;
  anchor.download = file.name;
  anchor.rel = 'noopener';
  document.body.appendChild(anchor);
  anchor.click();
  anchor.remove();
  // the download has taken the data by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
