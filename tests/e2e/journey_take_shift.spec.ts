// Taking a shift, the whole road: sign in, the home figures, the schedulings list, the detail, and
// the taken shift back on the home screen.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

// Follows one shift through the app: absent from home's list, picked from the offered ones,
// accepted in the dialog, then present on home as taken. The check for absence at the start is
// what shows that the later entry comes from this test's own steps.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('Ana takes an offered shift and finds it under "Próximos agendamentos"', async ({ page }) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  const info = shown(page.getByTestId('dashboard-info'));
  await expect(info.getByText('Saldo', { exact: true })).toBeVisible();
  await expect(info.getByTestId('saldo')).toHaveText('R$ 1.234,50');
  await expect(info.getByTestId('concluidos')).toHaveText('12');
  await expect(info.getByTestId('score')).toHaveText('4.75');
  // The locator is evaluated on each use, so the same one describes the list before the shift is
  // taken and after.
  const next = home(page).getByTestId('proximos-agendamentos').getByTestId('servico-item');
  await expect(next.first()).toBeVisible();
  await expect(next.filter({ hasText: 'Loja Santos Centro' })).toHaveCount(0);

  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await expect(page.getByRole('tab', { name: 'NOVOS' })).toBeVisible();
  const offered = page
    .locator('[data-route="/scheduling"] [data-testid="servico-item"]')
    .filter({ hasText: 'Loja Santos Centro' });
  await offered.click();
  await page.getByRole('button', { name: 'AGENDAR' }).click();
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expect(page.getByText('Agendamento realizado.')).toBeVisible();
  await page.getByRole('button', { name: 'Fechar' }).click();

  // A single back step must be enough to reach home from wherever "Fechar" leaves the worker.
  await page.goBack();
  await expectHome(page);
  const taken = next.filter({ hasText: 'Loja Santos Centro' });
  // Exactly one entry: the list has to be up to date on return, and the shift must not appear
  // twice.
  await expect(taken).toHaveCount(1);
  await expect(taken).toContainText('AGENDADO');
});
