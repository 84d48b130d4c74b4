// A worker with 3,000 taken and 3,000 finished shifts on a phone four times slower than this machine:
// the home and the three lists of the schedulings screen come up, and no operation runs out of time
// while the page works through the long answers.
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, SCHEDULING_CARDS, Workers } from './journey_support';

const SHIFTS = 3000;
const GENERIC = 'Erro realizando a operação, por favor tente novamente em instantes';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('3,000 taken and 3,000 finished shifts at 4× CPU: home and the lists, no error dialog', async ({
  page,
  api,
}) => {
  test.setTimeout(180_000);
  const grown = await page.request.post(`${api.url}/test/shifts`, {
    data: { login: Workers.ana, taken: SHIFTS, finished: SHIFTS },
  });
  expect(grown.ok()).toBe(true);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await signIn(page, Workers.ana);
  await expectHome(page);
  await expect(shown(page.getByTestId('dashboard-info'))).toBeVisible({ timeout: 60_000 });
  await expect(home(page).getByTestId('servico-item').first()).toBeVisible({ timeout: 60_000 });

  await home(page).getByRole('button', { name: 'Ver todos' }).tap();
  const cards = shown(page.locator(SCHEDULING_CARDS));
  for (const [tab, status] of [
    ['AGENDADOS', /AGENDADO|EM ANDAMENTO/],
    ['HISTÓRICO', /FINALIZADO|CANCELADO|EM REVISÃO/],
  ] as const) {
    await shown(page.getByRole('tab', { name: tab })).tap({ timeout: 60_000 });
    await expect(cards.first()).toContainText(status, { timeout: 60_000 });
  }
  await expect(page.getByText(GENERIC)).toHaveCount(0);
});
