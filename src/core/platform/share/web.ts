import type { SharePort } from './types';

// Loaded on first use, so that the first screen does not carry it; the worker's tap still counts as
// the gesture the share sheet asks for, since the import takes a moment at most.
const load = async () => (await import('./web_share')).webShareImpl;

export const webShare = {
  shareText: async (content) => (await load()).shareText(content),
  addToCalendar: async (event) => (await load()).addToCalendar(event),
} satisfies SharePort;
