// Shared steps of the whole-journey browser tests.
import type { Locator, Page } from '@playwright/test';
import { expect, signIn } from '../support/e2e';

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

/** A heading on show, by its exact text. */
export const heading = (page: Page, name: string) => shown(page.getByRole('heading', { name, exact: true }));

/** The shift cards of the schedulings screen. */
export const SCHEDULING_CARDS = '[data-route="/scheduling"] [data-testid="servico-item"]';

/** Ana signed in, on home with her dashboard and shifts loaded. */
export async function toAnaHome(page: Page): Promise<void> {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await expect(shown(page.getByTestId('dashboard-info'))).toBeVisible();
  await expect(home(page).getByTestId('servico-item').first()).toBeVisible();
}

/** From home, the schedulings screen with its shifts. */
export async function toSchedulings(page: Page): Promise<void> {
  await toAnaHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await expect(shown(page.locator(SCHEDULING_CARDS)).first()).toBeVisible();
}

/** Opens the side menu of the screen on show and one of its entries. */
export async function openDrawerEntry(page: Page, entry: string): Promise<void> {
  await shown(page.getByRole('button', { name: 'Abrir menu de navegação' })).click();
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).click();
}

/** The terms switch of the sign-up's last slide. */
export const terms = (page: Page) =>
  shown(page.getByRole('switch', { name: 'Aceito os Termos e Condições' }));

/** Taps the field, then types into it key by key as the phone keyboard does. */
async function tapAndType(field: Locator, text: string): Promise<void> {
  await field.tap();
  await expect(field).toBeFocused();
  await field.pressSequentially(text);
}

async function tapContinue(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'CONTINUAR' })).tap();
}

/** From the start screen to the last slide of the first step, every slide filled by taps and typing. */
export async function toTermsSlide(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'CRIAR CONTA' }).tap({ timeout: 15_000 });
  const answers: [string, string][] = [
    ['Informe seu nome completo', 'Joana Nova Silva'],
    ['Informe seu CPF', '39053344705'],
    ['Informe a data de nascimento', '15031990'],
    ['Informe seu telefone', '11987654321'],
  ];
  for (const [question, text] of answers) {
    await tapAndType(shown(page.getByRole('textbox', { name: question })), text);
    await tapContinue(page);
  }
  await tapAndType(shown(page.getByRole('textbox', { name: 'Crie e confirme sua senha Senha' })), 'segredo1');
  await tapAndType(
    shown(page.getByRole('textbox', { name: 'Crie e confirme sua senha Confirmação de Senha' })),
    'segredo1',
  );
  await expect(terms(page)).not.toBeChecked();
}
