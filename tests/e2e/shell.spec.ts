/*
 * Opens the app at its root without signing anyone in, checks the title, language, logo and
 * manifest, then ties page navigation to the browser's history.
 */
import { expect, test } from '../support/e2e';

test('the built app opens at a phone viewport on its root page', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Kuvo');
  await expect(page.locator('html')).toHaveAttribute('lang', 'pt-BR');
  await expect(page.getByAltText('Kuvo').first()).toBeVisible();
  const manifest = await page.request.get('manifest.webmanifest');
  expect(await manifest.json()).toMatchObject({ name: 'Kuvo', orientation: 'portrait' });
});

test("the browser's back button pops a pushed page", async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await expect(page.getByLabel('Login')).toBeVisible();
  await page.goBack();
  // A count of zero also rules out a hidden field, so the popped page must have left the document.
  await expect(page.getByLabel('Login')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible();
});
