// The account gate in front of the home screen, for each kind of account it diverts.
import { expect, test } from '../support/e2e';
import { expectHome, resetApi, shown, signIn, Workers } from './journey_support';

/**
 * Signs in with accounts in different states and checks which screen takes the place of home. Each
 * test first waits, up to 15 seconds, for the diverting screen and only then checks that home's
 * content is not on show; the other way round, a page still loading would pass. Two accounts that
 * merely get a text share one table-driven test, while the course and the terms have their own.
 */
const BLOCKED = 'Sua conta está bloqueada. Caso tenha dúvidas entre em contato conosco.';
const UNACTIVATED =
  'Sua conta ainda está sendo verificada. Assim que finalizarmos, será liberada para uso na ferramenta.';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test.describe('a worker the gate diverts', () => {
  for (const [name, digits, text] of [
    ['Carla, blocked for faults, sees the blocked text', Workers.carla, BLOCKED],
    ['Hugo, course done but not activated, sees the unactivated text', Workers.hugo, UNACTIVATED],
  ] as const) {
    test(name, async ({ page }) => {
      await signIn(page, digits);
      await expect(shown(page.getByText(text))).toBeVisible({ timeout: 15_000 });
      await expect(shown(page.getByTestId('dashboard-info'))).toHaveCount(0);
    });
  }

  test('Diego, introductory course pending, is sent to the introductory course', async ({ page }) => {
    await signIn(page, Workers.diego);
    await expect(shown(page.getByRole('heading', { name: 'Conheça a Kuvo' }))).toBeVisible({
      timeout: 15_000,
    });
    // A pending course must lead to the course itself, not to the text for a finished course that
    // awaits activation.
    await expect(shown(page.getByText(UNACTIVATED))).toHaveCount(0);
    await expect(shown(page.getByTestId('dashboard-info'))).toHaveCount(0);
  });

  test('Elisa sees the terms, and accepting them lands her on home', async ({ page }) => {
    await signIn(page, Workers.elisa);
    await expect(shown(page.getByRole('heading', { name: 'Termos e Condições' }))).toBeVisible({
      timeout: 15_000,
    });
    // Home must stay out of view until the terms are accepted; the same account then reaches it
    // without signing in again.
    await expect(shown(page.getByTestId('home'))).toHaveCount(0);
    await shown(page.getByRole('button', { name: 'ACEITAR' })).click();
    await expectHome(page);
    await expect(shown(page.getByTestId('dashboard-info'))).toBeVisible();
    await expect(shown(page.getByRole('heading', { name: 'Termos e Condições' }))).toHaveCount(0);
  });
});
