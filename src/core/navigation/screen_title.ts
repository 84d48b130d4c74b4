import { routeElement } from './focus_keeper';
import type { Navigator } from './navigator';

export const APP_NAME = 'Kuvo';

/** The name of what a page shows: a name it gives itself, else its first heading on show. */
export function screenName(page: HTMLElement): string | null {
  const given = page.querySelector<HTMLElement>('[data-screen-title]')?.dataset.screenTitle;
  if (given) return given;
  for (const level of ['h1', 'h2']) {
    const heading = [...page.querySelectorAll<HTMLElement>(level)].find((h) => !h.closest('[inert]'));
    const text = heading?.textContent?.trim();
    if (text) return text;
  }
  return null;
}

/**
 * Keeps `document.title` naming the screen on show ("Extrato — Kuvo"): the top page's, also while a
 * dialog stands over it, following pushes, back and titles that arrive with their data.
 */
export function keepTitle(navigator: Navigator): () => void {
  let frame: number | undefined;
  const update = () => {
    frame = undefined;
    const page = [...navigator.routes].reverse().find((r) => r.kind === 'page');
    const element = page ? routeElement(page) : null;
    const name = element ? screenName(element) : null;
    const title = name ? `${name} — ${APP_NAME}` : APP_NAME;
    if (document.title !== title) document.title = title;
  };
  const later = () => {
    frame ??= requestAnimationFrame(update);
  };
  const unsubscribe = navigator.subscribe(later);
  const observer = new MutationObserver(later);
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  later();
  return () => {
    unsubscribe();
    observer.disconnect();
    if (frame !== undefined) cancelAnimationFrame(frame);
  };
}
