// Beyond the list screens: a taken shift into the worker's calendar, the statement's weekly chart,
// sharing the invitation, and a course in its retest time — Ana at a phone viewport.
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import ICAL from 'ical.js';
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

/**
 * A name given as text matches any part of a button's name, whatever the case. `entry` must
 * therefore fit a single button on the page, or the click fails.
 */
async function openMenuEntry(page: Page, entry: string) {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByRole('button', { name: entry }).click();
}

/**
 * Leaves the page on the shift's details. `store` has to pick out exactly one card under the tab
 * of taken shifts, and the heading awaited at the end keeps callers from reading the list screen
 * instead.
 */
async function openTakenShift(page: Page, store: string) {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await page.getByRole('tab', { name: 'AGENDADOS' }).click();
  await page
    .locator('[data-route="/scheduling"] [data-testid="servico-item"]')
    .filter({ hasText: store })
    .click();
  await expect(shown(page.getByRole('heading', { name: 'Sobre o serviço' }))).toBeVisible();
}

/**
 * Returns two views of the same event: the raw component for properties and alarms, and the
 * wrapper for summary, UID and dates. A file without an event stops here with a clear message, not
 * later on a null.
 */
function parseEvent(text: string) {
  const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent');
  if (!vevent) throw new Error('no event in the calendar file');
  return { vevent, event: new ICAL.Event(vevent) };
}

test('"Adicionar à agenda" on a taken shift downloads an .ics file, or hands it to the share sheet', async ({
  page,
}) => {
  await openTakenShift(page, 'Loja Pinheiros');
  const link = await shown(page.getByRole('button', { name: 'Copiar link da vaga' })).textContent();
  // The button's own text is the link, and its `vagas` parameter is the id that the file name and
  // UID are built from: a link ending in ?vagas=12 leads to agendamento-12.ics.
  const id = new URL(link!).searchParams.get('vagas');

  // no file sharing in this browser: a download
  await page.evaluate(() =>
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => false }),
  );
  // Waiting starts before the click, because a download that began first would be missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    shown(page.getByRole('button', { name: 'Adicionar à agenda' })).click(),
  ]);
  expect(download.suggestedFilename()).toBe(`agendamento-${id}.ics`);
  const { vevent, event } = parseEvent(await readFile((await download.path())!, 'utf8'));
  expect(event.summary).toMatch(/^Atendente - .*Loja Pinheiros$/);
  expect(event.uid).toBe(`agendamento-${id}@kuvo.app`);
  expect(vevent.getFirstPropertyValue('url')).toBe(link);
  // The position is read as a pair, latitude and longitude.
  expect(vevent.getFirstPropertyValue('geo')).toHaveLength(2);
  expect(vevent.getAllSubcomponents('valarm')).toHaveLength(1);
  // The shift lasts five hours, 18,000,000 ms. Comparing the two instants gives the same result in
  // whatever time zone the test runs.
  expect(event.endDate.toJSDate().getTime() - event.startDate.toJSDate().getTime()).toBe(5 * 3_600_000);

  // where files can be shared, the same event goes to the share sheet
  await page.evaluate(() => {
    const w = window as unknown as { sharedFiles: Promise<string>[] };
    w.sharedFiles = [];
    // This second replacement works because the first was defined as configurable; without that
    // flag, defining the property again would throw.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files: File[] }) => void w.sharedFiles.push(data.files[0]!.text()),
    });
  });
  await shown(page.getByRole('button', { name: 'Adicionar à agenda' })).click();
  // The app may do some work between the click and the share call, so the list is polled and not
  // read once.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { sharedFiles: [] }).sharedFiles.length))
    .toBe(1);
  const shared = await page.evaluate(
    () => (window as unknown as { sharedFiles: Promise<string>[] }).sharedFiles[0],
  );
  // the same UID on every export: the calendar updates the event instead of adding another
  expect(parseEvent(shared!).event.uid).toBe(event.uid);
});

test('an offered shift has no "Adicionar à agenda"', async ({ page }) => {
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await page.locator('[data-route="/scheduling"] [data-testid="servico-item"]').first().click();
  // Awaited first because a count of 0 would also be true of a details screen that is not drawn
  // yet.
  await expect(shown(page.getByRole('button', { name: 'AGENDAR' }))).toBeVisible();
  await expect(shown(page.getByRole('button', { name: 'Adicionar à agenda' }))).toHaveCount(0);
});

test('the statement shows 8 weeks of bars; tapping one narrows the list to that week', async ({ page }) => {
  // tall enough for every line: the list draws only the rows near the view
  await page.setViewportSize({ width: 390, height: 3200 });
  await openMenuEntry(page, 'Extrato');
  const chart = page.getByTestId('weekly-chart');
  await expect(chart).toBeVisible({ timeout: 15_000 });
  await expect(chart.getByTestId('weekly-row')).toHaveCount(8);
  // credits and withdrawals, a bar each per week; a week with nothing still has its place
  const series = chart.locator('.MuiBarChart-series');
  await expect(series).toHaveCount(2);
  await expect(series.first().locator('.MuiBarChart-element')).toHaveCount(8);
  await expect(series.last().locator('.MuiBarChart-element')).toHaveCount(8);
  await expect(chart.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')).toHaveCount(8);
  const lines = page.getByTestId('extract-item');
  await expect(lines).toHaveCount(16);

  // the last week with a credit: Ana was paid for a shift two days ago
  const rows = chart.getByTestId('weekly-row');
  // For each week, the row's heading and its first figure, the credits. The withdrawals are not
  // needed here.
  const figures = await rows.evaluateAll((trs) =>
    trs.map((tr) => [tr.querySelector('th')!.textContent!, tr.querySelectorAll('td')[0]!.textContent!]),
  );
  // Credits of R$ 0,00, R$ 50,00 and R$ 0,00 become false, true, false, which gives index 1. With
  // no credit in the eight weeks the index would be -1 and the next line would throw, so the demo
  // data must hold a recent payment.
  const index = figures.map(([, c]) => c !== 'R$ 0,00').lastIndexOf(true);
  const [label, amount] = figures[index]!;
  // The axis labels stand in the same order as the table rows, so one index serves both. The
  // label's middle gives the column, and 40 px above its top lies within the bars' area.
  const box = (await chart
    .locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel')
    .nth(index)
    .boundingBox())!;
  // a tap anywhere over the week's band picks it
  await page.mouse.click(box.x + box.width / 2, box.y - 40);
  // This waits until the choice has taken effect. `count()` below reads once without retrying, and
  // could otherwise still see all 16 lines.
  await expect(chart.getByTestId('weekly-chosen')).toHaveText(`Semana ${label}`);
  const deposits = lines.filter({ hasText: 'Depósito' });
  const count = await lines.count();
  expect(count).toBeGreaterThan(0);
  expect(count).toBeLessThan(16);
  // Turns each amount into a number: "R$ 1.234,50" loses everything but digits, comma and minus,
  // giving "1234,50", and then reads as 1234.5.
  const sum = await deposits
    .getByTestId('extract-value')
    .evaluateAll((els) =>
      els.reduce((total, el) => total + Number(el.textContent!.replace(/[^\d,-]/g, '').replace(',', '.')), 0),
    );
  // Written back in the table's form, 120 becomes "R$ 120,00". No thousands separator is put in.
  expect(`R$ ${sum.toFixed(2).replace('.', ',')}`).toBe(amount);

  // Run while a week is chosen, so the chosen label and the button that shows all weeks again are
  // examined too.
  const axe = await new AxeBuilder({ page }).include('[data-testid="weekly-chart"]').analyze();
  expect(axe.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);

  await chart.getByRole('button', { name: 'Ver todas as semanas' }).click();
  await expect(lines).toHaveCount(16);
});

test('"Compartilhar" opens the share sheet with the code, and copies the text where there is none', async ({
  page,
  context,
}) => {
  // Reading the clipboard back further down needs this permission; without it the read would be
  // refused or wait for a prompt.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  // Must come before the page is opened, since an init script takes effect from the next load on
  // and runs ahead of the app's own code.
  await page.addInitScript(() => {
    const w = window as unknown as { shared: ShareData[] };
    w.shared = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => void w.shared.push(d),
    });
  });
  await openMenuEntry(page, 'Convites');
  await shown(page.getByRole('button', { name: 'Compartilhar' })).click();
  // Comparing the whole list also proves that one tap shares once, with no fields beyond title and
  // text.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared))
    .toEqual([
      {
        title: 'Convite Kuvo',
        text: expect.stringMatching(
          /^Venha trabalhar com a Kuvo! Use meu código de indicação ANAPAULA .*: http/,
        ),
      },
    ]);

  // a browser without the share sheet: the same text goes to the clipboard
  await page.evaluate(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  // `share` is still present on `navigator`, with the value undefined, so a test such as `'share'
  // in navigator` would still find it.
  await shown(page.getByRole('button', { name: 'Compartilhar' })).click();
  // The clipboard is written asynchronously; the notice is awaited before reading it, so that the
  // read does not come too early.
  await expect(page.getByText('Convite copiado para compartilhar!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const sharedText = await page.evaluate(
    () => (window as unknown as { shared: ShareData[] }).shared[0]!.text,
  );
  expect(copied).toBe(sharedText);
});

test('a course in its retest time shows from when it may be taken again and does not start', async ({
  page,
}) => {
  await openMenuEntry(page, 'Cursos');
  await shown(page.getByRole('button', { name: 'Habilitações' })).click();
  // `expanded: false` picks the collapsed entry's button. Once opened it no longer matches, and
  // the list of the same name is looked up next.
  await shown(page.getByRole('button', { name: 'Operador de Caixa', expanded: false })).click();
  const entry = shown(page.getByRole('list', { name: 'Operador de Caixa' }));
  const notice = entry.getByTestId('course-retest');
  // The time depends on when the test runs, so just its form is checked, as in "05/03 às 14:30".
  await expect(notice).toHaveText(/^Você poderá refazer este curso a partir de \d\d\/\d\d às \d\d:\d\d$/);
  // Kept in order to find the course page's heading by it: both screens must give the same date
  // and time.
  const text = await notice.textContent();
  await entry.getByText('Operador de Caixa').click();
  await expect(shown(page.getByRole('heading', { name: text! }))).toBeVisible();
  // The two absences mean something because the course page's heading was awaited first; on a page
  // still loading they would hold anyway.
  await expect(page.getByRole('button', { name: 'COMEÇAR' })).toHaveCount(0);
  await expect(page.locator('video')).toHaveCount(0);
  await page.getByTestId('course-retest-page').getByRole('button', { name: 'VOLTAR' }).click();
  await expect(shown(page.getByRole('heading', { name: 'Cursos' }))).toBeVisible();
});
