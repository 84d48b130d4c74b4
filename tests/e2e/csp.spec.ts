// The page's content policy: the main screens work under it with no violation, and it does stop an
// injected script.
import type { Page } from '@playwright/test';
import { expect, serviceWorkerInCharge, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/**
 * Filled from two sources: the page's own event gives all three fields, while a console message
 * gives "console" as directive and an empty blocked, with its whole text as sample.
 */
interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Collects every violation the page reports, and the console's word on those inside frames. */
async function watchViolations(page: Page): Promise<Violation[]> {
  // The caller gets this array at once and it keeps filling while the test runs, so assert on it
  // at the end. Call this before the first goto: init scripts apply to documents loaded
  // afterwards.
  const found: Violation[] = [];
  // The binding outlives navigations and pushes into the test process, so reports made before a
  // reload are kept.
  await page.exposeFunction('reportCspViolation', (v: Violation) => found.push(v));
  // Runs in each new document ahead of the page's own scripts, so the listener is in place before
  // they can cause a violation.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const report = (window as unknown as { reportCspViolation(v: unknown): void }).reportCspViolation;
      report({ directive: e.violatedDirective, blocked: e.blockedURI, sample: e.sample });
    });
  });
  page.on('console', (message) => {
    // One violation may arrive both as an event and as a console line; the tests check for an
    // empty list or for one match, so duplicates do no harm.
    if (/Content Security Policy/i.test(message.text()))
      found.push({ directive: 'console', blocked: '', sample: message.text() });
  });
  return found;
}

async function fromMenu(page: Page, entry: string, heading: string | RegExp): Promise<void> {
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  // Without exact, getByText matches substrings and ignores case, so a longer text containing the
  // entry would match too.
  await page.getByTestId('custom-drawer').getByText(entry, { exact: true }).click();
  await expect(shown(page.getByRole('heading', { name: heading }).first())).toBeVisible({ timeout: 15_000 });
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await expectHome(page);
}

test('Ana walks the main screens with no content-policy violation', async ({ page, baseURL }) => {
  const violations = await watchViolations(page);
  const response = await page.goto('/');
  const policy = response!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("default-src 'self'");
  // The closing group demands that the directive ends right there: another source added after
  // 'wasm-unsafe-eval' fails the match.
  expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval'(;|$)/);
  // Checked against the whole header, so it covers styles as well as scripts.
  expect(policy).not.toContain('unsafe-inline');
  expect(policy).toContain(`connect-src 'self' ${new URL(baseURL).origin}`);

  await signIn(page, Workers.ana);
  await expectHome(page);
  await expect(shown(page.getByTestId('dashboard-info'))).toBeVisible();
  await expect(home(page).getByTestId('servico-item').first()).toBeVisible();
  // under this policy the page replays its boxes with the WebAssembly frame scanner, and the file
  // worker (its policy comes with its own script) may compile WebAssembly too
  expect(
    await page.evaluate(() => (globalThis as Record<symbol, unknown>)[Symbol.for('kuvo.box.frameScan')]),
  ).toBe('wasm');
  // The worker may already be running, and waiting for the event alone would then miss it and time
  // out.
  const fileWorker = page.workers()[0] ?? (await page.waitForEvent('worker'));
  expect(
    await fileWorker.evaluate(() => {
      // The compile runs inside the worker, under the worker's policy. A refusal throws, and
      // returning it as text puts the reason in the failed comparison.
      try {
        new WebAssembly.Module(Uint8Array.of(0, 0x61, 0x73, 0x6d, 1, 0, 0, 0));
        return 'compiles';
      } catch (e) {
        return String(e);
      }
    }),
  ).toBe('compiles');

  // schedulings, one tab and a shift
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  // Home has items with the same test id, so the lookups are scoped to this route.
  const schedulings = page.locator('[data-route="/scheduling"]');
  await expect(schedulings.getByTestId('servico-item').first()).toBeVisible();
  await schedulings.getByRole('tab', { name: 'AGENDADOS' }).click();
  await schedulings.getByTestId('servico-item').first().click();
  await expect(page.getByRole('heading', { name: 'Agendamento', exact: true })).toBeVisible();
  // Two steps back: from the scheduling to the list here, then from the list to home.
  await page.goBack();
  await backHome(page);

  await home(page).getByRole('button', { name: 'Notificações' }).click();
  await expect(page.getByRole('heading', { name: 'Notificações' })).toBeVisible();
  await backHome(page);

  await home(page).getByRole('button', { name: 'solicitar saque' }).click();
  await expect(page.getByLabel('Solicitar saque:')).toBeVisible();
  await backHome(page);

  // "as const" keeps each pair a tuple, so entry stays a string; otherwise it would widen to
  // string or RegExp, which fromMenu does not accept.
  for (const [entry, heading] of [
    ['Extrato', 'Extrato'],
    ['Treinamentos', 'Treinamentos'],
    ['Perfil', /Perfil|Ana Paula/],
    ['Cursos', 'Cursos'],
    ['Suporte', 'Bem-vindo ao Suporte'],
    ['Sobre', /Sobre/],
  ] as const) {
    await fromMenu(page, entry, heading);
    await backHome(page);
  }

  // a full reload: the page, its scripts and styles again under a new nonce
  await page.reload();
  // Home has to come up without a second sign-in, so the session must outlast the reload.
  await expectHome(page);
  expect(violations).toEqual([]);
});

test("Elisa's terms show in their frame with no violation", async ({ page }) => {
  const violations = await watchViolations(page);
  await signIn(page, Workers.elisa);
  await expect(shown(page.getByRole('heading', { name: 'Termos e Condições' }))).toBeVisible({
    timeout: 15_000,
  });
  const terms = shown(page.locator('iframe[title="Termos e Condições"]')).contentFrame();
  await expect(terms.getByRole('heading', { name: /Termos e Condições de Uso/ })).toBeVisible();
  expect(violations).toEqual([]);
});

test('an injected inline script is refused and reported', async ({ page }) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  const ran = await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injectedRan = true';
    // An inline script that is allowed runs synchronously on being appended, so the flag can be
    // read on the next line without waiting.
    document.body.append(script);
    return (window as unknown as { injectedRan?: boolean }).injectedRan === true;
  });
  expect(ran).toBe(false);
  // The report reaches the test process asynchronously, hence the poll. The prefix test accepts
  // script-src-elem, the name browsers may give for a blocked script element, as well as plain
  // script-src.
  await expect.poll(() => violations.some((v) => v.directive.startsWith('script-src'))).toBe(true);
});

test("an offline start from the service worker's copy keeps page and policy together: no violation", async ({
  page,
  context,
}) => {
  const violations = await watchViolations(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  // Has to come before going offline, since the reload below can then be answered by the service
  // worker alone.
  await serviceWorkerInCharge(page);
  // Reads the nonce from the cached HTML; the reload's header and the displayed page must both
  // carry this same value.
  const cachedNonce = await page.evaluate(async () => {
    const html = await (await caches.match('index.html'))!.text();
    return /property="csp-nonce" content="([^"]*)"/.exec(html)?.[1] ?? '';
  });

  await context.setOffline(true);
  const offline = await page.reload();
  expect(offline?.headers()['content-security-policy']).toContain(`'nonce-${cachedNonce}'`);
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await expect(page.getByLabel('Login')).toBeVisible();
  // the page shown is the kept copy, styled under its own nonce
  expect(await page.locator('meta[property="csp-nonce"]').getAttribute('content')).toBe(cachedNonce);
  await context.setOffline(false);
  expect(violations).toEqual([]);
});
