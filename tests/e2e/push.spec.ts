// Push messages through the reference API's dev channel, the notification inbox, and shift links
// reaching the open app.
import type { Page } from '@playwright/test';
import { expect, signIn, test } from '../support/e2e';

const ANA = '(11) 90000-0001';
const BROADCAST = 'Novas vagas foram disponibilizadas na sua região. Confira!';

test.use({ permissions: ['geolocation', 'notifications'] });

async function reset(page: Page, api: string): Promise<void> {
  expect((await page.request.post(`${api}/test/reset`, { data: {} })).ok()).toBe(true);
}

function bell(page: Page) {
  return page.getByRole('button', { name: 'Notificações' }).filter({ visible: true });
}

async function signInHome(page: Page, login: string): Promise<void> {
  await signIn(page, login);
  await expect(bell(page)).toBeVisible({ timeout: 15_000 });
}

async function sendPush(
  page: Page,
  api: { url: string; pushSecret: string },
  title: string,
  body: string,
): Promise<number> {
  const answer = await page.request.post(`${api.url}/dev/push/send`, {
    data: { title, body },
    headers: { Authorization: `Bearer ${api.pushSecret}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** Titles of the notifications shown through the app's service worker. */
function shownTitles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n) => n.title);
  });
}

test('dev pushes reach the open app: shown, kept in "Notificações" (at most 20), the broadcast not kept', async ({
  page,
  baseURL,
  api,
}) => {
  await reset(page, baseURL);
  await signInHome(page, ANA);

  // the broadcast is sent until the app's stream is connected: it is shown, never kept
  await expect.poll(() => sendPush(page, api, 'Kuvo', BROADCAST), { timeout: 15_000 }).toBeGreaterThan(0);
  const title = 'Pagamento liberado: o valor do seu último agendamento já está disponível para saque';
  const body =
    'Olá, Ana! O pagamento de R$ 120,00 do agendamento no Mercado Bom Preço foi liberado. ' +
    'Você já pode solicitar o saque pelo aplicativo, na tela inicial, a qualquer momento.';
  expect(await sendPush(page, api, title, body)).toBeGreaterThan(0);
  await expect.poll(() => shownTitles(page)).toEqual(expect.arrayContaining(['Kuvo', title]));

  await bell(page).click();
  await expect(page.getByRole('heading', { name: 'Notificações' })).toBeVisible();
  const rows = page.getByTestId('notificacao');
  await expect(rows).toHaveCount(1);
  await expect(rows.first().getByTestId('notificacao-title')).toHaveText(title);
  for (const part of ['notificacao-title', 'notificacao-body']) {
    const line = rows.first().getByTestId(part);
    // cut to one line: no wrapping, the rest hidden behind an ellipsis
    expect(
      await line.evaluate((e) => [getComputedStyle(e).whiteSpace, getComputedStyle(e).textOverflow]),
    ).toEqual(['nowrap', 'ellipsis']);
    expect(await line.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  }

  await rows.first().click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText(title)).toBeVisible();
  await expect(dialog.getByText(body)).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);

  // twenty more while the inbox is open: it follows the box, newest first, the oldest gone (on a
  // screen tall enough for the list, which draws only the rows near the view, to show them all)
  await page.setViewportSize({ width: 390, height: 2400 });
  for (let n = 2; n <= 21; n++) await sendPush(page, api, `Mensagem ${n}`, `Texto da mensagem ${n}`);
  await expect(rows).toHaveCount(20);
  await expect(rows.first().getByTestId('notificacao-title')).toHaveText('Mensagem 21');
  await expect(rows.last().getByTestId('notificacao-title')).toHaveText('Mensagem 2');
  await expect(page.getByText(title)).toHaveCount(0);

  // kept across a restart of the app
  await page.reload();
  await bell(page).click();
  await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '20');
  await expect(rows.first().getByTestId('notificacao-title')).toHaveText('Mensagem 21');
});

test('a shift link reaching the home screen opens the schedulings screen and the shift; not while "/scheduling" is current', async ({
  page,
  baseURL,
}) => {
  await reset(page, baseURL);
  await signInHome(page, ANA);
  const { token } = (await (
    await page.request.post(`${baseURL}/test/token`, { data: { login: ANA } })
  ).json()) as { token: string };
  const answer = await page.request.post(`${baseURL}/graphql`, {
    headers: { Authorization: `Bearer ${token}`, 'x-app-version': '1.0.01' },
    data: {
      query: 'query getRequest($id: ID!) { request(id: $id) { id store { address } } }',
      variables: { id: '11' },
    },
  });
  const shift = ((await answer.json()) as { data: { request: { id: string; store: { address: string } } } })
    .data.request;

  // a link as a tapped notification delivers it to the open app, through the service worker
  const deliver = (link: string) =>
    page.evaluate(
      (data) => {
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
      },
      { type: 'kuvo-link', link },
    );
  const link = new URL(`/?vagas=${shift.id}`, baseURL).href;
  const pages = page.locator('[data-route]');
  const before = await pages.count();

  await deliver(link);
  await expect(page.getByRole('heading', { name: 'Agendamento', exact: true })).toBeVisible();
  await expect(page.getByText(shift.store.address).filter({ visible: true })).toBeVisible();
  expect(await pages.count()).toBe(before + 2);
  await expect(page.locator('[data-route="/scheduling"]')).toHaveCount(1);

  // back on the schedulings page, the same link does nothing
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Agendamentos', exact: true })).toBeVisible();
  await deliver(link);
  await page.waitForTimeout(500);
  expect(await pages.count()).toBe(before + 1);
  await expect(page.getByRole('heading', { name: 'Agendamento', exact: true })).toHaveCount(0);
});
