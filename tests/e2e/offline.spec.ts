// Reopening the app with no network, and with a server that never answers: the saved data shows,
// nothing goes to another host, and a registered worker is never sent to the registration hub.
import type { Page } from '@playwright/test';
import { expect, serviceWorkerInCharge, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

const ANA = '(11) 90000-0001';

const BANNER = 'Sem conexão — mostrando dados salvos';

const saldo = (page: Page) => shown(page.getByTestId('saldo'));

/** Ana signed in on home with her figures, the service worker in charge and the answers on disk. */
async function anaAtHome(page: Page, apiUrl: string): Promise<string> {
  await resetApi(page, apiUrl);
  await signIn(page, Workers.ana);
  await expectHome(page);
  await expect(saldo(page)).toHaveText(/R\$/, { timeout: 15_000 });
  await serviceWorkerInCharge(page);
  // the cache box is written behind the answers
  await page.waitForTimeout(500);
  return (await saldo(page).textContent()) ?? '';
}

test('offline, the reopened app shows the saved home and the banner, and sends nothing elsewhere', async ({
  page,
  context,
  api,
}) => {
  const balance = await anaAtHome(page, api.url);
  const origin = new URL(api.url).origin;
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (/^https?:$/.test(url.protocol) && url.origin !== origin) elsewhere.push(request.url());
  });

  await context.setOffline(true);
  await page.reload();
  await expectHome(page);
  await expect(saldo(page)).toHaveText(balance);
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(shown(page.getByText('Aguardando aprovação'))).toHaveCount(0);
  expect(elsewhere).toEqual([]);

  // the saved lists: home's next shifts and the AGENDADOS tab
  const next = home(page).getByRole('list', { name: 'Próximos agendamentos' });
  const savedCount = Number(await next.getByRole('listitem').first().getAttribute('aria-setsize'));
  expect(savedCount).toBeGreaterThan(0);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  const route = page.locator('[data-route="/scheduling"]');
  await route.getByRole('tab', { name: 'AGENDADOS' }).click();
  const taken = route.getByRole('tabpanel').getByRole('list');
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(savedCount));

  // a shift taken elsewhere meanwhile; back online, the list on top fetches again by itself
  const placed = await page.request.post(`${api.url}/test/shift`, {
    data: { login: ANA, startInMinutes: 3 * 24 * 60 },
  });
  expect(placed.ok()).toBe(true);
  await context.setOffline(false);
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(savedCount + 1), {
    timeout: 20_000,
  });
  expect(elsewhere).toEqual([]);

  // the next answer from the server takes the banner away
  await page.reload();
  await expectHome(page);
  await expect(saldo(page)).toHaveText(balance);
  await expect(page.getByText(BANNER)).toHaveCount(0);
  expect(elsewhere).toEqual([]);
});

test('with a server that never answers, Ana reopens the app on her saved home, not the hub', async ({
  page,
  api,
}) => {
  const balance = await anaAtHome(page, api.url);
  // every GraphQL request stays unanswered; the app's 5-second limit is what ends them
  await page.route('**/graphql', () => {});
  await page.reload();
  await expectHome(page);
  await expect(saldo(page)).toHaveText(balance, { timeout: 20_000 });
  await expect(page.getByText(BANNER)).toBeVisible();
  await expect(shown(page.getByText('Aguardando aprovação'))).toHaveCount(0);
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
