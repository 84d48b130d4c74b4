// Ana opens her statement from the side menu and finds her balance and her lines.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('Ana opens "Extrato" from the menu and sees her balance, deposits, withdrawals and the discount', async ({
  page,
}) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByRole('button', { name: 'Extrato' }).click();

  await expect(shown(page.getByRole('heading', { name: 'Extrato' }))).toBeVisible();
  await expect(page.getByTestId('extract-balance')).toHaveText('SaldoR$ 1.234,50', { timeout: 10_000 });
  // 12 paid shifts, 3 withdrawals and one discount
  const list = page.getByRole('list', { name: 'Lançamentos' });
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '16');
  // the list draws the lines near the view: a screen tall enough shows every one
  await page.setViewportSize({ width: 390, height: 3000 });
  const lines = page.getByTestId('extract-item');
  await expect(lines).toHaveCount(16);
  await expect(lines.filter({ hasText: 'Depósito' })).toHaveCount(12);
  const discount = lines.filter({ has: page.getByRole('heading', { name: 'Desconto' }) });
  await expect(discount.getByTestId('extract-value')).toHaveText('R$ -25,00');
  await expect(discount.getByTestId('extract-value')).toHaveCSS('color', 'rgb(183, 28, 28)');
  await expect(lines.filter({ hasText: 'Status: Recusado' })).toHaveCount(1);

  // a withdrawal line leads to its withdrawal
  await lines.filter({ hasText: 'Status: Recusado' }).click();
  await expect(shown(page.getByRole('heading', { name: 'Saque', exact: true }))).toBeVisible();
  await expect(shown(page.getByRole('heading', { name: 'SAQUE RÁPIDO' }))).toBeVisible();
});
