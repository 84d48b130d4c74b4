// axe (WCAG 2.1/2.2 A/AA and best practices) on every screen and dialog: no serious or critical
// violation; each screen also names itself in the page title, and every control on show is what a tap
// on it reaches. Pages below the top one are hidden (and inert), so each check sees the screen that shows.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectOwnTapAreas, expectScreenTitle, forEverySlide } from './a11y_support';
import {
  heading,
  home,
  openDrawerEntry,
  resetApi,
  SCHEDULING_CARDS,
  shown,
  signIn,
  toAnaHome as toHome,
  toSchedulings,
} from './journey_support';

// Each test starts from reset server data, so the cards and rows picked below do not depend on
// which tests ran before. The returned promise makes Playwright wait for the reset.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

const BRUNO = '11900000002';
/**
 * One rule id for three uses that must agree: switching the rule on, noting its findings, and
 * keeping them out of the failures.
 */
const AAA_CONTRAST = 'color-contrast-enhanced';

/**
 * Checks the page as it stands, so the caller must have brought the screen or dialog into view
 * first. The title and tap area checks come after the axe result and are not reached when that
 * fails.
 */
async function expectNoSeriousViolations(page: Page): Promise<void> {
  // The tags leave out AAA, which is why the enhanced contrast rule has to be enabled by name.
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // the terms come as outside HTML in a frame that runs no script, so axe cannot look inside
    .exclude('iframe[sandbox]')
    // the AAA contrast is noted, not required
    .options({ rules: { [AAA_CONTRAST]: { enabled: true } } })
    .analyze();
  // Written before the assertion, so the contrast notes are in the report even when the test
  // fails.
  for (const v of violations.filter((v) => v.id === AAA_CONTRAST))
    for (const n of v.nodes)
      test.info().annotations.push({
        type: AAA_CONTRAST,
        description: `${n.target.join(' ')} — ${n.any[0]?.message ?? ''}`,
      });
  // Findings of moderate or minor impact pass. The rest are cut down to short objects because a
  // failed comparison prints them: at most five elements per rule, each with 140 characters of its
  // HTML and the first message axe has for it, else its summary.
  const serious = violations
    .filter((v) => v.id !== AAA_CONTRAST && (v.impact === 'serious' || v.impact === 'critical'))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      // enough of each element and of axe's finding to tell where it is and what is wrong
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.html.slice(0, 140)} — ${n.any[0]?.message ?? n.failureSummary ?? ''}`),
    }));
  // Compared with an empty list rather than by length, so that a failure shows the findings
  // themselves.
  expect(serious).toEqual([]);
  await expectScreenTitle(page);
  await expectOwnTapAreas(page);
}

async function toLogin(page: Page): Promise<void> {
  await page.goto('/');
  // The long timeout leaves room for the splash, which comes before the start screen.
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await expect(page.getByLabel('Login')).toBeVisible();
}

async function openDrawer(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Abrir menu de navegação' })).click();
  await expect(page.getByTestId('custom-drawer')).toBeVisible();
}

/** Home, the menu, and one of its entries; waits for the screen's title. */
function drawerEntry(entry: string, title: string) {
  // Returns the opener instead of running it, so a call can stand in the table of screens as it
  // is, or be run at once with a page, as toProfile does.
  return async (page: Page) => {
    await toHome(page);
    await openDrawerEntry(page, entry);
    await expect(heading(page, title)).toBeVisible();
  };
}

async function toSchedulingTab(page: Page, tab: string): Promise<void> {
  await toSchedulings(page);
  await shown(page.getByRole('tab', { name: tab })).click();
  // Waits for a card, so the tab needs at least one shift in the reset data; an empty tab fails
  // here and not in the axe check.
  await expect(shown(page.locator(SCHEDULING_CARDS)).first()).toBeVisible();
}

function shiftDetail(tab: string) {
  return async (page: Page) => {
    await toSchedulingTab(page, tab);
    await shown(page.locator(SCHEDULING_CARDS)).first().click();
    await expect(heading(page, 'Agendamento')).toBeVisible();
  };
}

async function toTrainingTab(page: Page, tab: string): Promise<void> {
  // The first call builds the opener, the second runs it.
  await drawerEntry('Treinamentos', 'Treinamentos')(page);
  await shown(page.getByRole('tab', { name: tab })).click();
}

async function toProfile(page: Page): Promise<void> {
  await drawerEntry('Perfil', 'Perfil')(page);
}

async function toProfileMenu(page: Page, entry: string, title: string): Promise<void> {
  await toProfile(page);
  // The entries are menu items that have to be opened first; the click on one then waits until it
  // is there.
  await shown(page.getByRole('button', { name: 'Mais opções' })).click();
  await page.getByRole('menuitem', { name: entry }).click();
  await expect(heading(page, title)).toBeVisible({ timeout: 15_000 });
}

async function toStatement(page: Page): Promise<void> {
  await drawerEntry('Extrato', 'Extrato')(page);
}

/**
 * Rows are found by role alone, so first() is a ticket only as long as no other button comes
 * before the rows in the main area.
 */
const ticketRows = (page: Page) => shown(page.getByRole('main').getByRole('button'));

async function toTickets(page: Page): Promise<void> {
  await drawerEntry('Suporte', 'Bem-vindo ao Suporte')(page);
  await shown(page.getByRole('button', { name: /Consultar ticket/ })).click();
  await expect(ticketRows(page).first()).toBeVisible();
}

async function toCourses(page: Page): Promise<void> {
  await drawerEntry('Cursos', 'Cursos')(page);
}

/** The course list with its first category and subgroup open. */
async function toCourseLines(page: Page): Promise<void> {
  await toCourses(page);
  const main = shown(page.getByRole('main'));
  // The same line twice opens two levels, because a locator is looked up anew at each use. With
  // categories A and B closed, the first click opens A, which no longer matches; the first closed
  // button is then A's subgroup, ahead of B.
  await main.getByRole('button', { expanded: false }).first().click();
  await main.getByRole('button', { expanded: false }).first().click();
  await expect(main.getByRole('listitem').first()).toBeVisible();
}

async function toHub(page: Page): Promise<void> {
  // This account lands on the registration hub instead of the home screen, hence its own sign-in
  // and its own tests below.
  await signIn(page, BRUNO);
  await expect(shown(page.getByRole('heading', { name: 'Olá, Bruno' }))).toBeVisible({ timeout: 15_000 });
}

type Open = (page: Page) => Promise<void>;

/**
 * Each pair becomes one test, so the names must differ. Axe runs as soon as an opener's promise
 * settles: its last wait decides what is checked.
 */
const anaScreens: [string, Open][] = [
  [
    'start',
    async (page) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
    },
  ],
  ['login', toLogin],
  ['home', toHome],
  ['the drawer', async (page) => (await toHome(page), await openDrawer(page))],
  ['schedulings NOVOS', (page) => toSchedulingTab(page, 'NOVOS')],
  ['schedulings AGENDADOS', (page) => toSchedulingTab(page, 'AGENDADOS')],
  ['schedulings HISTÓRICO', (page) => toSchedulingTab(page, 'HISTÓRICO')],
  ['a new shift', shiftDetail('NOVOS')],
  ['a scheduled shift', shiftDetail('AGENDADOS')],
  ['a past shift', shiftDetail('HISTÓRICO')],
  [
    'the accept dialog',
    async (page) => {
      await shiftDetail('NOVOS')(page);
      await shown(page.getByRole('button', { name: 'AGENDAR' })).click();
      // The dialog is left unanswered; it is the open dialog that gets checked, and no shift is
      // accepted.
      await expect(page.getByRole('dialog').getByRole('button', { name: 'Confirmar' })).toBeVisible();
    },
  ],
  [
    'the cancel dialog',
    async (page) => {
      await toSchedulingTab(page, 'AGENDADOS');
      // Picked by its text and without first(), so exactly one card on show must match, or
      // Playwright refuses the click.
      await shown(page.locator(SCHEDULING_CARDS)).filter({ hasText: 'Loja Pinheiros' }).click();
      await shown(page.getByRole('button', { name: 'CANCELAR' })).click();
      await expect(page.getByTestId('cancel-warning')).toBeVisible();
    },
  ],
  [
    'inbox',
    async (page) => {
      await toHome(page);
      await home(page).getByRole('button', { name: 'Notificações' }).click();
      await expect(heading(page, 'Notificações')).toBeVisible();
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
  ['trainings NOVOS', (page) => toTrainingTab(page, 'NOVOS')],
  ['trainings AGENDADOS', (page) => toTrainingTab(page, 'AGENDADOS')],
  ['trainings HISTORICO', (page) => toTrainingTab(page, 'HISTORICO')],
  ['club', drawerEntry('Clube de vantagens', 'Clube de vantagens')],
  ['profile', toProfile],
  ['edit profile', (page) => toProfileMenu(page, 'Editar Perfil', 'Editar Perfil')],
  ['password change', (page) => toProfileMenu(page, 'Alterar Senha', 'Alterar Senha')],
  ['courses', toCourses],
  ['a module list', toCourseLines],
  [
    'the player',
    async (page) => {
      await toCourseLines(page);
      await shown(page.getByRole('main').getByRole('listitem').getByRole('button')).first().click();
      await expect(shown(page.getByRole('main').getByRole('heading')).first()).toBeVisible();
    },
  ],
  ['statement', toStatement],
  [
    'a statement line',
    async (page) => {
      await toStatement(page);
      // As with the cancelled shift, the reset data must hold a single refused line, since a
      // second match would make the click fail.
      await shown(page.getByTestId('extract-item')).filter({ hasText: 'Status: Recusado' }).click();
      await expect(heading(page, 'Saque')).toBeVisible();
    },
  ],
  ['invitation', drawerEntry('Convites', 'Convites')],
  ['support', drawerEntry('Suporte', 'Bem-vindo ao Suporte')],
  ['tickets', toTickets],
  [
    'a chat',
    async (page) => {
      await toTickets(page);
      await ticketRows(page).first().click();
      await expect(shown(page.getByLabel('Mensagem'))).toBeVisible();
    },
  ],
  ['complaint', drawerEntry('Denúncia', 'Denúncia')],
  ['about', drawerEntry('Sobre', 'Sobre')],
  [
    'terms',
    async (page) => {
      await drawerEntry('Sobre', 'Sobre')(page);
      // More than one button may match the pattern; the first is taken.
      await shown(page.getByRole('button', { name: /Termos/ }))
        .first()
        .click();
      await expect(heading(page, 'Termos e Condições')).toBeVisible();
    },
  ],
];

// The tests are made while the file loads, one per screen, so a violation on one screen does not
// keep the others from being checked.
for (const [name, open] of anaScreens) {
  test(`${name}: no serious or critical axe violation`, async ({ page }) => {
    await open(page);
    await expectNoSeriousViolations(page);
  });
}

/**
 * These texts are handed to forEverySlide to find the step and also end up in the test titles.
 */
const STEPS = [
  'Regular',
  'Dados complementares',
  'Dados Bancários',
  'Foto do perfil',
  'Documentos',
  'Perfil profissional',
];

test("Bruno's registration hub: no serious or critical axe violation", async ({ page }) => {
  await toHub(page);
  await expectNoSeriousViolations(page);
});

for (const step of STEPS) {
  test(`every slide of Bruno's step ${step}: no serious or critical axe violation`, async ({ page }) => {
    await toHub(page);
    // The whole check runs on each slide within one test, so the first slide that fails ends it,
    // and the contrast notes of all slides checked gather under that test.
    await forEverySlide(page, step, () => expectNoSeriousViolations(page));
  });
}
