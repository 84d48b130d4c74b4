// A start that cannot finish ends on a plain screen with a new try, never on the logo for ever.
import { expect, test } from '../support/e2e';

test('a start whose screens cannot be loaded says so, reports it, and "Tentar novamente" starts the app', async ({
  page,
}) => {
  const zoned: string[] = [];
  page.on('console', (m) => {
    if (m.text().startsWith('[ERROR zoned]')) zoned.push(m.text());
  });
  // the connection drops while the start screen's code (its one chunk) loads
  await page.route('**/assets/start-*.js', (route) => route.abort('connectionreset'));
  await page.goto('/');
  await expect(page.getByText('Não foi possível iniciar o Kuvo.')).toBeVisible({ timeout: 20_000 });
  expect(zoned.length).toBeGreaterThan(0);

  await page.unroute('**/assets/start-*.js');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('Não foi possível iniciar o Kuvo.')).toHaveCount(0);
});
