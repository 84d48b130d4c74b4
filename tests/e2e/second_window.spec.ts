// The app open in two windows of one browser: the boxes are held by one window at a time, and
// "Usar aqui" moves them to the window it is pressed in.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectHome, resetApi, shown, signIn, Workers } from './journey_support';
import { periodicSync, serviceWorkerReady } from './service_worker_support';

test.use({ permissions: ['geolocation', 'notifications'] });

const otherWindow = (page: Page) => shown(page.getByText('O Kuvo está aberto em outra janela.'));
const useHere = (page: Page) => shown(page.getByRole('button', { name: 'Usar aqui' }));

test('a second window takes the boxes over with "Usar aqui" and reaches home; the first then offers the same', async ({
  page,
  context,
  api,
}) => {
  await resetApi(page, api.url);
  await signIn(page, Workers.ana);
  await expectHome(page);
  await serviceWorkerReady(page);

  const second = await context.newPage();
  await second.goto('/');
  await expect(otherWindow(second)).toBeVisible({ timeout: 15_000 });
  await useHere(second).click();
  // the session the first window wrote is there: Ana's home, with no sign-in
  await expectHome(second);
  await expect(otherWindow(page)).toBeVisible();
  await expect(useHere(page)).toBeEnabled();

  // and back again
  await useHere(page).click();
  await expectHome(page);
  await expect(otherWindow(second)).toBeVisible();

  // the reminder task goes to the window that holds the boxes, without waiting on the other one: a
  // reload makes the holder the newer client, so the worker asks the window without boxes first
  await page.reload();
  await expectHome(page);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  const fire = await periodicSync(await context.newCDPSession(page), api.url);
  const started = Date.now();
  await fire();
  await expect.poll(() => logs.includes('[Background] task complete'), { timeout: 20_000 }).toBe(true);
  expect(Date.now() - started).toBeLessThan(15_000);
  expect(logs.filter((line) => line.startsWith('[Background] error'))).toEqual([]);
  await expect(otherWindow(second)).toBeVisible();
});
