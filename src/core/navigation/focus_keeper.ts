import type { Navigator, Route } from './navigator';

/** How long a new screen's title may take to arrive (a screen loaded on demand). */
const TITLE_WAIT_MS = 5000;

/** Where each page of the stack is drawn. */
export const routeElement = (route: Route): HTMLElement | null =>
  document.querySelector<HTMLElement>(`[data-route-id="${route.id}"]`);

/**
 * The element a screen wants focused when it shows: a marked field, else its title (a screen without
 * a bar, such as a registration step, is titled by the heading of the slide that shows).
 */
function focusTarget(page: HTMLElement): HTMLElement | null {
  const marked = page.querySelector<HTMLElement>('[data-autofocus]');
  if (marked) return marked;
  for (const level of ['h1', 'h2']) {
    const heading = [...page.querySelectorAll<HTMLElement>(level)].find((h) => !h.closest('[inert]'));
    if (heading) return heading;
  }
  return null;
}

function focusable(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== document.body &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

function focus(element: HTMLElement): void {
  if (element.tabIndex < 0 && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  element.focus({ preventScroll: false });
}

/**
 * Keeps keyboard and screen-reader focus where the worker is: a new screen's title (or the field it
 * marks with `data-autofocus`) when it shows, and the control that opened a screen or dialog once it
 * closes. Without this the focus falls to the page body on every change.
 */
export interface FocusKeeper {
  /** To be called once the stack has been drawn after a change. */
  drawn(): void;
  stop(): void;
}

export function keepFocus(navigator: Navigator): FocusKeeper {
  let pending: (() => void) | undefined;
  let ids = navigator.routes.map((r) => r.id);
  const openers = new Map<number, Element | null>();
  let stopWaiting: (() => void) | undefined;

  const focusPage = (page: Route) => {
    stopWaiting?.();
    const element = routeElement(page);
    if (!element) return;
    // a field the screen focused itself keeps it
    if (focusable(document.activeElement) && element.contains(document.activeElement)) return;
    const now = focusTarget(element);
    if (now) return focus(now);
    // a screen on its way (loaded on demand, or waiting for data): its title when it comes
    const observer = new MutationObserver(() => {
      const target = focusTarget(element);
      if (!target) return;
      stopWaiting?.();
      // unless the worker has already put the focus somewhere
      if (!focusable(document.activeElement)) focus(target);
    });
    observer.observe(element, { childList: true, subtree: true });
    const timer = setTimeout(() => stopWaiting?.(), TITLE_WAIT_MS);
    stopWaiting = () => {
      observer.disconnect();
      clearTimeout(timer);
      stopWaiting = undefined;
    };
  };

  const unsubscribe = navigator.subscribe(() => {
    const routes = navigator.routes;
    const next = routes.map((r) => r.id);
    const added = routes.filter((r) => !ids.includes(r.id));
    const removed = ids.filter((id) => !next.includes(id));
    const previous = ids;
    ids = next;
    // Called before the stack is drawn: what has focus now is what opened the new routes.
    for (const route of added) openers.set(route.id, document.activeElement);
    if (added.length === 0 && removed.length === 0) return;
    const top = routes[routes.length - 1];
    const topPage = [...routes].reverse().find((r) => r.kind === 'page');
    // The lowest route closed above what now shows opened from there.
    const closedFirst = removed
      .map((id) => ({ id, at: previous.indexOf(id) }))
      .sort((a, b) => a.at - b.at)[0];
    const opener = closedFirst ? openers.get(closedFirst.id) : undefined;
    for (const id of removed) openers.delete(id);
    // After the stack is drawn (and a closing dialog has let go of the focus).
    pending = () => {
      if (top && added.includes(top)) {
        if (top.kind === 'page') focusPage(top);
        return;
      }
      if (opener && focusable(opener)) {
        stopWaiting?.();
        focus(opener as HTMLElement);
      } else if (topPage && !focusable(document.activeElement)) {
        focusPage(topPage);
      }
    };
  });
  return {
    drawn() {
      const run = pending;
      pending = undefined;
      run?.();
    },
    stop() {
      unsubscribe();
      stopWaiting?.();
    },
  };
}
