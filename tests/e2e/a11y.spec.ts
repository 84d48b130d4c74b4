// axe on the main screens: no serious or critical violation. Pages below the top one are hidden
// (and inert), so each check sees the screen that shows.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

async function expectNoSeriousViolations(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      // enough of each element and of axe's finding to tell where it is and what is wrong
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.html.slice(0, 140)} — ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    }));
  expect(serious).toEqual([]);
}

async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await expect(page.getByLabel('Login')).toBeVisible();
}

async function toHome(page: Page): Promise<void> {
  await toLogin(page);
  await page.getByLabel('Login').pressSequentially(Workers.ana);
  await page.getByLabel('Senha').fill('kuvo1234');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expectHome(page);
  await expect(shown(page.getByTestId('dashboard-info'))).toBeVisible();
  await expect(home(page).getByTestId('servico-item').first()).toBeVisible();
}

async function toSchedulings(page: Page): Promise<void> {
  await toHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await expect(page.locator('[data-route="/scheduling"] [data-testid="servico-item"]').first()).toBeVisible();
}

const screens: [string, (page: Page) => Promise<void>][] = [
  [
    'start',
    async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
    },
  ],
  ['login', toLogin],
  ['home', toHome],
  ['schedulings', toSchedulings],
  [
    'shift detail',
    async (page) => {
      await toSchedulings(page);
      await page.locator('[data-route="/scheduling"] [data-testid="servico-item"]').first().click();
      await expect(page.getByRole('button', { name: 'AGENDAR' })).toBeVisible();
    },
  ],
  [
    'inbox',
    async (page) => {
      await toHome(page);
      await home(page).getByRole('button', { name: 'Notificações' }).click();
      await expect(page.getByRole('heading', { name: 'Notificações' })).toBeVisible();
    },
  ],
  [
    'withdrawal',
    async (page) => {
      await toHome(page);
      await home(page).getByRole('button', { name: 'solicitar saque' }).click();
      await expect(page.getByLabel('Solicitar saque:')).toBeVisible();
    },
  ],
];

for (const [name, open] of screens) {
  test(`the ${name} screen has no serious or critical axe violation`, async ({ page }) => {
    await open(page);
    await expectNoSeriousViolations(page);
  });
}
