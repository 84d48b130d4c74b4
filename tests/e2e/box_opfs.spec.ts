// The box store on the browser's private file system: values survive a reload, and a box open in
// one tab is refused to another.
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { callHarness, type HarnessArgs } from './harness/box/call';
import type { BoxHarness } from './harness/box/main';
import { serveBoxHarness } from './harness/box/serve';

let server: ViteDevServer;
let url: string;

test.beforeAll(async () => {
  ({ server, url } = await serveBoxHarness());
});

test.afterAll(async () => {
  await server?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(url);
  await expect(page.locator('#state')).toHaveText('ready');
}

const harness = (page: Page) => ({
  call: <K extends keyof BoxHarness>(name: K, ...args: HarnessArgs<K>) => callHarness(page, name, ...args),
});

for (const backend of ['opfs', 'opfs-async', 'indexeddb'] as const) {
  test(`the ${backend} backend passes the file backend contract`, async ({ page }) => {
    await openHarness(page);
    expect(await harness(page).call('runContract', backend)).toEqual([]);
  });
}

test('a box written on one browser backend is read on another, byte for byte', async ({ page }) => {
  await openHarness(page);
  const h = harness(page);
  for (const [from, to] of [
    ['opfs', 'indexeddb'],
    ['indexeddb', 'opfs'],
    ['opfs-async', 'indexeddb'],
  ] as const) {
    expect(await h.call('acrossBackends', from, to), `${from} → ${to}`).toEqual([]);
  }
});

test('values written to a box on OPFS are read back after a reload', async ({ page }) => {
  await openHarness(page);
  const h = harness(page);
  await h.call('writeSample', 'boxes', 'prefs');
  expect(await h.call('verifySample', 'boxes', 'prefs')).toEqual([]);
  const compactedSize = await h.call('dataFileSize', 'boxes', 'prefs');

  await page.reload();
  await expect(page.locator('#state')).toHaveText('ready');
  expect(await h.call('verifySample', 'boxes', 'prefs')).toEqual([]);
  // the 80 overwrites were compacted away: far fewer bytes than 80 frames of the counter
  expect(compactedSize).toBeLessThan(1500);
  // polled: right after an open the worker grows the file by a byte and back (the room for the
  // first append), which a size read at that moment sees
  await expect.poll(() => h.call('dataFileSize', 'boxes', 'prefs')).toBe(compactedSize);
});

test('a second tab opening the same box is refused, until the first lets go', async ({ page, context }) => {
  await openHarness(page);
  await harness(page).call('writeSample', 'boxes', 'prefs');

  const second = await context.newPage();
  await openHarness(second);
  expect(await harness(second).call('tryOpen', 'boxes', 'prefs')).toMatch(/^BoxLockedError/);
  expect(await harness(second).call('tryOpen', 'boxes', 'cache')).toBe('opened');

  await harness(page).call('close', 'boxes', 'prefs');
  expect(await harness(second).call('tryOpen', 'boxes', 'prefs')).toBe('opened');
  expect(await harness(second).call('verifySample', 'boxes', 'prefs')).toEqual([]);

  // a tab that goes away without closing its box does not keep it either
  await expect.poll(() => harness(page).call('tryOpen', 'boxes', 'prefs')).toMatch(/^BoxLockedError/);
  await second.close();
  await expect.poll(() => harness(page).call('tryOpen', 'boxes', 'prefs')).toBe('opened');
  expect(await harness(page).call('verifySample', 'boxes', 'prefs')).toEqual([]);
});

test('a data file that changed while the lock was being taken is read as it is once held', async ({
  page,
}) => {
  await openHarness(page);
  const cases = [
    ['grown', { a: 1, b: 2 }],
    ['compacted', { a: 4 }],
    ['created', { a: 1 }],
    ['compactedBack', { a: 1, b: 1 }],
  ] as const;
  for (const [change, expected] of cases) {
    const { opened, reopened } = await harness(page).call('changedWhileLocking', `late-${change}`, change);
    expect(opened, change).toEqual(expected);
    // what was read is the basis of the next append
    expect(reopened, change).toEqual({ ...expected, c: 5 });
  }
});

test('a data file that changed between the read and its handle opening refuses writes, losing nothing', async ({
  page,
}) => {
  await openHarness(page);
  const { write, before, log } = await harness(page).call('changedWhileOpening', 'grown-dir');
  expect(write).toMatch(/changed while it was being opened/);
  expect(before).toBe('kept');
  // the byte that landed behind the read is no frame: the next open cuts it off
  expect(log).toEqual(['Recovering corrupted box.']);
});
