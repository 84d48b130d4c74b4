// The persisted response cache on the browser's private file system: what was written comes back
// after a reload, and one changed record costs one record written.
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import type { CacheHarness } from './harness/cache/main';
import { serveCacheHarness } from './harness/cache/serve';
import { callWindowHarness, type HarnessArgs } from './harness/call';

/**
 * Set once in `beforeAll` and shared by the helpers below.
 */
let server: ViteDevServer;
let url: string;

test.beforeAll(async () => {
  ({ server, url } = await serveCacheHarness());
});

test.afterAll(async () => {
  await server?.close();
});

/**
 * Harness calls must wait for "ready", after a reload as well.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

/**
 * `K` ties the arguments to the named harness method.
 */
function call<K extends keyof CacheHarness>(page: Page, name: K, ...args: HarnessArgs<CacheHarness, K>) {
  return callWindowHarness<CacheHarness, K>(page, 'cacheHarness', name, ...args);
}

test('a reloaded page restores every record, and a change writes only that record', async ({ page }) => {
  await openHarness(page);
  // The clock gives a fresh directory name, kept in a variable so that the restore after the
  // reload opens the same one.
  const directory = `cache-${Date.now()}`;
  // 300 entries make 601 records, 2 × 300 + 1, and the restore must find them all.
  expect(await call(page, 'fill', directory, 300)).toBe(601);

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  const restored = await call(page, 'restore', directory);
  expect(restored).toMatchObject({ records: 601, listed: 300 });
  // One record written, not 601, for a single change.
  expect((await call(page, 'persistOne', 7)).written).toBe(1);
  await call(page, 'close');
});
