// Steps of the browser tests that reach the app's service worker.
import type { CDPSession, Page } from '@playwright/test';

export const REMINDER_TASK = 'kuvo-reminders';

export async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

/** The DevTools protocol's id of the app's registration at the origin's root. */
export async function registrationIdOf(cdp: CDPSession, origin: string): Promise<string> {
  const registrationId = new Promise<string>((resolve) => {
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      const ours = registrations.find((r) => r.scopeURL === `${origin}/` && !r.isDeleted);
      if (ours) resolve(ours.registrationId);
    });
  });
  await cdp.send('ServiceWorker.enable');
  return registrationId;
}

/** Fires periodic sync events on the app's registration through the DevTools protocol. */
export async function periodicSync(cdp: CDPSession, origin: string): Promise<() => Promise<void>> {
  const id = await registrationIdOf(cdp, origin);
  return async () => {
    await cdp.send('ServiceWorker.dispatchPeriodicSyncEvent', {
      origin,
      registrationId: id,
      tag: REMINDER_TASK,
    });
  };
}
