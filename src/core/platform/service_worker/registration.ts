// The app's service worker, seen from a page: registered once per page life, at the start page's scope.

export const SERVICE_WORKER_FILE = 'sw.js';

let registering: Promise<ServiceWorkerRegistration | null> | null = null;

function container(): ServiceWorkerContainer | null {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
}

/** After the page's own load, so the worker's download and its file cache do not slow the first screen. */
function loaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

async function register(): Promise<ServiceWorkerRegistration | null> {
  const workers = container();
  if (!workers) return null;
  await loaded();
  const script = new URL(SERVICE_WORKER_FILE, document.baseURI);
  const scope = new URL('./', document.baseURI);
  try {
    // `updateViaCache: 'none'`: a new deployment's worker is seen at the next start, not after the HTTP cache expires.
    return await workers.register(script.href, { scope: scope.href, updateViaCache: 'none' });
  } catch (error) {
    // The development server and plain-HTTP hosts have no worker; the app runs without one.
    console.log(`[Background] service worker unavailable: ${String(error)}`);
    return null;
  }
}

/** The registration, or null where the browser offers none (or the worker file is missing). */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration | null> {
  registering ??= register();
  return registering;
}

/** The registration once its worker is active (notifications need one), or null as above. */
export async function activeServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  const registration = await serviceWorkerRegistration();
  const workers = container();
  if (!registration || !workers) return null;
  if (registration.active) return registration;
  return workers.ready;
}

/** Listens to messages of the app's service worker; returns the function that stops it. */
export function onServiceWorkerMessage(listener: (event: MessageEvent) => void): () => void {
  const workers = container();
  if (!workers) return () => {};
  workers.addEventListener('message', listener);
  // Messages sent before the page listened are held until this (or `onmessage`) opens the queue.
  workers.startMessages();
  return () => workers.removeEventListener('message', listener);
}
