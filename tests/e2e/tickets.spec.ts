// Ana opens a support ticket from the side menu, writes in its conversation and sees support's
// answer arrive on the next refresh.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('Ana opens a ticket, sends a message and gets the answer without reloading', async ({ page, api }) => {
  // Installed before sign-in, so that timers the app sets from then on belong to the clock
  // `runFor` moves below; a refresh timer set earlier would keep to real time.
  await page.clock.install();
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Suporte').click();

  await expect(shown(page.getByRole('heading', { name: 'Bem-vindo ao Suporte' }))).toBeVisible();
  await shown(page.getByRole('button', { name: /Novo ticket/ })).click();
  // Disabled while the form is blank; the later click waits until the filled subject and message
  // have enabled it.
  const check = shown(page.getByRole('button', { name: 'Enviar ticket' }));
  await expect(check).toBeDisabled();
  await shown(page.getByLabel('Assunto')).fill('Saque não caiu');
  await shown(page.getByLabel('Mensagem')).fill('Pedi um saque ontem e ainda não recebi.');
  await check.click();

  // A locator is looked up anew at each use, so this one follows the list from 1 message (the
  // ticket's own text) to 2 and then 3.
  const thread = shown(page.getByRole('list', { name: 'Mensagens' }));
  await expect(shown(page.getByRole('heading', { name: 'Saque não caiu' }))).toBeVisible();
  await expect(thread.getByRole('listitem')).toHaveCount(1);

  const send = shown(page.getByRole('button', { name: 'Enviar', exact: true }));
  await expect(send).toBeDisabled();
  await shown(page.getByLabel('Mensagem')).fill('É uma conta do Itaú.');
  await send.click();
  await expect(thread.getByRole('listitem')).toHaveCount(2);
  await expect(thread.getByRole('listitem').last()).toHaveAttribute('data-author', 'worker');
  await expect(thread.getByRole('listitem').last()).toHaveText('É uma conta do Itaú.');
  await expect(shown(page.getByLabel('Mensagem'))).toHaveValue('');

  // support answers; the open conversation reads it again within 30 seconds
  const list = await page.request.post(`${api.url}/graphql`, {
    headers: { Authorization: `Bearer ${await token(page, api.url)}` },
    data: { query: '{ tickets(page: 1) { tickets { ticket_id subject } } }' },
  });
  const tickets = (
    (await list.json()) as { data: { tickets: { tickets: { ticket_id: string; subject: string }[] } } }
  ).data.tickets.tickets;
  // The page has not given the test an id, so the subject identifies the ticket. `find` takes the
  // first match, and only page 1 was asked for, so the subject has to be unique there.
  const created = tickets.find((t) => t.subject === 'Saque não caiu');
  // The assertion does not narrow the type, hence the `created?.` below.
  expect(created).toBeDefined();
  const reply = await page.request.post(`${api.url}/test/ticket-reply`, {
    data: { ticket_id: created?.ticket_id, body: 'Seu saque foi liberado.' },
  });
  expect(reply.ok()).toBe(true);
  // Fires the timers due in those 30 seconds without a real wait. The reply must be stored first,
  // or the refresh would read the same 2 messages; the count below then retries until the answer
  // is drawn.
  await page.clock.runFor(30_000);
  await expect(thread.getByRole('listitem')).toHaveCount(3);
  await expect(thread.getByRole('listitem').last()).toHaveAttribute('data-author', 'support');
  await expect(thread.getByRole('listitem').last()).toHaveText('Seu saque foi liberado.');
});

/**
 * Gets a token from the server's test control by login, so the query above runs as Ana without
 * reading the session the page holds.
 */
async function token(page: import('@playwright/test').Page, apiUrl: string): Promise<string> {
  const response = await page.request.post(`${apiUrl}/test/token`, { data: { login: Workers.ana } });
  return ((await response.json()) as { token: string }).token;
}
