// On-site actions without signal: Gabriela starts, finishes (with her rating) and writes to support
// with the browser offline; the actions wait on the phone, survive a reload, and reach the server
// once, in order, when the connection returns. A start whose window closed meanwhile is refused and
// the refusal is told.
import type { Page } from '@playwright/test';
import { expect, serviceWorkerInCharge, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';
import { periodicSync } from './service_worker_support';

/**
 * The login the test controls take, for tokens and for placing shifts; signing in on the page goes
 * through Workers.gabriela instead.
 */
const GABRIELA = '(11) 90000-0007';
/**
 * Accepts both genders, as in "Início registrado" and "Mensagem registrada". The time is matched
 * by shape, since it depends on when the test runs, and with no anchors the action's name may
 * stand before it.
 */
const WAITING = /registrad[oa] às \d\d:\d\d — será enviad[oa] quando houver conexão/;

// The tests share one worker and check exact counts of waiting actions, so what one leaves behind
// must not reach the next.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/**
 * A token of the test's own, asked for on each call, so reading the server does not touch the
 * session the page holds.
 */
async function tokenOf(page: Page, apiUrl: string): Promise<string> {
  const answer = await page.request.post(`${apiUrl}/test/token`, { data: { login: GABRIELA } });
  return ((await answer.json()) as { token: string }).token;
}

async function gql<T>(page: Page, apiUrl: string, query: string, variables: Record<string, unknown>) {
  // page.request goes out from the test runner, not from the page: it gets through while the
  // context is offline, and the response listeners of `answered` do not see it.
  const answer = await page.request.post(`${apiUrl}/graphql`, {
    headers: { Authorization: `Bearer ${await tokenOf(page, apiUrl)}` },
    data: { query, variables },
  });
  return ((await answer.json()) as { data: T }).data;
}

/** A shift of Gabriela's at the first store, from the test controls. */
async function placeShift(page: Page, apiUrl: string, startInMinutes: number, durationMinutes = 240) {
  // The start is relative to now and may be negative: -30 with the default 240 minutes is a shift
  // that began half an hour ago and has 210 minutes left.
  const answer = await page.request.post(`${apiUrl}/test/shift`, {
    data: { login: GABRIELA, startInMinutes, durationMinutes },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: string }).id;
}

/**
 * What the server holds, whatever the screen shows; undefined when it answers with no such
 * request.
 */
async function serverStatus(page: Page, apiUrl: string, id: string): Promise<string | undefined> {
  const data = await gql<{ request: { request_workers: string } | null }>(
    page,
    apiUrl,
    'query getRequest($id: ID!) { request(id: $id) { request_workers } }',
    { id },
  );
  return data.request?.request_workers;
}

/** The GraphQL operations (by root field) whose answers came back from the server. */
function answered(page: Page, field: string): Record<string, unknown>[] {
  // The array is handed back empty and grows as answers arrive, so call this before the action it
  // counts. The listener belongs to the page and outlives reloads.
  const seen: Record<string, unknown>[] = [];
  page.on('response', (response) => {
    const request = response.request();
    // Requests that fail offline bring no response and leave no entry, so the length counts
    // deliveries: an action sent twice would give two entries.
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { query?: string; variables?: Record<string, unknown> } | null;
    // The opening parenthesis ends the name, so a longer field that merely begins with the same
    // letters does not match.
    if (body?.query?.includes(`${field}(`)) seen.push(body.variables ?? {});
  });
  return seen;
}

const card = (page: Page, id: string) => home(page).locator(`[data-testid="servico-item"][data-id="${id}"]`);

/**
 * Gabriela signed in with her home loaded, then the signal gone, and the shift's detail opened: never
 * read with signal, it shows the home's record of the shift.
 */
async function onSiteWithoutSignal(page: Page, id: string): Promise<void> {
  // The order matters: the shift must be placed before this call so that the home loads it, and
  // the worker must be in charge and the card drawn before the signal goes. After that the detail
  // has nothing but the home's record to show.
  await signIn(page, Workers.gabriela);
  await expectHome(page);
  await serviceWorkerInCharge(page);
  await expect(card(page, id)).toBeVisible();
  await page.context().setOffline(true);
  await card(page, id).click();
  await expect(page.getByTestId('colored-title')).toBeVisible();
}

/**
 * A shift (in 5 minutes unless told), its start tapped and confirmed on the detail without signal;
 * the detail says it waits. Answers the shift's id.
 */
async function startWithoutSignal(page: Page, apiUrl: string, startInMinutes = 5, durationMinutes = 240) {
  // Placed before the sign-in inside onSiteWithoutSignal, so the first load of the home already
  // carries the shift.
  const id = await placeShift(page, apiUrl, startInMinutes, durationMinutes);
  await onSiteWithoutSignal(page, id);
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(shown(page.getByTestId('outbox-waiting'))).toHaveText(WAITING);
  return id;
}

test('a start without signal waits, survives a reload offline, and is sent once when the signal returns', async ({
  page,
  api,
}) => {
  const id = await placeShift(page, api.url, 5);
  // Listening starts before the sign-in, so a start sent too early would be counted as well.
  const starts = answered(page, 'startRequest');
  await onSiteWithoutSignal(page, id);
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();

  // the confirmation closes; the detail says the start waits, and offers what comes after it
  const waiting = page.getByTestId('outbox-waiting').filter({ visible: true });
  // Stricter than WAITING: anchored at both ends and tied to the start, so nothing else may stand
  // in the line.
  await expect(waiting).toHaveText(/^Início registrado às \d\d:\d\d — será enviado quando houver conexão$/);
  // The detail moves on as if the start had been accepted, although the server has not heard of
  // it; with INICIAR gone, the same start cannot be tapped again.
  await expect(page.getByRole('button', { name: 'FINALIZAR' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'INICIAR' })).toHaveCount(0);

  // the app opened again without signal: the home's quiet line, the card and the detail still say so
  await page.reload();
  await expectHome(page);
  await expect(shown(page.getByTestId('outbox-pending'))).toHaveText('1 ação aguardando envio');
  await expect(card(page, id).getByTestId('outbox-waiting')).toHaveText(WAITING);

  // signing out asks first
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Sair', { exact: true }).click();
  // Cancelling keeps the session and the waiting start, which the rest of the test needs.
  await expect(page.getByText(/^Há ações aguardando envio\./)).toBeVisible();
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await page.keyboard.press('Escape');

  await card(page, id).click();
  await expect(shown(page.getByTestId('outbox-waiting'))).toHaveText(WAITING);

  // the signal returns a few minutes later: the server records the start when it arrives
  await page.request.post(`${api.url}/test/clock`, { data: { offsetMs: 3 * 60_000 } });
  // The server's clock is now three minutes ahead: a start tapped at 10:00 is recorded at about
  // 10:03, which makes the two times checked below differ.
  await page.context().setOffline(false);
  await expect(page.getByTestId('colored-title').filter({ visible: true })).toHaveText('EM ANDAMENTO', {
    timeout: 20_000,
  });
  await expect(page.getByTestId('outbox-waiting')).toHaveCount(0);
  // both times, while they differ
  await expect(shown(page.getByText('Entrada efetivada:'))).toBeVisible();
  await expect(shown(page.getByText('Início registrado no aparelho:'))).toBeVisible();
  expect(await serverStatus(page, api.url, id)).toBe('EM ANDAMENTO');
  // One delivery across the reload and the reconnection.
  expect(starts).toHaveLength(1);
  await expect(page.getByText('não foi aceito')).toHaveCount(0);
});

test('a finish with its rating without signal waits with the rating and both reach the server in order', async ({
  page,
  api,
}) => {
  const id = await placeShift(page, api.url, -30);
  // The start goes straight to the server, so it never enters the phone's queue and the home loads
  // a shift that can already be finished.
  await gql(page, api.url, 'mutation s($id: ID!) { status: startRequest(request_id: $id) }', { id });
  const finishes = answered(page, 'finishRequest');
  const ratings = answered(page, 'avaliacaoWorker');
  await onSiteWithoutSignal(page, id);
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: '3 estrelas' }).click();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(shown(page.getByTestId('outbox-waiting'))).toContainText(
    /Término registrado às \d\d:\d\d — será enviado quando houver conexão/,
  );
  await expect(page.getByRole('button', { name: 'FINALIZAR' })).toHaveCount(0);

  await page.reload();
  await expectHome(page);
  // The finish and its rating are two separate actions in the queue, though one dialog took both.
  await expect(shown(page.getByTestId('outbox-pending'))).toHaveText('2 ações aguardando envio');

  await page.context().setOffline(false);
  // The line disappears when nothing is left waiting, so the server is read after both actions
  // have gone.
  await expect(shown(page.getByTestId('outbox-pending'))).toHaveCount(0, { timeout: 20_000 });
  expect(await serverStatus(page, api.url, id)).toBe('FINALIZADO');
  expect(finishes).toHaveLength(1);
  expect(ratings).toEqual([{ id, score: 3, note: '' }]);
});

test('a ticket message without signal shows as pending in the chat and is sent once', async ({
  page,
  api,
}) => {
  const updates = answered(page, 'updateTicket');
  await signIn(page, Workers.gabriela);
  await expectHome(page);
  await serviceWorkerInCharge(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Suporte').click();
  await shown(page.getByRole('button', { name: /Novo ticket/ })).click();
  await shown(page.getByLabel('Assunto')).fill('Acesso à loja');
  await shown(page.getByLabel('Mensagem')).fill('Cheguei na loja.');
  await shown(page.getByRole('button', { name: 'Enviar ticket' })).click();
  const thread = shown(page.getByRole('list', { name: 'Mensagens' }));
  // The ticket and its first message reach the server while there is signal, so the next message
  // is an update to a ticket that exists.
  await expect(thread.getByRole('listitem')).toHaveCount(1);

  await page.context().setOffline(true);
  await shown(page.getByLabel('Mensagem')).fill('O gerente não está, aguardo no estoque.');
  await shown(page.getByRole('button', { name: 'Enviar', exact: true })).click();
  const pending = shown(page.getByTestId('pending-message'));
  await expect(pending).toContainText('O gerente não está, aguardo no estoque.');
  await expect(pending).toContainText(
    /Mensagem registrada às \d\d:\d\d — será enviada quando houver conexão/,
  );
  // The field empties at once, without waiting for the server.
  await expect(shown(page.getByLabel('Mensagem'))).toHaveValue('');

  await page.context().setOffline(false);
  // The pending entry is not counted among the list items; the second item appears when the
  // message has been delivered.
  await expect(thread.getByRole('listitem')).toHaveCount(2, { timeout: 20_000 });
  await expect(thread.getByRole('listitem').last()).toHaveText('O gerente não está, aguardo no estoque.');
  await expect(page.getByTestId('pending-message')).toHaveCount(0);
  expect(updates).toHaveLength(1);
  const { tickets } = await gql<{
    tickets: { tickets: { subject: string; comments: { body: string }[] }[] };
  }>(page, api.url, '{ tickets(page: 1) { tickets { subject comments { body } } } }', {});
  // Found by subject, without relying on its place in the list; were it missing, the comparison
  // below would fail on undefined.
  const kept = tickets.tickets.find((t) => t.subject === 'Acesso à loja');
  expect(kept?.comments.map((c) => c.body)).toEqual([
    'Cheguei na loja.',
    'O gerente não está, aguardo no estoque.',
  ]);
});

test('with the app closed, the periodic task of the service worker sends what waited', async ({
  page,
  context,
  api,
}) => {
  const id = await startWithoutSignal(page, api.url);

  // the app goes away, letting go of its boxes; the signal comes back; the worker runs the task
  await page.goto('about:blank');
  // The signal returns after the page has left the app, so no open window can send the start and
  // the delivery is the worker's.
  await context.setOffline(false);
  // The worker may already be running, in which case no event would come; otherwise wait for it to
  // appear.
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  const logs: string[] = [];
  // Attached before the task is fired, so that its first lines are not missed.
  worker.on('console', (message) => logs.push(message.text()));
  const fire = await periodicSync(await context.newCDPSession(page), new URL(api.url).origin);
  await fire();
  await expect.poll(() => logs.includes('[Background] task complete'), { timeout: 20_000 }).toBe(true);
  // toContain on an array compares whole entries, so all three figures must match. The line has to
  // be logged before the completion line awaited above.
  expect(logs).toContain('[Background] outbox: 1 sent, 0 refused, 0 waiting');
  expect(await serverStatus(page, api.url, id)).toBe('EM ANDAMENTO');

  // the app opened again has nothing waiting
  await page.goto('/');
  await expectHome(page);
  await expect(card(page, id)).toContainText('EM ANDAMENTO');
  await expect(page.getByTestId('outbox-pending')).toHaveCount(0);
});

test("a start whose window closed while offline shows the server's refusal, once", async ({ page, api }) => {
  // Starts now and lasts 5 minutes; the clock then moves 10 minutes ahead, so the start arrives
  // about 5 minutes after the shift's end.
  const id = await startWithoutSignal(page, api.url, 0, 5);

  // the shift ends before the signal returns
  await page.request.post(`${api.url}/test/clock`, { data: { offsetMs: 10 * 60_000 } });
  await page.context().setOffline(false);
  const refusal = page.getByText(
    /^O início registrado às \d\d:\d\d não foi aceito: O horário deste agendamento já terminou\.$/,
  );
  await expect(refusal).toBeVisible({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(refusal).toHaveCount(0);
  await expect(page.getByTestId('outbox-waiting')).toHaveCount(0);
  // The refused start left the shift as it was on the server.
  expect(await serverStatus(page, api.url, id)).toBe('AGENDADO');

  // told once, and kept in the notification inbox
  await page.reload();
  await expectHome(page);
  // Checked once the home is up, since a count of zero would also pass on a page still loading.
  await expect(page.getByText('não foi aceito')).toHaveCount(0);
  await home(page).getByRole('button', { name: 'Notificações' }).click();
  await expect(shown(page.getByText('Ação não aceita'))).toBeVisible();
  await expect(shown(page.getByText(/O horário deste agendamento já terminou\./))).toBeVisible();
});

test('what waits goes with the boxes to a second window that takes them over', async ({
  page,
  context,
  api,
}) => {
  const id = await startWithoutSignal(page, api.url);

  // A page of the same context shares its storage and its offline state, so the app opens here
  // without signal too.
  const second = await context.newPage();
  await second.goto('/');
  // The first window still holds the boxes; the second gets its home, and the waiting start with
  // it, after taking them over.
  await shown(second.getByRole('button', { name: 'Usar aqui' })).click({ timeout: 15_000 });
  await expectHome(second);
  await expect(shown(second.getByTestId('outbox-pending'))).toHaveText('1 ação aguardando envio');
  await expect(card(second, id).getByTestId('outbox-waiting')).toHaveText(WAITING);

  // Both windows regain the signal here, and it is the second, now holding the queue, that must
  // show it emptied.
  await context.setOffline(false);
  await expect(shown(second.getByTestId('outbox-pending'))).toHaveCount(0, { timeout: 20_000 });
  expect(await serverStatus(second, api.url, id)).toBe('EM ANDAMENTO');
});
