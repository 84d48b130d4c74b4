// The access flow in a real browser with the demo accounts: the splash minimum, a refused sign-in,
// the registration hub, and signing out so that the next worker finds nothing of the first.
import type { BrowserContext, Page } from '@playwright/test';
import { expect, test } from '../support/e2e';

const PASSWORD = 'kuvo1234';

test.beforeEach(async ({ page, api }) => {
  // back to the demo data (the controls take JSON only)
  const response = await page.request.post(`${api.url}/test/reset`, { data: {} });
  expect(response.ok()).toBe(true);
});

async function openLogin(page: Page) {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click();
  await expect(page.getByLabel('Login')).toBeVisible();
}

async function signIn(page: Page, digits: string, password: string) {
  // typed key by key, as the phone keyboard does; the mask puts in the brackets, blank and hyphen
  await page.getByLabel('Login').pressSequentially(digits);
  await page.getByLabel('Senha').fill(password);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
}

/**
 * The bytes of a box file as text, read from another page of the same origin once the app's page is
 * closed (the app's file worker holds the files while it runs).
 */
async function boxFile(context: BrowserContext, baseURL: string, name: string): Promise<string> {
  const reader = await context.newPage();
  await reader.goto(`${baseURL}/version.json`);
  const text = await reader.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('boxes');
    const handle = await dir.getFileHandle(file);
    const bytes = new Uint8Array(await (await handle.getFile()).arrayBuffer());
    return Array.from(bytes, (b) => String.fromCharCode(b)).join('');
  }, `${name}.box`);
  await reader.close();
  return text;
}

/** The state a step entry of the hub is drawn in. */
const stepState = (page: Page, title: string) =>
  page.locator('[data-step-state]', { has: page.getByText(title, { exact: true }) });

test('a fresh start shows the logo for at least 3 s, then "JÁ TENHO UMA CONTA"', async ({ page }) => {
  // times taken inside the page: when the logo first shows, and when the start screen does
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver(() => {
      if (seen.logo === undefined && document.querySelector('[data-testid="splash"]'))
        seen.logo = performance.now();
      if (seen.start === undefined && document.body.innerText.includes('JÁ TENHO UMA CONTA'))
        seen.start = performance.now();
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await expect(page.getByRole('img', { name: 'Kuvo' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'CRIAR CONTA' })).toBeVisible();
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { logo?: number; start?: number } }).seen,
  );
  expect(seen.logo).toBeDefined();
  expect(seen.start! - seen.logo!).toBeGreaterThanOrEqual(3000);
});

test('a wrong password shows "Login e/ou senha incorreto(s)." and stores no token', async ({
  page,
  context,
  baseURL,
}) => {
  await openLogin(page);
  await signIn(page, '11900000002', 'errada123');
  // the passing notice, and the same text under the fields it concerns
  await expect(page.getByRole('status').getByText('Login e/ou senha incorreto(s).')).toBeVisible();
  await expect(page.getByLabel('Senha')).toHaveAccessibleDescription('Login e/ou senha incorreto(s).');
  await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  await expect(page.getByLabel('Login')).toHaveValue('(11) 90000-0002');
  await page.close();
  const prefs = await boxFile(context, baseURL!, 'prefs');
  expect(prefs).toContain('appBuild');
  expect(prefs).not.toContain('eyJ');
});

test('Bruno signs in and lands on the hub, bank data not done and documents waiting', async ({ page }) => {
  await openLogin(page);
  await signIn(page, '11900000002', PASSWORD);
  await expect(page.getByText('Olá, Bruno').last()).toBeVisible();
  await expect(stepState(page, 'Dados Bancários').last()).toHaveAttribute('data-step-state', 'none');
  await expect(stepState(page, 'Documentos').last()).toHaveAttribute('data-step-state', 'waiting');
  await expect(stepState(page, 'Documentos').last().getByText('Aguardando aprovação')).toBeVisible();
  await expect(page.getByRole('button', { name: 'FINALIZAR' })).toHaveCount(0);
});

test('after sign-out the token and the cache are gone, and the next worker sees nothing of the first', async ({
  page,
  context,
  baseURL,
}) => {
  await openLogin(page);
  await signIn(page, '11900000002', PASSWORD);
  await expect(page.getByText('Olá, Bruno').last()).toBeVisible();
  await page.getByRole('button', { name: 'Sair' }).last().click();
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).last()).toBeVisible();
  await page.waitForTimeout(500);
  await page.close();

  const prefs = await boxFile(context, baseURL!, 'prefs');
  const cache = await boxFile(context, baseURL!, 'cache');
  expect(prefs).toContain('appBuild');
  expect(prefs).not.toContain('eyJ');
  expect(cache).not.toContain('Bruno');
  expect(cache).not.toContain('getWorkerRegisterStatus');

  // Ana is fully registered: a status left over from Bruno would send her to the hub
  const next = await context.newPage();
  await openLogin(next);
  await signIn(next, '11900000001', PASSWORD);
  await expect(next.getByTestId('home').last()).toBeVisible();
  await expect(next.getByText(/Bruno/)).toHaveCount(0);
  await expect(next.getByText('Complete seu cadastro para ativar a sua conta')).toHaveCount(0);
});
