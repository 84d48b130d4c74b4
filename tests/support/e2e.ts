import { test as base, expect, type Page } from '@playwright/test';
import { startServer } from '../../server/app';

interface WorkerFixtures {
  api: { url: string };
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
      await use({ url: server.url });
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
