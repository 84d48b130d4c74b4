// Shared steps of the whole-journey browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect } from '../support/e2e';

export { PASSWORD, resetApi, signIn } from '../support/e2e';
export const Workers = {
  ana: '11900000001',
  carla: '11900000003',
  diego: '11900000004',
  elisa: '11900000005',
  gabriela: '11900000007',
  hugo: '11900000008',
} as const;

/** Pages below the top one stay in the document, hidden: only what shows counts. */
export const shown = (locator: Locator) => locator.filter({ visible: true });

export const home = (page: Page) => shown(page.getByTestId('home'));

export async function expectHome(page: Page): Promise<void> {
  await expect(shown(page.getByRole('heading', { name: 'Dashboard' }))).toBeVisible({ timeout: 15_000 });
}
