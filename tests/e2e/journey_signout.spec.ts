// Signing out from the side menu, and the menu of a worker of a higher level.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

// Runs two sessions one after the other in the same page: a worker signs out through the side
// menu, then another signs in through the form. Anything the first session left behind would
// therefore show up in the second.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('"Sair" leaves the start screen; Gabriela then gets the olive menu with "Convites"', async ({
  page,
}) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  const menu = page.getByTestId('custom-drawer');
  await expect(menu).toBeVisible();
  await menu.getByText('Sair').click();
  await expect(shown(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }))).toBeVisible({
    timeout: 15_000,
  });
  // Counts in the whole document without `shown`, so a home screen that is merely hidden fails
  // too. The count is read once, which is why the start screen is awaited first.
  expect(await page.evaluate(() => document.querySelectorAll('[data-testid="dashboard-info"]').length)).toBe(
    0,
  );

  await shown(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).click();
  await shown(page.getByLabel('Login')).pressSequentially(Workers.gabriela);
  await shown(page.getByLabel('Senha')).fill('kuvo1234');
  await shown(page.getByRole('button', { name: 'ENTRAR' })).click();
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await expect(menu).toHaveAttribute('data-background', '#536006');
  await expect(menu).toContainText('Gabriela Reis');
  await expect(menu.getByText('Convites')).toBeVisible();
  await menu.getByText('Convites').click();
  await expect(page.getByRole('heading', { name: 'Convites' })).toBeVisible();
  // Accepts any number of two or more digits, so the exact count of invitations is left open.
  await expect(page.getByTestId('invitations-left')).toHaveText(/^\d{2,}$/);
});
