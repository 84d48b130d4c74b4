// Actions that reach the server once: a lost answer is read back and the worker is told what really
// happened; a double tap makes one dialog and one request; a statement with an unreadable line
// still shows the others.
import type { Page, Request } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

/**
 * The one text by which the lost-answer tests tell the two outcomes apart: it must be absent when
 * the server did the work and visible when the request never reached it.
 */
const CONNECTION = 'Erro realizando a conexão, por favor verifique sua conexão e tente novamente';

// Balances, counts and store names asserted below are exact values, so they hold only from a fresh
// server state; otherwise one test's withdrawal or cancellation would change the next one's
// numbers.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/** A GraphQL read as Ana, straight to the server. */
async function asAna<T>(page: Page, apiUrl: string, query: string): Promise<T> {
  // Goes through `page.request`, which neither fires the page's 'request' event nor passes its
  // `page.route` handlers, so these reads are never counted by `sent`. The token is asked for anew
  // on each read and does not depend on the page's session.
  const session = await page.request.post(`${apiUrl}/test/token`, { data: { login: Workers.ana } });
  const { token } = (await session.json()) as { token: string };
  const answer = await page.request.post(`${apiUrl}/graphql`, {
    headers: { Authorization: `Bearer ${token}` },
    data: { query },
  });
  return ((await answer.json()) as { data: T }).data;
}

async function fault(page: Page, apiUrl: string, body: Record<string, unknown>): Promise<void> {
  // A fault that was not registered would let the action simply succeed, and the test of the lost
  // answer would pass with nothing lost; hence the check on the answer.
  expect((await page.request.post(`${apiUrl}/test/faults`, { data: body })).ok()).toBe(true);
}

/** The GraphQL requests the page sends whose document names `field`. */
function sent(page: Page, field: string): Request[] {
  // The array is handed back empty and fills as the page sends, so call this before the action.
  // Resends are separate entries. The match is plain text anywhere in the body, so `field` has to
  // be a name that the page's other documents do not contain.
  const seen: Request[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/graphql') && (request.postData() ?? '').includes(field)) seen.push(request);
  });
  return seen;
}

/**
 * One row of the table behind the lost-answer tests. What the screen says and what the server
 * holds are kept as separate checks because the tests compare them: after a lost answer both must
 * show success, while a request that never arrived must leave `applied` false.
 */
interface Action {
  name: string;
  /** The mutation's field, which the faults match. */
  field: string;
  /** From a fresh start, up to the tap that sends the action. */
  perform(page: Page): Promise<void>;
  /** What the worker sees when it was made. */
  succeeded(page: Page): Promise<void>;
  /** Whether the server has it, read straight from the server. */
  applied(page: Page, apiUrl: string): Promise<boolean>;
}

/**
 * Also finds shifts on the AGENDADOS tab, not just new offers. A click needs exactly one match, so
 * the store name must be unique among the items of the list.
 */
const offered = (page: Page, store: string) =>
  page.locator('[data-route="/scheduling"] [data-testid="servico-item"]').filter({ hasText: store });

async function toSchedulings(page: Page): Promise<void> {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  // Waiting for the tab here lets callers pick a tab or a shift straight away, without racing the
  // opening of the screen.
  await expect(page.getByRole('tab', { name: 'NOVOS' })).toBeVisible();
}

/** Signed in, a new ticket written; answers its "Enviar ticket" button. */
async function writeTicket(page: Page) {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Suporte').click();
  await shown(page.getByRole('button', { name: /Novo ticket/ })).click();
  await shown(page.getByLabel('Assunto')).fill('Saque não caiu');
  await shown(page.getByLabel('Mensagem')).fill('Pedi um saque ontem e ainda não recebi.');
  // The button is returned untapped so that the caller decides how to press it: `click` for the
  // lost-answer tests, `dblclick` for the double tap.
  return shown(page.getByRole('button', { name: 'Enviar ticket' }));
}

const ACTIONS: Action[] = [
  {
    name: 'ticket creation',
    field: 'createTicket',
    perform: async (page) => (await writeTicket(page)).click(),
    succeeded: async (page) => {
      await expect(shown(page.getByRole('heading', { name: 'Saque não caiu' }))).toBeVisible();
      // Exactly one message: a resend that had been added to the ticket as a second message would
      // show here.
      await expect(shown(page.getByRole('list', { name: 'Mensagens' })).getByRole('listitem')).toHaveCount(1);
    },
    applied: async (page, apiUrl) => {
      const data = await asAna<{ tickets: { tickets: { subject: string }[] } }>(
        page,
        apiUrl,
        '{ tickets(page: 1) { tickets { subject } } }',
      );
      const made = data.tickets.tickets.filter((t) => t.subject === 'Saque não caiu').length;
      // Two tickets fail right here. Returned as a plain false, a duplicate would look the same as
      // "nothing was made", which is what the never-received test expects.
      expect(made).toBeLessThan(2);
      return made === 1;
    },
  },
  {
    name: 'withdrawal',
    field: 'requestWithdraw',
    perform: async (page) => {
      await signIn(page, Workers.ana);
      await expectHome(page);
      await home(page).getByRole('button', { name: 'solicitar saque' }).click();
      await page.getByLabel('Solicitar saque:').pressSequentially('150');
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page
        .getByRole('dialog', { name: 'SAQUE RÁPIDO' })
        .getByRole('button', { name: 'Continuar' })
        .click();
    },
    succeeded: async (page) => {
      await expect(page.getByRole('dialog', { name: 'Parabéns!' })).toBeVisible();
    },
    applied: async (page, apiUrl) => {
      const data = await asAna<{ workerDashboard: { balance: number } }>(
        page,
        apiUrl,
        '{ workerDashboard { balance } }',
      );
      // 1234.5 is the untouched balance and 1234.5 - 150 = 1084.5 the balance after one
      // withdrawal. A second one would give 934.5, which is neither and fails here instead of
      // passing for "not applied". Halves are exact in floating point, so plain equality is
      // enough.
      expect([1234.5, 1084.5]).toContain(data.workerDashboard.balance);
      return data.workerDashboard.balance === 1084.5;
    },
  },
  {
    name: 'accept',
    field: 'acceptRequest',
    perform: async (page) => {
      await toSchedulings(page);
      await offered(page, 'Loja Santos Centro').click();
      await page.getByRole('button', { name: 'AGENDAR' }).click();
      await page.getByRole('button', { name: 'Confirmar' }).click();
    },
    succeeded: async (page) => {
      await expect(page.getByText('Agendamento realizado.')).toBeVisible();
    },
    applied: async (page, apiUrl) => {
      const data = await asAna<{ workerRequests: { requests: { store: { name: string } }[] } }>(
        page,
        apiUrl,
        '{ workerRequests(status: ["AGENDADO"]) { requests { store { name } } } }',
      );
      // Relies on the reset leaving no AGENDADO shift at this store, since the never-received test
      // needs false here. It tells presence only, not how many times the accept was made.
      return data.workerRequests.requests.some((r) => r.store.name === 'Loja Santos Centro');
    },
  },
  {
    name: 'cancel',
    field: 'deleteRequest',
    perform: async (page) => {
      await toSchedulings(page);
      await page.getByRole('tab', { name: 'AGENDADOS' }).click();
      await offered(page, 'Loja Pinheiros').click();
      await page.getByRole('button', { name: 'CANCELAR' }).click();
      // The warning has to be up before "Confirmar" is pressed, so the tap lands in the cancel
      // dialog.
      await expect(page.getByTestId('cancel-warning')).toBeVisible();
      await page.getByRole('button', { name: 'Confirmar' }).click();
    },
    succeeded: async (page) => {
      // Counts the routes present in the page whether hidden or not, as the selector does not look
      // at `aria-hidden`; the check retries until there are two.
      await expect(page.locator('[data-route="/scheduling"]')).toHaveCount(2);
    },
    applied: async (page, apiUrl) => {
      const data = await asAna<{ canceledRequest: number }>(page, apiUrl, '{ canceledRequest }');
      // Two is the total once this cancellation is in. An untouched server must answer something
      // else, and a cancellation counted twice would not be 2 either, so it fails the applied
      // case.
      return data.canceledRequest === 2;
    },
  },
];

// Two tests come out of each row, so an action added to the table gets both cases without further
// code.
for (const action of ACTIONS) {
  test.describe(`${action.name}: a lost answer`, () => {
    // Every answer to the action is lost (the browser itself sends a request again after a connection
    // reset, so a dropped connection is dropped each time): only the read-back can tell.
    test('after the server applied it: one effect, and the worker sees the success', async ({
      page,
      api,
    }) => {
      // Both ways of losing an answer are covered: an error status for two of the actions, a
      // dropped connection for the others. The choice goes by the `name` text, so a renamed row
      // falls to 'drop' without any type error.
      const kind = action.name === 'ticket creation' || action.name === 'withdrawal' ? 'http500' : 'drop';
      // The fault is tied to the action's own field, which leaves sign-in and the read-back
      // working. The count has to outlast every resend, or a later attempt would get its answer
      // after all.
      await fault(page, api.url, { kind, afterApplying: true, count: 20, operation: action.field });
      const requests = sent(page, action.field);
      await action.perform(page);
      await action.succeeded(page);
      // Checked only after the success is on screen: an absence check passes at once, so placed
      // earlier it would prove nothing.
      await expect(page.getByText(CONNECTION)).toHaveCount(0);
      await page.request.delete(`${api.url}/test/faults`);
      expect(await action.applied(page, api.url)).toBe(true);
      // each time the same action, under one key
      const keys = new Set(await Promise.all(requests.map((r) => r.headerValue('idempotency-key'))));
      // The set folds equal keys together: three sends under one key leave one entry, while a new
      // key on a resend leaves two and fails. A missing header reads as null and an unsent action
      // leaves the set empty; both fail too. 36 characters are a UUID's 32 hex digits and 4
      // hyphens.
      expect([...keys]).toEqual([expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    });

    test('before the server received it: no effect, and the connection message', async ({ page, api }) => {
      // Without `afterApplying` the request is lost before it has any effect, so here the
      // read-back finds nothing.
      await fault(page, api.url, { kind: 'drop', count: 20, operation: action.field });
      await action.perform(page);
      // Wait for the message before lifting the fault: lifted earlier, a resend still to come
      // could reach the server and apply the action.
      await expect(page.getByText(CONNECTION)).toBeVisible();
      await page.request.delete(`${api.url}/test/faults`);
      expect(await action.applied(page, api.url)).toBe(false);
    });
  });
}

test.describe('one tap, one action', () => {
  test('a double tap on "Fechar" of the success dialog closes it and opens nothing below it', async ({
    page,
  }) => {
    await toSchedulings(page);
    await offered(page, 'Loja Santos Centro').click();
    await page.getByRole('button', { name: 'AGENDAR' }).click();
    await page.getByRole('button', { name: 'Confirmar' }).click();
    await expect(page.getByText('Agendamento realizado.')).toBeVisible();
    // The point is measured once, while the dialog is up. A second tap through the locator would
    // look for the button again, whereas a finger hits the same spot whatever lies there by then.
    const box = await page.getByRole('button', { name: 'Fechar' }).boundingBox();
    const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
    // the second tap 60 ms after the first, as a finger does it
    await Promise.all([
      page.touchscreen.tap(x, y),
      page.waitForTimeout(60).then(() => page.touchscreen.tap(x, y)),
    ]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The route check below would pass immediately on the current screen, so a screen wrongly
    // opened by the second tap is first given time to appear.
    await page.waitForTimeout(500);
    // The last route not hidden from assistive technology is taken as the one on top.
    await expect(page.locator('[data-route]:not([aria-hidden])').last()).toHaveAttribute(
      'data-route',
      '/scheduling',
    );
  });

  test('withdrawal: a double tap on "Confirmar" and on "Continuar" opens one dialog and sends one request', async ({
    page,
  }) => {
    const requests = sent(page, 'requestWithdraw');
    await signIn(page, Workers.ana);
    await expectHome(page);
    await home(page).getByRole('button', { name: 'solicitar saque' }).click();
    await page.getByLabel('Solicitar saque:').pressSequentially('150');
    await page.getByRole('button', { name: 'Confirmar' }).dblclick();
    const confirmation = page.getByRole('dialog', { name: 'SAQUE RÁPIDO' });
    await expect(confirmation).toHaveCount(1);
    // With two confirmations open this locator would match two buttons and the tap would fail, so
    // it backs up the count above.
    await confirmation.getByRole('button', { name: 'Continuar' }).dblclick();
    await page.getByRole('dialog', { name: 'Parabéns!' }).getByRole('button', { name: 'Ok' }).click();
    await expectHome(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The length is read once, without retrying, so it comes after the success dialog and the
    // return home, when a second request would already have been recorded.
    expect(requests).toHaveLength(1);
  });

  test('schedulings: double taps on AGENDAR, CANCELAR and their "Confirmar" make one dialog and one request each', async ({
    page,
  }) => {
    const accepts = sent(page, 'acceptRequest');
    const cancels = sent(page, 'deleteRequest');
    await toSchedulings(page);
    await offered(page, 'Loja Santos Centro').click();
    await page.getByRole('button', { name: 'AGENDAR' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.getByText('Agendamento realizado.')).toBeVisible();
    // The success dialog must go before the next part, which reaches the tabs below it and counts
    // dialogs from zero.
    await page.getByRole('button', { name: 'Fechar' }).click();
    expect(accepts).toHaveLength(1);

    await page.getByRole('tab', { name: 'AGENDADOS' }).click();
    await offered(page, 'Loja Pinheiros').click();
    await page.getByRole('button', { name: 'CANCELAR' }).dblclick();
    await expect(page.getByTestId('cancel-warning')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.locator('[data-route="/scheduling"]')).toHaveCount(2);
    expect(cancels).toHaveLength(1);
  });

  test('starting and finishing: a double tap on INICIAR, FINALIZAR and their "Confirmar" sends one of each', async ({
    page,
  }) => {
    const starts = sent(page, 'startRequest');
    const finishes = sent(page, 'finishRequest');
    await toSchedulings(page);
    await page.getByRole('tab', { name: 'AGENDADOS' }).click();
    await offered(page, 'Loja Paulista').click();
    await page.getByRole('button', { name: 'INICIAR' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.getByText('Agendamento realizado.')).toBeVisible();
    await page.getByRole('button', { name: 'Fechar' }).click();
    expect(starts).toHaveLength(1);

    // A different shift from the one just started, so finishing does not depend on the start
    // above.
    await offered(page, 'Padaria Estrela da Sé').click();
    await page.getByRole('button', { name: 'FINALIZAR' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.getByText('Agendamento realizado.')).toBeVisible();
    expect(finishes).toHaveLength(1);
  });

  test('profile: a double tap on SALVAR saves once', async ({ page }) => {
    const saves = sent(page, 'updateWorker');
    await signIn(page, Workers.ana);
    await expectHome(page);
    await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByTestId('custom-drawer').getByText('Perfil').click();
    const profile = shown(page.getByTestId('profile'));
    await profile.getByRole('button', { name: 'Mais opções' }).click({ timeout: 15_000 });
    await page.getByRole('menuitem', { name: 'Editar Perfil' }).click();
    const edit = shown(page.getByTestId('edit-profile'));
    await edit.getByPlaceholder('Informe seu nome').fill('Ana Paula Lima');
    await edit.getByRole('button', { name: 'SALVAR' }).dblclick();
    // The status message marks the end of the save; only then is the number of requests worth
    // reading.
    await expect(page.getByRole('status')).toHaveText('Informações atualizadas com sucesso!');
    expect(saves).toHaveLength(1);
  });

  test('tickets and trainings: a double tap sends one ticket and one enrolment', async ({ page }) => {
    const tickets = sent(page, 'createTicket');
    const enrolments = sent(page, 'insertClassroomPresence');
    await (await writeTicket(page)).dblclick();
    await expect(shown(page.getByRole('heading', { name: 'Saque não caiu' }))).toBeVisible();
    expect(tickets).toHaveLength(1);

    // Loading the app again drops the ticket screens, and the session carries over without a new
    // sign-in. The request listeners belong to the page object, so `enrolments` keeps recording
    // across the load.
    await page.goto('/');
    await expectHome(page);
    await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
    await page.getByRole('button', { name: 'Treinamentos' }).click();
    // Evaluated at each use, so the same call means the list of trainings first and the training's
    // detail once that has opened over it.
    const top = () => page.locator('[data-route]:not([aria-hidden])').last();
    await top()
      .getByTestId('servico-item-treinamento')
      .filter({ hasText: 'Treinamento de Repositor' })
      .click();
    await top().getByRole('button', { name: 'AGENDAR' }).dblclick();
    await expect(page.getByRole('dialog')).toHaveCount(1);
    await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).dblclick();
    await expect(page.getByRole('dialog').getByText('Agendamento realizado.')).toBeVisible();
    expect(enrolments).toHaveLength(1);
  });
});

test('a statement with one unreadable line shows the other lines', async ({ page }) => {
  // Set before sign-in so that no read of the statement gets past it.
  await page.route('**/graphql', async (route) => {
    // Requests for anything else go on untouched; the brace in the text looks for the field with
    // its selection, not the bare word.
    if (!(route.request().postData() ?? '').includes('extract {')) return route.fallback();
    const response = await route.fetch();
    const body = (await response.json()) as { data: { extract: unknown[] } };
    // The fourth line becomes null while the array keeps its length, so the app meets a bad entry
    // between good ones.
    body.data.extract[3] = null;
    // Status and headers stay those of the real answer; only the body is replaced.
    await route.fulfill({ response, json: body });
  });
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByRole('button', { name: 'Extrato' }).click();
  const list = page.getByRole('list', { name: 'Lançamentos' });
  // `aria-setsize` is the total the list declares, so the check does not hang on how many items
  // are in the DOM at the moment.
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '15');
  // The bad line must not bring up an error dialog over the statement either.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
