/*
 * Reports the page's own address as the launch link and passes on links the service worker posts
 * later, through one listener set shared by all subscribers.
 */
import type { LinksPort } from './types';

const listeners = new Set<(link: string) => void>();
let wired = false;

function wire() {
  // Later `listen` calls must not add a second handler, which would deliver each link twice.
  if (wired) return;
  wired = true;
  // Notification clicks reach the open app through the service worker.
  navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
    const data = event.data as { type?: string; link?: string } | null;
    if (data?.type === 'kuvo-link' && typeof data.link === 'string') deliver(data.link);
  });
}

function deliver(link: string) {
  for (const listener of [...listeners]) listener(link);
}

export const webLinks = {
  async initialLink() {
    // An address without a query counts as no link.
    return window.location.search ? window.location.href : null;
  },
  listen(listener: (link: string) => void) {
    wire();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  appAddress: () => new URL('./', document.baseURI).href,
} satisfies LinksPort;
