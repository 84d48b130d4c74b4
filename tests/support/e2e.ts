import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

interface WorkerFixtures {
  /** The worker's reference API, and the secret its dev push channel asks of senders. */
  api: { url: string; pushSecret: string };
}

/**
 * Browser tests: each worker runs its own reference API (in memory, test controls on) serving the built
 * app, so tests in different workers never share data.
 */
export const test = base.extend<{ baseURL: string }, WorkerFixtures>({
  api: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
      await use({ url: server.url, pushSecret: server.pushSecret ?? '' });
      await server.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ api }, use) => {
    await use(api.url);
  },
});

export { expect };

/** Resets the worker's database to the seed. */
export async function resetApi(page: Page, apiUrl: string): Promise<void> {
  const response = await page.request.post(`${apiUrl}/test/reset`, { data: {} });
  expect(response.ok()).toBe(true);
}

/** The demo workers' password. */
export const PASSWORD = 'kuvo1234';

/**
 * From a fresh start: the start screen, the login screen, and "ENTRAR". A login of bare digits goes
 * in key by key, as the phone keyboard types it (the mask adds the brackets, blank and hyphen); a
 * login written out in full is pasted.
 */
export async function signIn(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  const field = page.getByLabel('Login');
  if (/^\d+$/.test(login)) await field.pressSequentially(login);
  else await field.fill(login);
  await page.getByLabel('Senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Waits until the service worker controls the page and keeps the start page for an offline start. */
export async function serviceWorkerInCharge(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        async () =>
          navigator.serviceWorker.controller !== null && (await caches.match('index.html')) !== undefined,
      ),
    )
    .toBe(true);
}
