// Going round the side menu: each entry keeps one page in the stack, so a long session does not
// leave hundreds of mounted screens for the next start to unload.
import { expect, test } from '../support/e2e';
import { expectHome, openDrawerEntry, resetApi, shown, toAnaHome } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('going round the side menu keeps one page per entry, and back returns to the page before', async ({
  page,
}) => {
  await toAnaHome(page);
  const schedulings = shown(page.locator('[data-route="/scheduling"]'));
  const routes = page.locator('[data-route]');
  let afterFirstRound = 0;
  for (let round = 0; round < 8; round++) {
    await openDrawerEntry(page, 'Agendamentos');
    await expect(schedulings.getByRole('tab', { name: 'AGENDADOS' })).toBeVisible();
    await openDrawerEntry(page, 'Home');
    await expectHome(page);
    if (round === 0) afterFirstRound = await routes.count();
  }
  // what sign-in left, then the schedulings screen and the menu's home, whatever the rounds
  expect(afterFirstRound).toBe(5);
  await expect(routes).toHaveCount(afterFirstRound);
  await page.goBack();
  await expect(schedulings.getByRole('tab', { name: 'AGENDADOS' })).toBeVisible();
});
