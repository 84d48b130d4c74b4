// The manifest's `screenshots`: real screens of the built app at the phone's form factor, taken in
// Chromium against the reference API with its demo data. Run after `npm run build`; the files go to
// public/assets/screenshots/ and are committed (the next build ships them).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { REPO_ROOT } from '../server/app';
import { chromiumPath, KEEP_NAMES_SHIM, PHONE, withBuiltApp } from './bench/support';
import { chromiumArgs } from './chromium-path.mjs';

const OUT = join(REPO_ROOT, 'public', 'assets', 'screenshots');
/** A demo worker with taken shifts and a statement. */
const LOGIN = '(11) 90000-0001';
const PASSWORD = 'kuvo1234';

/** Each screen: its file, and how it is reached from the home screen (as the worker taps). */
const SCREENS: readonly { file: string; open(page: Page): Promise<void> }[] = [
  {
    file: 'inicio.png',
    open: async (page) => {
      await page.getByText('Próximos agendamentos').filter({ visible: true }).waitFor();
    },
  },
  {
    file: 'agendamentos.png',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ver todos' }).click();
      await page
        .getByRole('heading', { name: 'Agendamentos', exact: true })
        .filter({ visible: true })
        .waitFor();
    },
  },
  {
    file: 'extrato.png',
    open: async (page) => {
      await page.getByRole('button', { name: 'Abrir menu de navegação' }).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'Extrato' }).click();
      await page.getByRole('heading', { name: 'Extrato', exact: true }).filter({ visible: true }).waitFor();
    },
  },
];

await withBuiltApp({}, async (server) => {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    mkdirSync(OUT, { recursive: true });
    for (const screen of SCREENS) {
      // a fresh start for each, so no screen carries another's state (a notice, a scroll)
      // 390×844 at twice the density: the manifest's 780×1688
      const context = await browser.newContext({ ...PHONE, deviceScaleFactor: 2 });
      await context.addInitScript(KEEP_NAMES_SHIM);
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 20_000 });
      await page.getByLabel('Login').pressSequentially(LOGIN.replace(/\D/g, ''));
      await page.getByLabel('Senha').fill(PASSWORD);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page
        .getByRole('heading', { name: 'Dashboard' })
        .filter({ visible: true })
        .waitFor({ timeout: 20_000 });
      await screen.open(page);
      // pictures and charts settle
      await page.waitForLoadState('networkidle');
      await page.waitForTimeout(800);
      // no focus ring on whatever the screen focused for a keyboard user
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.screenshot({ path: join(OUT, screen.file) });
      console.log(`${screen.file}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
});
