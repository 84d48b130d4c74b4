// Editing the profile: from the side menu to the profile, its menu to the edit screen, and back.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('Ana changes her name and bank; the profile shows the saved record at once', async ({ page }) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Perfil').click();
  // A locator is resolved again at each use, so this one also finds the profile as it stands after
  // the save.
  const profile = shown(page.getByTestId('profile'));
  await expect(profile.getByText('Ana Paula Souza')).toBeVisible({ timeout: 15_000 });

  await profile.getByRole('button', { name: 'Mais opções' }).click();
  await page.getByRole('menuitem', { name: 'Editar Perfil' }).click();
  const edit = shown(page.getByTestId('edit-profile'));
  await expect(edit.getByRole('heading', { name: 'Editar Perfil' })).toBeVisible({ timeout: 15_000 });

  const name = edit.getByPlaceholder('Informe seu nome');
  // Waits until the stored name is in the field, so that fill does not race with the form's
  // loading.
  await expect(name).toHaveValue('Ana Paula Souza');
  await name.fill('Ana Paula Lima');
  await edit.getByRole('combobox', { name: 'Informe seu banco' }).click();
  // Looked up on the whole page, not inside the edit screen.
  await page.getByRole('option', { name: '077 - Banco Inter' }).click();
  await edit.getByRole('button', { name: 'SALVAR' }).click();

  await expect(page.getByRole('status')).toHaveText('Informações atualizadas com sucesso!');
  // A count of zero means the edit screen has left the DOM, not merely been hidden.
  await expect(page.getByTestId('edit-profile')).toHaveCount(0);
  // Nothing reloads between the save and these checks, so the profile itself has to pick up the
  // new record.
  await expect(profile.getByRole('heading', { name: 'Ana Paula Lima' })).toBeVisible();
  await profile.getByRole('button', { name: 'Dados Bancários' }).click();
  await profile.getByRole('button', { name: 'Transferência' }).click();
  // With exact, the full label "077 - Banco Inter" would not match; the code must stand alone in
  // its element.
  await expect(profile.getByText('077', { exact: true })).toBeVisible();
});
