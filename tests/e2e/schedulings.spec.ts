// The schedulings in a real browser as Ana, signed in through the login screen: the offered shifts
// near central São Paulo, the city filter, taking, starting, finishing and cancelling shifts, the
// location permission, and a shared link that reopens its shift.
import type { Page, Request } from '@playwright/test';
import { expect, signIn, test } from '../support/e2e';

const ANA_DIGITS = '11900000001';

// The tests below take, start, finish and cancel shifts on the server, so each begins by restoring
// its data; without this, a shift cancelled in one test would be missing from the next one's
// lists.
test.beforeEach(async ({ page, api }) => {
  const response = await page.request.post(`${api.url}/test/reset`, { data: {} });
  expect(response.ok()).toBe(true);
});

/** Signs Ana in through the start and login screens and lands on the home screen. */
async function signInAna(page: Page) {
  await signIn(page, ANA_DIGITS);
  await expect(page.getByRole('heading', { name: 'Próximos agendamentos' })).toBeVisible({ timeout: 15_000 });
}

/**
 * Needs the location permission to be in place, as the last test of the file shows a dialog
 * appearing on this screen without it. Waiting for the "NOVOS" tab means the screen is up, not
 * that its list has loaded, so callers still wait for the items they need.
 */
async function openSchedulings(page: Page) {
  await signInAna(page);
  await page.getByRole('button', { name: 'Ver todos' }).click();
  await expect(page.getByRole('tab', { name: 'NOVOS' })).toBeVisible();
}

/** The list items of the schedulings screen that is showing. */
const items = (page: Page) => page.locator('[data-route="/scheduling"] [data-testid="servico-item"]');
/**
 * Matches by part of the row's text, so one store name can give several rows. Clicking or checking
 * visibility on more than one match is an error in Playwright, which is why some callers add
 * first().
 */
const item = (page: Page, store: string) => items(page).filter({ hasText: store });

/** The variables of the GraphQL requests of one operation. */
function operations(page: Page, name: string): Record<string, unknown>[] {
  // The array is returned at once and keeps filling as requests go out. Call this before the step
  // that sends the request, since earlier ones are not recorded, and read the array only after
  // waiting for something on screen that follows the request.
  const seen: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith('/graphql') || request.method() !== 'POST') return;
    const body = request.postDataJSON() as {
      operationName?: string;
      variables?: Record<string, unknown>;
    } | null;
    // A request without variables still adds an entry, so the length stays equal to the number of
    // requests.
    if (body?.operationName === name) seen.push(body.variables ?? {});
  });
  return seen;
}

test('"NOVOS" lists São Paulo, Campinas, Santos and the shift without coordinates, not Rio de Janeiro', async ({
  page,
}) => {
  await openSchedulings(page);
  await expect(item(page, 'Loja Paulista').first()).toBeVisible();
  for (const store of [
    'Padaria Estrela da Sé',
    'Loja Pinheiros',
    'Loja Campinas Centro',
    'Loja Santos Centro',
    'Quiosque Guarulhos',
  ]) {
    await expect(item(page, store).first()).toBeVisible();
  }
  // Checked last on purpose: a count of zero also holds for a list that has not loaded, and the
  // rows found above prove that it has.
  await expect(item(page, 'Loja Rio Branco')).toHaveCount(0);
});

test('choosing a city filters the list; the close icon clears it and sends no city', async ({ page }) => {
  // Listening starts before the screen opens because opening it already sends the first request,
  // the one with a null city.
  const sent = operations(page, 'schedulesNew');
  await openSchedulings(page);
  await expect(item(page, 'Loja Santos Centro')).toBeVisible();
  // count() reads the page once without waiting, so the visible row above has to come first;
  // otherwise this could record zero and spoil the comparison after the filter is cleared.
  const all = await items(page).count();
  await page.getByRole('combobox', { name: 'Cidade' }).fill('campinas');
  await page.getByRole('option', { name: 'Campinas' }).click();
  await expect(items(page)).toHaveCount(1);
  await expect(item(page, 'Loja Campinas Centro')).toBeVisible();
  await page.getByRole('button', { name: 'Limpar cidade' }).click();
  await expect(items(page)).toHaveCount(all);
  await expect(page.getByRole('combobox', { name: 'Cidade' })).toHaveValue('');
  // The whole sequence is compared: opening, choosing, clearing. An extra request while typing
  // "campinas" would fail here, and so would a cleared filter that left the city out instead of
  // sending null.
  expect(sent).toEqual([
    { address: { city: null } },
    { address: { city: 'Campinas' } },
    { address: { city: null } },
  ]);
});

test('taking a shift shows "Agendamento realizado." and the shift moves to "AGENDADOS"', async ({ page }) => {
  await openSchedulings(page);
  await item(page, 'Loja Santos Centro').click();
  await page.getByRole('button', { name: 'AGENDAR' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Agendamento realizado.')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();
  // Still on "NOVOS" here: the row has to leave this list before the other tab is opened, where
  // the same locator must find it again.
  await expect(item(page, 'Loja Santos Centro')).toHaveCount(0);
  await page.getByRole('tab', { name: 'AGENDADOS' }).click();
  await expect(item(page, 'Loja Santos Centro')).toContainText('AGENDADO');
});

test('the shift in 10 minutes offers "INICIAR", and starting it works', async ({ page }) => {
  await openSchedulings(page);
  await page.getByRole('tab', { name: 'AGENDADOS' }).click();
  await item(page, 'Loja Paulista').click();
  await page.getByRole('button', { name: 'INICIAR' }).click();
  await expect(
    page.getByText('O não cumprimento poderá negativa-lo na ferramente.', { exact: false }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Agendamento realizado.')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();
  // The detail is opened anew from the list, so the status and the "FINALIZAR" button are those
  // the shift has after starting.
  await item(page, 'Loja Paulista').click();
  await expect(page.getByTestId('colored-title')).toHaveText('EM ANDAMENTO');
  await expect(page.getByRole('button', { name: 'FINALIZAR' })).toBeVisible();
});

test('finishing the shift in progress with three stars sends score 3', async ({ page }) => {
  const ratings = operations(page, 'AvaliacaoWorker');
  await openSchedulings(page);
  await page.getByRole('tab', { name: 'AGENDADOS' }).click();
  await item(page, 'Padaria Estrela da Sé').click();
  await page.getByRole('button', { name: 'FINALIZAR' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('radio', { name: '3 estrelas' }).click();
  await dialog.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Agendamento realizado.')).toBeVisible();
  // Exactly one rating may go out. This check does not wait; it relies on the success message
  // above appearing after the request.
  expect(ratings).toHaveLength(1);
  // Other variables may be present, but with no comment typed the note must be an empty string,
  // not null or absent.
  expect(ratings[0]).toMatchObject({ score: 3, note: '' });
});

test("cancelling shows the warning for the worker's count and the 0,02-point line", async ({ page }) => {
  await openSchedulings(page);
  await page.getByRole('tab', { name: 'AGENDADOS' }).click();
  await item(page, 'Loja Pinheiros').click();
  await page.getByRole('button', { name: 'CANCELAR' }).click();
  const warning = page.getByTestId('cancel-warning');
  // one cancellation in the last 30 days: this is the second
  await expect(warning).toContainText('Você está realmente sem tempo, cancelou seu segundo agendamento');
  await expect(warning.locator('b')).toHaveText('MENOS VAGAS');
  await expect(warning).toContainText(
    'Esse cancelamento gera um desconto automático de 0,02 pontos em seu score.',
  );
  await page.getByRole('button', { name: 'Confirmar' }).click();
  // a fresh schedulings screen over the detail
  const fresh = page.locator('[data-route="/scheduling"]').last();
  // The locator above is looked up again at each use. Until the second schedulings page exists,
  // last() would mean the old one under the detail, so this wait must stay ahead of the tab click.
  await expect(page.locator('[data-route="/scheduling"]')).toHaveCount(2);
  await fresh.getByRole('tab', { name: 'HISTÓRICO' }).click();
  // Both filters apply to the same row, so a cancelled shift of another store does not count; the
  // history may hold several matches, hence first().
  await expect(
    fresh
      .getByTestId('servico-item')
      .filter({ hasText: 'Loja Pinheiros' })
      .filter({ hasText: 'CANCELADO' })
      .first(),
  ).toBeVisible();
});

test('a shared link copied from the detail reopens that shift', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // the public web address is a deployment setting of the environment file
  await page.route('**/assets/.env', async (route) => {
    const response = await route.fetch();
    // The setting is glued to the end of the fetched text, so that file has to end with a line
    // break. The route must be in place before the app loads, and it also serves the reload on the
    // copied link, which keeps the address the same at the end.
    await route.fulfill({ response, body: `${await response.text()}PUBLIC_WEB_URL=${baseURL}/\n` });
  });
  await openSchedulings(page);
  await item(page, 'Loja Campinas Centro').click();
  const link = page.getByRole('button', { name: 'Copiar link da vaga' });
  const address = (await link.textContent()) ?? '';
  expect(address).toMatch(new RegExp(`^${baseURL}/\\?vagas=\\d+$`));
  await link.click();
  await expect(page.getByText('Texto copiado para compartilhar!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toBe(address);

  await page.goto(copied);
  // the app starts again on the link: home, the schedulings screen, and the shift's detail on top
  await expect(page.getByTestId('colored-title')).toHaveText('NOVO', { timeout: 20_000 });
  await expect(page.getByRole('button', { name: 'Copiar link da vaga' })).toHaveText(copied);
});

test.describe('with geolocation denied', () => {
  test.use({ permissions: [] });

  test('the first permission dialog appears, and neither back nor a tap outside closes it', async ({
    page,
  }) => {
    // Not granted and not blocked for ever: the browser would still ask (the Permissions API's
    // "prompt"), which headless Chromium never reports; the position itself is refused.
    await page.addInitScript(() => {
      // Bound to its object because the browser's query fails when called detached. The script
      // runs before the app's own on each page load, so it has to be added before signing in;
      // other permission names still get the browser's real answer.
      const query = navigator.permissions.query.bind(navigator.permissions);
      navigator.permissions.query = (descriptor) =>
        descriptor.name === 'geolocation'
          ? Promise.resolve({
              state: 'prompt',
              name: 'geolocation',
              onchange: null,
            } as unknown as PermissionStatus)
          : query(descriptor);
    });
    await signInAna(page);
    await page.getByRole('button', { name: 'Ver todos' }).click();
    const dialog = page.getByRole('dialog');
    await expect(
      dialog.getByText('Para visualizar agendamentos é necessário permitir o uso do GPS'),
    ).toBeVisible();
    await expect(dialog.getByText('Permissão de Localização')).toBeVisible();
    await page.keyboard.press('Escape');
    await page.mouse.click(5, 5);
    // Looked at only after both attempts, so a dialog closed by either the Escape key or the click
    // near the page's corner fails here.
    await expect(dialog.getByRole('button', { name: 'Permitir GPS' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: 'Voltar para o dashboard' })).toBeVisible();
  });
});
