// A quick withdrawal from the home screen, and the waiting count of a second one the same day.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, signIn, Workers } from './journey_support';

// Makes one withdrawal through both dialogs, then opens the same screen again to see it refuse a
// second. The order matters: the waiting count appears only because the first request went through
// just before.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('Ana withdraws R$ 150 and lands on home with the new balance; a second request waits 8 dias', async ({
  page,
}) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  const balance = home(page).getByTestId('saldo');
  await expect(balance).toHaveText('R$ 1.234,50');

  await home(page).getByRole('button', { name: 'solicitar saque' }).click();
  await expect(page.getByRole('heading', { name: 'Solicitar Saque' })).toBeVisible();
  await expect(page.getByTestId('withdraw-balance')).toHaveText('R$ 1.234,50');
  const amount = page.getByLabel('Solicitar saque:');
  await expect(amount).toBeFocused();
  // Types key by key, so the field handles each digit as it would from a keyboard.
  await amount.pressSequentially('150');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  const confirmation = page.getByRole('dialog', { name: 'SAQUE RÁPIDO' });
  await expect(confirmation).toContainText('Essa ação é irreversível. Você deseja continuar?');
  await confirmation.getByRole('button', { name: 'Continuar' }).click();
  const success = page.getByRole('dialog', { name: 'Parabéns!' });
  await expect(success).toContainText('Você acabou de realizar uma solicitação de saque.');
  await success.getByRole('button', { name: 'Ok' }).click();

  await expectHome(page);
  // No dialog may be left over home, where it would cover the button pressed next.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // 1.234,50 less 150 is 1.084,50; the locator from the start is looked up again and reads the new
  // figure.
  await expect(balance).toHaveText('R$ 1.084,50');

  await home(page).getByRole('button', { name: 'solicitar saque' }).click();
  await expect(page.getByTestId('withdraw-waiting')).toContainText(
    'Você possui um saque rápido nos últimos 7 dias.',
  );
  await expect(page.getByTestId('withdraw-days')).toHaveText('8 dias');
  // While the wait lasts the amount field is absent altogether, not just disabled.
  await expect(page.getByLabel('Solicitar saque:')).toHaveCount(0);
});
