// Never blank: a deploy while the app is open (service workers blocked, the old screen files gone),
// the "Atualizar" notice, and a screen that fails with its route's message.
import { cpSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { REPO_ROOT, startServer, type RunningServer } from '../../server/app';
import { expect, test } from '../support/e2e';
import { expectHome, home, PASSWORD, resetApi, shown, signIn, Workers } from './journey_support';

const SCREEN_FAILED = 'Não foi possível mostrar esta tela.';

async function openStatement(page: Page): Promise<void> {
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByRole('button', { name: 'Extrato' }).click();
}

/**
 * Deploys a new build over `dir`: every script gets a new name (the old ones are gone, as after a
 * deploy), every reference follows, the build id changes in the scripts and in version.json.
 */
function deploy(dir: string): string {
  const assets = join(dir, 'assets');
  const version = JSON.parse(readFileSync(join(dir, 'version.json'), 'utf8')) as { buildId: string };
  const next = `${version.buildId}-next`;
  const texts = [
    ...readdirSync(assets)
      .filter((f) => /\.(js|css)$/.test(f))
      .map((f) => join(assets, f)),
    join(dir, 'index.html'),
    join(dir, 'sw.js'),
  ];
  const renamed = new Map<string, string>();
  for (const file of readdirSync(assets).filter((f) => f.endsWith('.js')))
    renamed.set(file, file.replace(/-([\w-]{8})\.js$/, '-n$1.js'));
  for (const path of texts) {
    let text = readFileSync(path, 'utf8');
    for (const [from, to] of renamed) text = text.split(from).join(to);
    writeFileSync(path, text.split(version.buildId).join(next));
  }
  for (const [from, to] of renamed) renameSync(join(assets, from), join(assets, to));
  writeFileSync(join(dir, 'version.json'), JSON.stringify({ ...version, buildId: next }));
  return next;
}

/** Ana signed in on the app `url` serves, on home. */
async function signInAt(page: Page, url: string): Promise<void> {
  await page.goto(`${url}/`);
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await page.getByLabel('Login').pressSequentially(Workers.ana);
  await page.getByLabel('Senha').fill(PASSWORD);
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expectHome(page);
}

test.describe('a deploy while the app is open', () => {
  test.use({ serviceWorkers: 'block' });

  let server: RunningServer;
  let dir: string;
  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kuvo-deploy-'));
    cpSync(join(REPO_ROOT, 'dist'), dir, { recursive: true });
    // the copies are rewritten: no stale precompressed siblings
    for (const file of readdirSync(join(dir, 'assets')))
      if (/\.(br|gz)$/.test(file)) rmSync(join(dir, 'assets', file));
    server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true, distDir: dir });
  });
  test.afterEach(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the notice offers "Atualizar"; a screen whose file is gone loads the new version, never a blank page', async ({
    page,
  }) => {
    await signInAt(page, server.url);
    await page.evaluate(() => ((window as { beforeDeploy?: boolean }).beforeDeploy = true));

    deploy(dir);
    // back to the foreground: version.json is asked again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    const notice = page.getByTestId('new-version');
    await expect(notice).toContainText('Uma nova versão do Kuvo está disponível.');
    await expect(notice.getByRole('button', { name: 'Atualizar' })).toBeVisible();

    // the statement's file of the running version is gone: the app loads the new one
    await openStatement(page);
    await expect
      .poll(() => page.evaluate(() => (window as { beforeDeploy?: boolean }).beforeDeploy ?? false))
      .toBe(false);
    await expectHome(page);
    await expect(page.getByTestId('new-version')).toHaveCount(0);
    await openStatement(page);
    await expect(shown(page.getByRole('heading', { name: 'Extrato' }))).toBeVisible();
  });

  test('a screen file still missing after the reload shows the message instead of reloading again', async ({
    page,
  }) => {
    await page.route('**/assets/extract_screen-*.js', (route) => route.fulfill({ status: 404, body: '' }));
    await signInAt(page, server.url);
    await openStatement(page);
    // one reload into the deployed version, which lacks the file too: then the message
    await expectHome(page);
    await openStatement(page);
    await expect(shown(page.getByText(SCREEN_FAILED))).toBeVisible();
    await expect(shown(page.getByRole('button', { name: 'Tentar novamente' }))).toBeVisible();
  });
});

test('a screen that fails shows its route message; back works and the drawer still opens', async ({
  browser,
  api,
}) => {
  // the page's own requests only, which the test can answer (a service worker would serve its copy)
  const context = await browser.newContext({ serviceWorkers: 'block', baseURL: api.url });
  const page = await context.newPage();
  await resetApi(page, api.url);
  const escaped: string[] = [];
  page.on('console', (message) => {
    if (message.text().startsWith('[ERROR zoned]')) escaped.push(message.text());
  });
  await page.route('**/assets/extract_screen-*.js', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("a tela quebrou");' }),
  );
  await signIn(page, Workers.ana);
  await expectHome(page);
  await openStatement(page);
  await expect(shown(page.getByText(SCREEN_FAILED))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Tentar novamente' }))).toBeVisible();
  // reported, like any escaped error
  await expect.poll(() => escaped.join('\n')).toContain('a tela quebrou');

  await page.goBack();
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await expect(page.getByTestId('custom-drawer').getByText('Extrato')).toBeVisible();
  await context.close();
});
