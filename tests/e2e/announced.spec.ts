// What a screen reader or keyboard user gets: where the focus lands, the page title, names from the
// questions, refusals tied to their fields, notices spoken through a live region that was there first,
// and no motion for whoever asks for less.
import type { Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectScreenTitle, forEverySlide } from './a11y_support';
import {
  expectHome,
  heading,
  home,
  openDrawerEntry,
  PASSWORD,
  resetApi,
  SCHEDULING_CARDS,
  shown,
  signIn,
  toAnaHome,
  toSchedulings,
  Workers,
} from './journey_support';

// The reset comes before each test because some of them change what the server holds: the
// cancellation test, for one, uses up a taken shift that a later run must find again.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/**
 * Digits alone: the wrong-password test types them key by key and the field's mask adds the
 * punctuation, so they show as (11) 90000-0002.
 */
const BRUNO = '11900000002';
/**
 * Found by test id and not by role, so that the role itself can be checked on it and the region is
 * found while it is still empty.
 */
const notices = (page: Page) => page.getByTestId('notices');

/** The focus is on something of the screen on show (not on the page body, nor a hidden page). */
async function expectFocusOnScreen(page: Page, what: string): Promise<void> {
  // Polled because the focus may move a moment after the screen is drawn. The function returns a
  // word instead of true or false so that a failure tells where the focus was.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const active = document.activeElement;
          if (!active || active === document.body) return 'body';
          const route = active.closest('[data-route-id]');
          // Several pages can be in the document at once, and the last in document order counts as
          // the one on show. Focus left in an earlier page, or outside every page, gives
          // "elsewhere" with the start of that element's markup.
          const pages = [...document.querySelectorAll('[data-route-id]')];
          return route && route === pages[pages.length - 1]
            ? 'screen'
            : `elsewhere: ${active.outerHTML.slice(0, 80)}`;
        }),
      { message: what },
    )
    .toBe('screen');
}

test.describe('the focus lands in the new screen', () => {
  // One test for each way of pressing the button, since a touch and a key press reach it by
  // different events and both must move the focus.
  for (const how of ['tap', 'Enter'] as const) {
    test(`after "JÁ TENHO UMA CONTA" by ${how}, on "Entrar"; back on "Boas-vindas"`, async ({ page }) => {
      await page.goto('/');
      const button = page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' });
      // The long wait covers the splash, which stays for at least 3 s before the start screen
      // appears.
      await expect(button).toBeVisible({ timeout: 15_000 });
      await expectScreenTitle(page, 'Boas-vindas');
      if (how === 'tap') await button.tap();
      else {
        // Enter goes to whatever holds the focus, so the button must have it before the key is
        // pressed.
        await button.focus();
        await page.keyboard.press('Enter');
      }
      await expect(heading(page, 'Entrar')).toBeFocused();
      await expectScreenTitle(page, 'Entrar');
      // Going forward must focus the heading itself. After going back, any element of the start
      // screen will do, which is why the looser check follows.
      await page.goBack();
      await expectFocusOnScreen(page, 'back on the start screen');
      await expectScreenTitle(page, 'Boas-vindas');
    });
  }

  test('after "Sair", on the start screen\'s heading', async ({ page }) => {
    await toAnaHome(page);
    await openDrawerEntry(page, 'Sair');
    await expect(heading(page, 'Boas-vindas')).toBeFocused({ timeout: 15_000 });
  });

  test('after every entry of the side menu and after back, with the title following', async ({ page }) => {
    // Ten entries, each opened and left again, need more than the usual time; this triples the
    // test's limit.
    test.slow();
    await toAnaHome(page);
    await expectScreenTitle(page, 'Dashboard');
    // Each pair is the menu label and then the heading of the screen it opens, which is also the
    // name expected in the page title. They differ for "Suporte", whose screen is headed
    // "Bem-vindo ao Suporte".
    const entries: [string, string][] = [
      ['Agendamentos', 'Agendamentos'],
      ['Treinamentos', 'Treinamentos'],
      ['Clube de vantagens', 'Clube de vantagens'],
      ['Perfil', 'Perfil'],
      ['Cursos', 'Cursos'],
      ['Extrato', 'Extrato'],
      ['Convites', 'Convites'],
      ['Suporte', 'Bem-vindo ao Suporte'],
      ['Denúncia', 'Denúncia'],
      ['Sobre', 'Sobre'],
    ];
    for (const [entry, title] of entries) {
      await openDrawerEntry(page, entry);
      // The heading is awaited before the focus is read. Otherwise the focus check could pass on
      // the Dashboard, which is itself a screen, before the new one has come up.
      await expect(heading(page, title)).toBeVisible();
      await expectFocusOnScreen(page, entry);
      await expectScreenTitle(page, title);
      // Each pass has to end on the Dashboard again, because the next entry is opened from there.
      await page.goBack();
      await expect(heading(page, 'Dashboard')).toBeVisible();
      await expectFocusOnScreen(page, `back from ${entry}`);
      await expectScreenTitle(page, 'Dashboard');
    }
  });
});

test('a dialog keeps the title of the screen beneath it', async ({ page }) => {
  await toSchedulings(page);
  await shown(page.locator(SCHEDULING_CARDS)).first().click();
  await expectScreenTitle(page, 'Agendamento');
  await shown(page.getByRole('button', { name: 'AGENDAR' })).click();
  // Without this wait the title check below could pass before the dialog had opened, and would
  // prove nothing.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectScreenTitle(page, 'Agendamento');
});

/** The field is marked invalid and described by a text that holds the refusal. */
async function expectRefused(page: Page, field: ReturnType<Page['getByRole']>, text: string): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // The description may hold more than the refusal, hence a pattern and not the exact text. Dots
  // and brackets are escaped, so "incorreto(s)." is searched for literally; unescaped, "(s)" would
  // be a group and match "incorretos". Other special characters are not escaped, so a text with
  // "?" or "+" would need them added here.
  await expect(field).toHaveAccessibleDescription(new RegExp(text.replace(/[.()]/g, '\\$&')));
}

test('a wrong password: the live region was there, empty, and receives the refusal, tied to both fields', async ({
  page,
}) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).tap({ timeout: 15_000 });
  await expect(notices(page)).toHaveAttribute('role', 'status');
  // Read before the sign-in is tried: screen readers speak changes inside a live region they
  // already know, while a region inserted together with its text may go unspoken.
  await expect(notices(page)).toHaveText('');
  await page.getByLabel('Login').pressSequentially(BRUNO);
  await page.getByLabel('Senha').fill('errada123');
  await page.getByRole('button', { name: 'ENTRAR' }).tap();
  const refusal = 'Login e/ou senha incorreto(s).';
  await expect(notices(page)).toHaveText(refusal);
  for (const name of ['Login', 'Senha']) await expectRefused(page, page.getByLabel(name), refusal);
  // still on show after more than a second, long enough to be read
  await page.waitForTimeout(2500);
  await expect(notices(page)).toHaveText(refusal);
  // typing again ends the refusal
  await page.getByLabel('Senha').fill(PASSWORD);
  // Just the password was edited, yet the login must lose its mark too, because the refusal was
  // about the pair.
  await expect(page.getByLabel('Login')).not.toHaveAttribute('aria-invalid', 'true');
});

test('an invalid CPF is tied to its field until the field changes', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'CRIAR CONTA' }).tap({ timeout: 15_000 });
  await shown(page.getByRole('textbox', { name: 'Informe seu nome completo' })).fill('Joana Nova');
  await shown(page.getByRole('button', { name: 'CONTINUAR' })).tap();
  const cpf = shown(page.getByRole('textbox', { name: 'Informe seu CPF' }));
  // The length is right but the last check digit is not. For 1234567890 the weighted sum is 255,
  // which leaves 2 when divided by 11, and 11 − 2 = 9, so a valid number would end in 09, not 00.
  await cpf.pressSequentially('12345678900');
  await shown(page.getByRole('button', { name: 'CONTINUAR' })).tap();
  await expect(notices(page)).toHaveText('Informe um CPF válido');
  await expectRefused(page, cpf, 'Informe um CPF válido');
  await cpf.tap();
  // A tap can put the caret anywhere in the text. End moves it behind the last digit, so that
  // Backspace is sure to remove one and change the value.
  await page.keyboard.press('End');
  await page.keyboard.press('Backspace');
  await expect(cpf).not.toHaveAttribute('aria-invalid', 'true');
});

test('a refusal of a registration step is tied to the field it is about', async ({ page }) => {
  await signIn(page, BRUNO);
  // Bruno has given no bank data yet: the bank is the first thing missing
  await shown(page.getByRole('button', { name: /Dados Bancários/ })).click({ timeout: 15_000 });
  await shown(page.getByRole('button', { name: 'FINALIZAR' })).tap();
  await expect(notices(page)).toHaveText('Informe o banco.');
  const bank = shown(page.getByRole('combobox', { name: /Banco$/ }));
  await expectRefused(page, bank, 'Informe o banco.');
  // The first option will do, whichever bank it is: the mark has to go as soon as something is
  // chosen.
  await bank.tap();
  await page.getByRole('option').first().tap();
  await expect(bank).not.toHaveAttribute('aria-invalid', 'true');
});

test('a withdrawal over the balance is tied to the amount field', async ({ page }) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'solicitar saque' }).click();
  const amount = page.getByLabel('Solicitar saque:');
  await amount.pressSequentially('99999');
  await page.getByRole('button', { name: 'Confirmar' }).click();
  await expectRefused(page, amount, 'O valor solicitado é maior do que o disponível.');
});

test('a confirmed cancellation is said', async ({ page }) => {
  await toSchedulings(page);
  await shown(page.getByRole('tab', { name: 'AGENDADOS' })).click();
  // There is no `.first()` here, so the click fails if several cards match. The demo data must
  // hold exactly one taken shift at this store.
  await shown(page.locator(SCHEDULING_CARDS)).filter({ hasText: 'Loja Pinheiros' }).click();
  await shown(page.getByRole('button', { name: 'CANCELAR' })).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(notices(page)).toHaveText('Agendamento cancelado.');
});

test('every registration field is named by its question, and yes/no answers are grouped under it', async ({
  page,
}) => {
  test.slow();
  await signIn(page, BRUNO);
  await expect(heading(page, 'Olá, Bruno')).toBeVisible({ timeout: 15_000 });
  // The DevTools protocol is available in Chromium browsers alone, so this test cannot run in
  // another engine.
  const cdp = await page.context().newCDPSession(page);
  const steps = ['Regular', 'Dados complementares', 'Dados Bancários', 'Perfil profissional'];
  // Counts the fields that were checked. A slide without matching fields passes the inner loop
  // unchecked, so the total at the end is what shows that names were really read.
  let seen = 0;
  for (const step of steps) {
    // The index passed in counts from 0 and serves both as the tab's position and as the
    // `data-slide` value; the failure message adds 1 to match the numbering a person sees.
    await forEverySlide(page, step, async (i) => {
      const question = (await shown(page.locator(`[data-slide="${i}"] h2`))
        .first()
        .textContent())!.trim();
      // the browser's own accessibility tree: what a screen reader is given
      const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
        nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
      };
      // Single radios are left out, as they are named by their answers; their group is what must
      // carry the question. Ignored nodes are not given to a screen reader and are dropped.
      const named = nodes
        .filter((n) => !n.ignored && ['textbox', 'combobox', 'radiogroup'].includes(n.role?.value ?? ''))
        .map((n) => ({ role: n.role!.value, name: n.name?.value ?? '' }));
      for (const field of named) expect(field.name, `${step}, slide ${i + 1}`).toContain(question);
      seen += named.length;
    });
    // One step back must reach the hub however many slides were visited, since the next step is
    // opened from there.
    await page.goBack();
    await expect(heading(page, 'Olá, Bruno')).toBeVisible();
  }
  // the fields of the four steps and the two yes/no groups were all read
  expect(seen).toBeGreaterThan(20);
});

test('"Sou o titular da conta" fills the holder\'s name and CPF from the first step', async ({ page }) => {
  await signIn(page, BRUNO);
  await shown(page.getByRole('button', { name: /Dados Bancários/ })).click({ timeout: 15_000 });
  const name = shown(page.getByRole('textbox', { name: /Nome do titular/ }));
  const cpf = shown(page.getByRole('textbox', { name: /CPF do titular/ }));
  const own = shown(page.getByRole('checkbox', { name: 'Sou o titular da conta' }));
  // Both fields are emptied first, so the values found at the end can have come from nothing but
  // the check box.
  await name.fill('');
  await cpf.fill('');
  // Were the box already ticked, the tap below would untick it.
  await expect(own).not.toBeChecked();
  await shown(page.getByText('Sou o titular da conta')).tap();
  await expect(own).toBeChecked();
  await expect(name).toHaveValue(/Bruno/);
  await expect(cpf).toHaveValue(/^\d{3}\.\d{3}\.\d{3}-\d{2}$/);
});

test.describe('with reduced motion', () => {
  /** The longest animation or transition that runs in the 300 ms after `act`. */
  async function longestMotion(page: Page, act: () => Promise<void>): Promise<number> {
    await page.evaluate(() => {
      // A new list for each call: the test measures twice on the same page, and durations left
      // from the first run would spoil the second.
      const seen = ((window as unknown as { motions: number[] }).motions = [] as number[]);
      const sample = () => {
        for (const a of document.getAnimations()) {
          // A duration can also be the word "auto" or be missing. Those count as 0, so that the
          // maximum below stays a number.
          const d = a.effect?.getComputedTiming().duration;
          seen.push(typeof d === 'number' ? d : 0);
        }
      };
      const until = performance.now() + 300;
      const loop = () => {
        sample();
        if (performance.now() < until) requestAnimationFrame(loop);
      };
      // Listening in the capture phase hears the click even if a handler further down stops it.
      // Sampling starts a frame later, when the handlers have run. `act` must contain a click:
      // without one nothing is sampled and the result is 0.
      document.addEventListener('click', () => requestAnimationFrame(loop), { once: true, capture: true });
    });
    await act();
    // Longer than the sampling lasts, so the list is complete when it is read.
    await page.waitForTimeout(400);
    // The leading 0 matters when nothing moved: the maximum of an empty list would be minus
    // infinity.
    return page.evaluate(() => Math.max(0, ...(window as unknown as { motions: number[] }).motions));
  }

  const openings: [string, (page: Page) => Promise<void>][] = [
    ['the drawer', (page) => home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click()],
    ['a dialog', (page) => home(page).getByRole('button', { name: 'Notificações' }).click()],
  ];
  for (const [what, open] of openings) {
    test(`${what} opens with no motion over 10 ms (and with motion otherwise)`, async ({ page }) => {
      await toAnaHome(page);
      // Measured with motion first, to show that the sampler sees this opening at all. Otherwise a
      // reading of 0 in the second half could just mean that it missed everything.
      expect(await longestMotion(page, () => open(page))).toBeGreaterThan(10);
      await page.goBack();
      // The preference changes on the running page, without a reload, so the app has to follow it
      // live.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await expect(heading(page, 'Dashboard')).toBeVisible();
      expect(await longestMotion(page, () => open(page))).toBeLessThanOrEqual(10);
    });
  }
});
