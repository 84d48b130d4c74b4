// Shared steps of the whole-journey browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/e2e';

export const PASSWORD = 'kuvo1234';
export const Workers = {
  ana: '11900000001',
  carla: '11900000003',
  diego: '11900000004',
  elisa: '11900000005',
  gabriela: '11900000007',
  hugo: '11900000008',
} as const;

export async function resetApi(page: Page, apiUrl: string): Promise<void> {
  const response = await page.request.post(`${apiUrl}/test/reset`, { data: {} });
  expect(response.ok()).toBe(true);
}

/** From a fresh start: the start screen, the login screen, and "ENTRAR". */
export async function signIn(page: Page, digits: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await page.getByLabel('Login').pressSequentially(digits);
  await page.getByLabel('Senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/** Pages below the top one stay in the document, hidden: only what shows counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const home = (page: Page) => shown(page.getByTestId('home'));

export async function expectHome(page: Page): Promise<void> {
  await expect(shown(page.getByRole('heading', { name: 'Dashboard' }))).toBeVisible({ timeout: 15_000 });
}
