// Actions the app cannot read back after a lost answer (a password change, a profile save, a
// complaint): the worker sends them again, and the server must take the second tap for the first, not
// apply it twice. The second tap of a double tap on a busy phone may come once the first was answered:
// still one action.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import {
  expectHome,
  openDrawerEntry,
  PASSWORD,
  resetApi,
  shown,
  signIn,
  terms,
  toTermsSlide,
  Workers,
} from './journey_support';

/**
 * Drives forms in the page while the server's answer goes missing or the tap comes twice, then
 * checks what the worker is told and, in some tests, what the server holds. `loseAnswers` sets a
 * fault on the test server just before the first tap and hands back the function that lifts it,
 * which has to run before any second tap. `sent` gathers the idempotency keys of the page's
 * requests, so it has to listen before the action it measures. Server state is read through
 * `page.request`, outside the app, so the app's own view cannot hide a double effect.
 */
const CONNECTION = 'Erro realizando a conexão, por favor verifique sua conexão e tente novamente';
const BRUNO = '11900000002';

// The tests change Ana's password and use up her invitation code; without a reset those changes
// would carry over into the next test.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

async function graphql<T>(page: Page, apiUrl: string, login: string, query: string): Promise<T> {
  // The token comes from the test endpoint, not from the page's session, so the query can run as a
  // worker who never signed in here, such as Bruno.
  const session = await page.request.post(`${apiUrl}/test/token`, { data: { login } });
  const { token } = (await session.json()) as { token: string };
  const answer = await page.request.post(`${apiUrl}/graphql`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { query },
  });
  // Only `data` is handed back, and `T` is a cast that nothing checks at run time; the shape has
  // to match the query written by the caller.
  return ((await answer.json()) as { data: T }).data;
}

/** Every answer to `operation` is lost after the server applied it, until `found()` is called. */
async function loseAnswers(page: Page, apiUrl: string, operation: string): Promise<() => Promise<void>> {
  // One dropped answer would not be enough: a request sent again without a tap would get its
  // answer, and the error the tests wait for might not show.
  const body = { kind: 'drop', afterApplying: true, count: 20, operation };
  expect((await page.request.post(`${apiUrl}/test/faults`, { data: body })).ok()).toBe(true);
  return async () => {
    expect((await page.request.delete(`${apiUrl}/test/faults`)).ok()).toBe(true);
  };
}

/** The GraphQL requests the page sends whose document names `field`. */
function sent(page: Page, field: string): string[] {
  const keys: string[] = [];
  // The listener sees only requests made after this call. The array is returned at once and keeps
  // filling, so callers read it at the end of the test.
  page.on('request', (request) => {
    // Requests without a body give null for `postData()`, hence the fallback. A matching request
    // without a key is still recorded, as an empty string, so the length counts requests while a
    // Set of the entries counts distinct keys.
    if (request.url().endsWith('/graphql') && (request.postData() ?? '').includes(field))
      keys.push(request.headers()['idempotency-key'] ?? '');
  });
  return keys;
}

/**
 * A double tap on a busy phone: the second tap is handled only once the answer to the first has come
 * (the page was busy when it was made), on the same spot.
 */
async function doubleTapAroundAnswer(page: Page, target: Locator, field: string): Promise<void> {
  // The spot is measured before the first tap, as the button may be changed or covered by the time
  // of the second. `boundingBox` does not scroll, so the target must already be in view.
  const box = await target.boundingBox();
  expect(box).not.toBeNull();
  // The centre of the box: x 20 and width 350 give 20 + 175 = 195.
  const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
  // The wait starts before the tap and is awaited after it; started later, it could miss a quick
  // answer and hang until its timeout.
  const answered = page.waitForResponse(
    (response) =>
      response.url().endsWith('/graphql') && (response.request().postData() ?? '').includes(field),
  );
  await page.touchscreen.tap(x, y);
  await answered;
  // A raw touch at the point, unlike `target.tap()`, does not wait for the button to be visible or
  // enabled, so it lands on whatever is there now.
  await page.touchscreen.tap(x, y);
}

async function fromProfileMenu(page: Page, entry: string): Promise<void> {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await openDrawerEntry(page, 'Perfil');
  await shown(page.getByTestId('profile'))
    .getByRole('button', { name: 'Mais opções' })
    .tap({ timeout: 15_000 });
  await page.getByRole('menuitem', { name: entry }).tap();
}

test('a password change whose answer was lost, sent again: changed once, and told so', async ({
  page,
  api,
}) => {
  await fromProfileMenu(page, 'Alterar Senha');
  await shown(page.getByLabel('Senha Atual')).fill(PASSWORD);
  await shown(page.getByLabel('Senha Nova')).fill('nova5678');
  await shown(page.getByLabel('Confirmação de Senha')).fill('nova5678');
  const save = shown(page.getByRole('button', { name: 'Salvar' }));
  // Set once the form is filled, so that the first tap on save is the first request to lose its
  // answer.
  const found = await loseAnswers(page, api.url, 'alterarSenhaWorker');
  await save.tap();
  // The change is already applied on the server at this point; the app reports an error because no
  // answer reached it.
  await expect(page.getByRole('status')).toHaveText('Ocorreu um erro ao alterar a senha.');
  await found();
  // the old password no longer holds on the server: only the first key's kept answer can tell
  await save.tap();
  await expect(page.getByRole('status')).toHaveText('Senha alterada com sucesso.');
  // Signs in with the new password straight against the API, which proves the change itself and
  // not just the message about it.
  const login = await page.request.post(`${api.url}/graphql`, {
    data: {
      query: 'query($l: String!, $p: String!) { loginWorker(login: $l, password: $p) }',
      variables: { l: Workers.ana, p: 'nova5678' },
    },
  });
  // GraphQL reports a refused operation in an `errors` entry of the body, so the body is searched
  // and not the status code.
  expect(JSON.stringify(await login.json())).not.toContain('errors');
});

test('a profile save with an invitation code whose answer was lost, sent again: one invitation used, and saved', async ({
  page,
  api,
}) => {
  await fromProfileMenu(page, 'Editar Perfil');
  const edit = shown(page.getByTestId('edit-profile'));
  await edit.getByLabel('Código de convite').fill('BRUNO');
  const save = edit.getByRole('button', { name: 'SALVAR' });
  const found = await loseAnswers(page, api.url, 'updateWorker');
  await save.tap();
  await expect(page.getByText(CONNECTION)).toBeVisible();
  await found();
  // The error dialog has to be closed first, since it lies over the form whose button is tapped
  // next.
  await page.getByRole('dialog', { name: 'Erro' }).getByRole('button', { name: 'Fechar' }).tap();
  await save.tap();
  await expect(page.getByRole('status')).toHaveText('Informações atualizadas com sucesso!');
  await expect(page.getByTestId('edit-profile')).toHaveCount(0);
  // This text would tell that the second save was taken for a new use of the code instead of a
  // repeat of the first.
  await expect(page.getByText('Você já utilizou um código de convite.')).toHaveCount(0);
  const ana = await graphql<{ worker: { invited_by: { login: string } | null } }>(
    page,
    api.url,
    Workers.ana,
    '{ worker(id: 1) { invited_by { login } } }',
  );
  // Accepts the login either as plain digits or in a form that contains 90000-0002.
  expect(ana.worker.invited_by?.login).toMatch(/90000-0002|11900000002/);
  const bruno = await graphql<{ worker: { invitations: number } }>(
    page,
    api.url,
    BRUNO,
    '{ worker(id: 2) { invitations } }',
  );
  // An exact number, valid only from the state that the reset before each test leaves; a code
  // counted twice would miss it.
  expect(bruno.worker.invitations).toBe(2);
});

test('a double tap on "Salvar" of the password change: changed once, and told so', async ({ page }) => {
  const changes = sent(page, 'alterarSenhaWorker');
  await fromProfileMenu(page, 'Alterar Senha');
  await shown(page.getByLabel('Senha Atual')).fill(PASSWORD);
  await shown(page.getByLabel('Senha Nova')).fill('nova5678');
  await shown(page.getByLabel('Confirmação de Senha')).fill('nova5678');
  await doubleTapAroundAnswer(
    page,
    shown(page.getByRole('button', { name: 'Salvar' })),
    'alterarSenhaWorker',
  );
  await expect(page.getByRole('status')).toHaveText('Senha alterada com sucesso.');
  // `toHaveText` passes at the first match, so the pause leaves time for a late answer to the
  // second tap to replace the message before it is checked again.
  await page.waitForTimeout(1000);
  await expect(page.getByRole('status')).toHaveText('Senha alterada com sucesso.');
  // Several requests are allowed here as long as they share one key; the sign-up test below is
  // stricter and allows a single request.
  expect(new Set(changes).size).toBe(1);
});

test.describe('sign-up', () => {
  const finish = (page: Page) => shown(page.getByRole('button', { name: 'FINALIZAR' }));
  const done = (page: Page) => page.getByText('O cadastro foi realizado com sucesso.');

  test('the answer to the new account lost: the account made is found, and the hub opens', async ({
    page,
    api,
  }) => {
    await toTermsSlide(page);
    await terms(page).tap();
    const found = await loseAnswers(page, api.url, 'createWorkerRegularInformation');
    await finish(page).tap();
    // The faults are still in place here, so the success dialog has to come without any answer to
    // `createWorkerRegularInformation` getting through.
    await expect(done(page)).toBeVisible({ timeout: 15_000 });
    await found();
    await page.getByRole('dialog').getByRole('button', { name: 'Ok' }).tap();
    await expect(shown(page.getByRole('heading', { name: /Olá, Joana/ }))).toBeVisible({ timeout: 15_000 });
  });

  test('a double tap on "FINALIZAR": one account, one dialog', async ({ page }) => {
    const signUps = sent(page, 'createWorkerRegularInformation');
    await toTermsSlide(page);
    await terms(page).tap();
    await doubleTapAroundAnswer(page, finish(page), 'createWorkerRegularInformation');
    await expect(done(page)).toBeVisible({ timeout: 15_000 });
    await page.waitForTimeout(1000);
    await expect(done(page)).toHaveCount(1);
    // The second tap must not send anything: even a repeat with the same key would make the length
    // 2.
    expect(signUps).toHaveLength(1);
  });
});

test('a complaint whose answer was lost, sent again: filed once, and told so', async ({ page, api }) => {
  const keys = sent(page, 'createComplaint');
  const replayed: boolean[] = [];
  // Dropped answers raise no response event, so this list holds only the answers that reached the
  // page.
  page.on('response', (response) => {
    if ((response.request().postData() ?? '').includes('createComplaint'))
      replayed.push(response.headers()['idempotent-replayed'] === 'true');
  });
  await signIn(page, Workers.ana);
  await expectHome(page);
  await openDrawerEntry(page, 'Denúncia');
  await shown(page.getByLabel('Data e hora')).tap();
  // Two dialogs follow each other: the one named "Data" is confirmed here, and the next one's OK
  // completes the field.
  await page.getByRole('dialog', { name: 'Data' }).getByRole('button', { name: 'OK' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).tap();
  await shown(page.getByLabel('Local')).fill('Loja Paulista');
  await shown(page.getByLabel('Mensagem')).fill('Fui destratado pelo gerente.');
  const send = shown(page.getByRole('button', { name: 'Enviar denúncia' }));
  const found = await loseAnswers(page, api.url, 'createComplaint');
  await send.tap();
  const failed = page.getByRole('dialog').filter({ hasText: 'Ocorreu um erro registrando a mensagem' });
  await expect(failed).toBeVisible();
  await found();
  await failed.getByRole('button').tap();
  await send.tap();
  await expect(page.getByText(/^Denúncia registrada/)).toBeVisible();
  // the browser itself may send a reset request again: every try is the same action
  expect(keys.length).toBeGreaterThan(1);
  // With key K, the lost try and the one after `found()` give [K, K] or longer, and the Set
  // shrinks that to one entry. A new key on the second tap would make it 2.
  expect(new Set(keys).size).toBe(1);
  // Exactly one answer arrived, and the server marked it as a replay: the complaint was filed by
  // the first try, and the second got the kept result.
  expect(replayed).toEqual([true]);
});
