// The app's icon counts the messages that arrived since the worker last opened the inbox.
import type { BadgePort } from '../../core/platform';

let inboxShowing = 0;
let counting: Promise<void> = Promise.resolve();

/** One more message waiting; not while the inbox is showing, where the worker sees it arrive. */
export function countArrival(badge: BadgePort): Promise<void> {
  if (inboxShowing > 0) return Promise.resolve();
  // arrivals one after another, so two close together are both counted
  counting = counting.then(async () => badge.set((await badge.count()) + 1)).catch(() => undefined);
  return counting;
}

/** The inbox opened: the icon is cleared and stays so while it shows. Returns the function for its closing. */
export function inboxOpened(badge: BadgePort): () => void {
  inboxShowing++;
  void badge.set(0).catch(() => undefined);
  let closed = false;
  return () => {
    if (closed) return;
    closed = true;
    inboxShowing--;
  };
}
