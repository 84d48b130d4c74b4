// Installed, not just installable: the install offer after sign-in (the browser's prompt played by
// the test, as headless Chromium offers none), the profile's reminder line, the icon's shortcuts,
// the inbox count on the app's icon from the page and from the service worker, and the manifest the
// browser finds installable.
import type { CDPSession, Page } from '@playwright/test';
import { expect, resetApi, test } from '../support/e2e';
import { expectHome, heading, home, openDrawerEntry, shown, signIn, Workers } from './journey_support';
import { registrationIdOf } from './service_worker_support';

test.use({ permissions: ['geolocation', 'notifications'] });
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

const OFFER_TEXT = 'Instale o Kuvo para receber lembretes mesmo com o app fechado.';
const offer = (page: Page) => shown(page.getByRole('region', { name: 'Instalar o Kuvo' }));

/**
 * What Chromium does once the app is installable: a `beforeinstallprompt` whose `prompt()` the test
 * counts. Answers whether the app prevented the browser's own mini-infobar.
 */
function offerPrompt(page: Page, outcome: 'accepted' | 'dismissed' = 'accepted'): Promise<boolean> {
  return page.evaluate((answer) => {
    const state = window as unknown as { prompts?: number };
    state.prompts ??= 0;
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        state.prompts = (state.prompts ?? 0) + 1;
      },
      userChoice: Promise.resolve({ outcome: answer, platform: 'web' }),
    });
    window.dispatchEvent(event);
    return event.defaultPrevented;
  }, outcome);
}

const prompts = (page: Page) => page.evaluate(() => (window as unknown as { prompts?: number }).prompts ?? 0);

/** The next start: even with the browser's prompt at hand, no offer. */
async function expectNoOfferOnRestart(page: Page): Promise<void> {
  await page.reload();
  await expectHome(page);
  await offerPrompt(page);
  await page.waitForTimeout(500);
  await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);
}

async function toHome(page: Page): Promise<void> {
  await signIn(page, Workers.ana);
  await expectHome(page);
}

test('after sign-in the browser\'s prompt brings the quiet offer; "Instalar" shows it; installed, the offer goes', async ({
  page,
}) => {
  // never on the start or login screens, even with a prompt at hand
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  expect(await offerPrompt(page)).toBe(true);
  await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);

  await page.getByLabel('Login').fill(Workers.ana);
  await page.getByLabel('Senha').fill('kuvo1234');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expectHome(page);
  await expect(offer(page)).toContainText(OFFER_TEXT);
  await offer(page).getByRole('button', { name: 'Instalar' }).click();
  expect(await prompts(page)).toBe(1);
  // accepted: the prompt is used up, and the browser reports the install
  await expect(offer(page)).toHaveCount(0);
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));

  // the next start: installed, so no offer without a new prompt from the browser
  await page.reload();
  await expectHome(page);
  await page.waitForTimeout(500);
  await expect(page.getByText(OFFER_TEXT)).toHaveCount(0);
});

test('"Agora não" keeps the offer away on the next start; a prompt turned down in the browser does too', async ({
  page,
}) => {
  await toHome(page);
  await expect(offer(page)).toHaveCount(0);
  await offerPrompt(page);
  await offer(page).getByRole('button', { name: 'Agora não' }).click();
  await expect(offer(page)).toHaveCount(0);

  await expectNoOfferOnRestart(page);

  // a week later it is offered again; turned down in the browser's prompt, it is quiet again
  await page.clock.install({ time: Date.now() + 8 * 24 * 3_600_000 });
  await page.reload();
  await expectHome(page);
  await offerPrompt(page, 'dismissed');
  await offer(page).getByRole('button', { name: 'Instalar' }).click();
  expect(await prompts(page)).toBe(1);
  await expect(offer(page)).toHaveCount(0);
  await expectNoOfferOnRestart(page);
});

test('"appinstalled" takes a showing offer away; running installed (standalone display) there is none', async ({
  page,
}) => {
  await toHome(page);
  await offerPrompt(page);
  await expect(offer(page)).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new Event('appinstalled')));
  await expect(offer(page)).toHaveCount(0);

  // Chromium cannot emulate the display mode: the page's media query answers as an installed app's
  await page.addInitScript(() => {
    const real = window.matchMedia.bind(window);
    window.matchMedia = (query) => (query.includes('display-mode: standalone') ? real('all') : real(query));
  });
  await expectNoOfferOnRestart(page);
});

test('without periodic sync the profile says reminders need the installed app; "Instalar" shows the steps or the prompt', async ({
  page,
}) => {
  await toHome(page);
  await openDrawerEntry(page, 'Perfil');
  const line = shown(page.getByTestId('reminder-line'));
  await expect(line).toHaveText(/Os lembretes com o app fechado só chegam com o Kuvo instalado\./);
  // no prompt from the browser: the steps by hand
  await line.getByRole('button', { name: 'Instalar' }).click();
  const sheet = page.getByRole('dialog', { name: 'Instalar o Kuvo' });
  await expect(sheet).toContainText('Abra o menu do navegador (⋮).');
  await sheet.getByRole('button', { name: 'OK' }).click();
  await expect(sheet).toHaveCount(0);

  await offerPrompt(page);
  await line.getByRole('button', { name: 'Instalar' }).click();
  expect(await prompts(page)).toBe(1);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});

test('each shortcut of the manifest opens its screen, as an application link', async ({ page }) => {
  await toHome(page);
  const manifestUrl = new URL('manifest.webmanifest', page.url()).href;
  const manifest = (await (await page.request.get(manifestUrl)).json()) as {
    shortcuts: { name: string; url: string }[];
  };
  expect(manifest.shortcuts.map((s) => s.name)).toEqual(['Agendamentos', 'Extrato', 'Notificações']);
  for (const shortcut of manifest.shortcuts) {
    await page.goto(new URL(shortcut.url, manifestUrl).href);
    await expect(heading(page, shortcut.name)).toBeVisible({ timeout: 15_000 });
  }
});

test('the browser finds the app installable, with its id, shortcuts and phone screenshots', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // Playwright's contexts are private windows, where Chromium installs nothing; that is the only objection
  expect(installabilityErrors.map((e) => e.errorId)).toEqual(['in-incognito']);
  const { url, errors, data } = await cdp.send('Page.getAppManifest', {});
  expect(errors).toEqual([]);
  // the id the browser keeps the installed app under: the start address, as before the manifest named it
  const origin = new URL(page.url()).origin;
  expect(await cdp.send('Page.getAppId')).toMatchObject({ appId: `${origin}/` });
  const manifest = JSON.parse(data ?? '{}') as {
    screenshots: { src: string; sizes: string; form_factor: string }[];
  };
  expect(manifest.screenshots).toHaveLength(3);
  for (const screenshot of manifest.screenshots) {
    expect(screenshot).toMatchObject({ sizes: '780x1688', form_factor: 'narrow' });
    const picture = await page.request.get(new URL(screenshot.src, url).href);
    expect(picture.ok(), screenshot.src).toBe(true);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

// ---- the badge ----

type BadgeCall = number | 'clear';

/**
 * Records the badge calls of a context, page or service worker, in `badgeCalls` (the browser's own
 * methods stay in place under the recorder).
 */
function recordBadgeCalls(): void {
  const calls: BadgeCall[] = [];
  (globalThis as unknown as { badgeCalls: BadgeCall[] }).badgeCalls = calls;
  const prototype = Object.getPrototypeOf(navigator) as object;
  Object.defineProperty(prototype, 'setAppBadge', {
    configurable: true,
    value: async (count?: number) => void calls.push(count ?? 0),
  });
  Object.defineProperty(prototype, 'clearAppBadge', {
    configurable: true,
    value: async () => void calls.push('clear'),
  });
}

/** Titles of the notifications the app's registration shows (run in the service worker). */
const shownTitles = async () =>
  (
    await (self as unknown as { registration: ServiceWorkerRegistration }).registration.getNotifications()
  ).map((n) => n.title);

const badgeCalls = () => (globalThis as unknown as { badgeCalls: BadgeCall[] }).badgeCalls;

async function sendPush(
  page: Page,
  api: { url: string; pushSecret: string },
  title: string,
): Promise<number> {
  const answer = await page.request.post(`${api.url}/dev/push/send`, {
    data: { title, body: `Texto de ${title}` },
    headers: { Authorization: `Bearer ${api.pushSecret}` },
  });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { delivered: number }).delivered;
}

/** Delivers a Web Push message to the app's service worker through the DevTools protocol. */
async function pushToWorker(cdp: CDPSession, origin: string): Promise<(data: object) => Promise<void>> {
  const id = await registrationIdOf(cdp, origin);
  return async (data) => {
    await cdp.send('ServiceWorker.deliverPushMessage', {
      origin,
      registrationId: id,
      data: JSON.stringify(data),
    });
  };
}

test("the unread count on the app's icon: set by the page as messages arrive, cleared by the inbox, set by the worker with the app closed", async ({
  page,
  context,
  api,
}) => {
  await context.addInitScript(recordBadgeCalls);
  await toHome(page);
  await expect.poll(() => sendPush(page, api, 'Mensagem 1'), { timeout: 15_000 }).toBeGreaterThan(0);
  await sendPush(page, api, 'Mensagem 2');
  await expect.poll(() => page.evaluate(badgeCalls)).toEqual([1, 2]);

  await home(page).getByRole('button', { name: 'Notificações' }).click();
  await expect(heading(page, 'Notificações')).toBeVisible();
  await expect.poll(() => page.evaluate(badgeCalls)).toEqual([1, 2, 'clear']);
  // arriving while the inbox shows: seen there, not counted
  await sendPush(page, api, 'Mensagem 3');
  await expect(shown(page.getByTestId('notificacao'))).toHaveCount(3);
  expect(await page.evaluate(badgeCalls)).toEqual([1, 2, 'clear']);
  await page.goBack();

  // the app closed: the worker shows the message and counts it on the icon itself
  const origin = new URL(page.url()).origin;
  const cdp = await context.newCDPSession(page);
  const push = await pushToWorker(cdp, origin);
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await worker.evaluate(recordBadgeCalls);
  await page.goto('about:blank');
  await push({ id: 'sw-1', title: 'Vaga confirmada', body: 'Seu agendamento de amanhã foi confirmado.' });
  await expect.poll(() => worker.evaluate(badgeCalls)).toEqual([1]);
  expect(await worker.evaluate(shownTitles)).toContain('Vaga confirmada');

  // open again, a push reaching the worker is shown once, by the worker, and goes to the page: kept in
  // the inbox and counted from there
  await page.goto(origin);
  await expectHome(page);
  await push({ id: 'sw-2', title: 'Nova mensagem', body: 'Confira o seu extrato.' });
  await expect.poll(() => page.evaluate(badgeCalls)).toEqual([2]);
  expect(await worker.evaluate(badgeCalls)).toEqual([1]);
  expect((await worker.evaluate(shownTitles)).filter((t) => t === 'Nova mensagem')).toHaveLength(1);
  await home(page).getByRole('button', { name: 'Notificações' }).click();
  await expect(shown(page.getByTestId('notificacao')).first()).toContainText('Nova mensagem');
});
