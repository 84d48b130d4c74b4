// Phone conventions for every user: focus after screen changes and dialogs, the back action closing
// only what is open on top, text that grows with the reader's text size, and 48 px tap targets.
import type { Locator, Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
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

// The arrow returns the promise of resetApi, so Playwright waits for it to settle before a test
// body starts. Declared at the top level, it runs for the tests inside the describe blocks too.
test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

test('focus goes to each new screen title (or the field it focuses) and back to what opened a dialog or screen', async ({
  page,
}) => {
  await toHome(page);
  await expect(heading(page, 'Dashboard')).toBeFocused();
  // the schedulings screen focuses its city field
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  await expect(shown(page.getByRole('combobox', { name: 'Cidade' }))).toBeFocused();

  // A locator is looked up again at each use. While the detail is on top, the list below is hidden
  // and this matches nothing; once back, it finds the first card again, which is what the last
  // assertion relies on.
  const card = shown(page.locator(SCHEDULING_CARDS)).first();
  await card.click();
  await expect(heading(page, 'Agendamento')).toBeFocused();

  const accept = shown(page.getByRole('button', { name: 'AGENDAR' }));
  await accept.click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  // Waits until the dialog has left the document, so the focus check that follows is about the
  // screen and not a dialog still closing.
  await expect(dialog).toHaveCount(0);
  await expect(accept).toBeFocused();

  await shown(page.getByRole('button', { name: 'Voltar' })).click();
  // The exact match matters here: the detail is titled "Agendamento", one letter short of the
  // list's "Agendamentos".
  await expect(heading(page, 'Agendamentos')).toBeVisible();
  await expect(card).toBeFocused();
});

test('a control reached by keyboard shows a focus ring', async ({ page }) => {
  await toHome(page);
  const card = home(page).getByTestId('servico-item').first();
  // Focus has to arrive by Tab, because browsers may hide the ring after a click or tap. The loop
  // stops once focus is on the card or on something inside it, as contains() is also true for the
  // element itself, and gives up after 30 presses.
  for (let i = 0; i < 30 && !(await card.evaluate((el) => el.contains(document.activeElement))); i++) {
    await page.keyboard.press('Tab');
  }
  // Reads the element that holds focus rather than the card, since the focusable part may be a
  // descendant of it.
  const ring = await page.evaluate(() => {
    const style = getComputedStyle(document.activeElement!);
    return { outline: style.outlineStyle, width: parseFloat(style.outlineWidth) };
  });
  expect(ring.outline).toBe('solid');
  expect(ring.width).toBeGreaterThanOrEqual(2);
});

test('the accept dialog writes its buttons as "Cancelar" and "Confirmar", each a full tap target', async ({
  page,
}) => {
  await toSchedulings(page);
  await shown(page.locator(SCHEDULING_CARDS)).first().click();
  await shown(page.getByRole('button', { name: 'AGENDAR' })).click();
  const buttons = page.getByRole('dialog').getByRole('button');
  // Waits for both buttons to be there; evaluateAll below takes whatever matches at that moment
  // and does not retry.
  await expect(buttons).toHaveCount(2);
  // innerText is the text as drawn, after any text-transform
  expect(await buttons.evaluateAll((all) => all.map((b) => (b as HTMLElement).innerText))).toEqual([
    'Cancelar',
    'Confirmar',
  ]);
  // and each takes a tap 48 px wide and high though it is drawn smaller
  for (const button of await buttons.all()) expect(await hitArea(button)).toBe(true);
});

test.describe('back closes only what is open on top', () => {
  // Each case holds the test's name, a function that opens the overlay and returns its locator,
  // and a function that finds the heading of the screen beneath.
  const cases: [string, (page: Page) => Promise<Locator>, (page: Page) => Locator][] = [
    [
      'the drawer over home',
      async (page) => {
        await toHome(page);
        await shown(page.getByRole('button', { name: 'Abrir menu de navegação' })).click();
        return page.getByTestId('custom-drawer');
      },
      (page) => heading(page, 'Dashboard'),
    ],
    [
      "the profile's menu",
      async (page) => {
        await toHome(page);
        await openDrawerEntry(page, 'Perfil');
        await shown(page.getByRole('button', { name: 'Mais opções' })).click();
        return page.getByRole('menu');
      },
      (page) => heading(page, 'Perfil'),
    ],
    [
      'a drop-down list',
      async (page) => {
        await toHome(page);
        await openDrawerEntry(page, 'Perfil');
        await shown(page.getByRole('button', { name: 'Mais opções' })).click();
        await page.getByRole('menuitem', { name: 'Editar Perfil' }).click();
        await shown(page.getByRole('combobox', { name: 'Informe seu banco' })).click();
        return page.getByRole('listbox');
      },
      (page) => heading(page, 'Editar Perfil'),
    ],
    [
      'the city suggestions',
      async (page) => {
        await toSchedulings(page);
        await shown(page.getByRole('combobox', { name: 'Cidade' })).fill('campinas');
        // The list must already hold its suggestion before back is pressed, otherwise the test
        // could go back before there is anything to close.
        await expect(page.getByRole('option', { name: 'Campinas' })).toBeVisible();
        return page.getByRole('listbox');
      },
      (page) => heading(page, 'Agendamentos'),
    ],
  ];

  // Registers one test per case while the file loads, so each overlay starts from its own page and
  // history.
  for (const [name, open, under] of cases) {
    test(name, async ({ page }) => {
      const overlay = await open(page);
      await expect(overlay).toBeVisible();
      await page.goBack();
      // Passes both when the overlay is hidden and when it is removed from the document, so either
      // way of closing will do.
      await expect(overlay).toBeHidden();
      // Fails if the first back also left the screen. For the drop-down list, "Editar Perfil" must
      // still be on show here and goes only with the second back; a history entry left over from
      // the overlay would use up that second back and keep the heading visible.
      await expect(under(page)).toBeVisible();
      // the history is still in step: the next back closes the screen itself
      await page.goBack();
      await expect(under(page)).toBeHidden();
    });
  }
});

test.describe('at 200 % text size', () => {
  const fontSize = (locator: Locator) => locator.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const twiceTheText = (page: Page) =>
    page.evaluate(() => {
      // Sizes in rem follow the root element, so with a 16 px root 1rem goes from 16 to 32 px,
      // while a size fixed in px stays as it was.
      document.documentElement.style.fontSize = '200%';
    });

  test("home's texts grow at least 1.5 times", async ({ page }) => {
    await toHome(page);
    const texts = [
      heading(page, 'Dashboard'),
      home(page).getByText('Saldo', { exact: true }),
      home(page).getByTestId('saldo'),
      home(page).getByRole('button', { name: 'Ver todos' }),
      home(page).getByRole('button', { name: 'solicitar saque' }),
      home(page)
        .getByTestId('servico-item')
        .first()
        .getByText(/\d{2}\/\d{2}/)
        .first(),
    ];
    // Taken before the root size changes. The same locators are resolved again afterwards, so
    // index i means the same text in both arrays.
    const before = await Promise.all(texts.map(fontSize));
    await twiceTheText(page);
    const after = await Promise.all(texts.map(fontSize));
    // A text going from 14 to 28 px gives 2 and passes; one fixed in px gives 1 and fails. The
    // message carries the index in texts, to tell which one fell short.
    after.forEach((size, i) => expect(size / before[i]!, `text ${i}`).toBeGreaterThanOrEqual(1.5));
  });

  test("a long ticket message stays clear of the field's label", async ({ page }) => {
    await toHome(page);
    await openDrawerEntry(page, 'Suporte');
    await shown(page.getByRole('button', { name: /Novo ticket/ })).click();
    await twiceTheText(page);
    const field = shown(page.getByRole('textbox', { name: 'Mensagem' }));
    // Forty characters six times over make 240, enough to fill several lines at the doubled size.
    await field.fill('Pedi um saque ontem e ainda não recebi. '.repeat(6));
    const label = shown(page.locator('label', { hasText: 'Mensagem' }));
    // the label has floated up once its move has ended
    await expect(label).toHaveCSS('transform', /^matrix\(0\.75, 0, 0, 0\.75,/);
    // boundingBox measures once, without retrying, and includes transforms, so a label still on
    // its way up would give a wrong position.
    const [labelBox, fieldBox] = [await label.boundingBox(), await field.boundingBox()];
    // The label's bottom edge may pass the field's top by at most 1 px, which absorbs fractional
    // layout.
    expect(labelBox!.y + labelBox!.height).toBeLessThanOrEqual(fieldBox!.y + 1);
    // the field grows to its five lines
    expect(fieldBox!.height).toBeGreaterThan(4 * (await fontSize(field)));
  });

  test('the schedulings tabs neither overlap nor cut their labels', async ({ page }) => {
    await toSchedulings(page);
    await twiceTheText(page);
    const tabs = shown(page.getByRole('tab'));
    await expect(tabs).toHaveCount(3);
    const boxes = await tabs.evaluateAll((all) =>
      all.map((tab) => {
        const { left, right } = tab.getBoundingClientRect();
        // Content wider than its box makes scrollWidth exceed clientWidth. Both are rounded to
        // whole pixels, hence the 1 px of slack.
        return { left, right, cut: tab.scrollWidth > tab.clientWidth + 1 };
      }),
    );
    for (let i = 1; i < boxes.length; i++)
      expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right - 1);
    // Compared as a list so that a failure shows which of the three tabs is cut.
    expect(boxes.map((b) => b.cut)).toEqual([false, false, false]);
  });
});

test.describe('at 200 % text size, nothing that matters is cut', () => {
  const twiceTheText = (page: Page) =>
    page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });

  test('a ticket row shows its subject on more than one line rather than cutting it', async ({ page }) => {
    await toHome(page);
    await openDrawerEntry(page, 'Suporte');
    await shown(page.getByRole('button', { name: /Consultar ticket/ })).click();
    const rows = shown(page.getByRole('main').getByRole('button'));
    await expect(rows.first()).toBeVisible();
    await twiceTheText(page);
    const subject = rows.first().locator('p').first();
    // Box height over line height gives the number of lines: 96 px at a 48 px line height is 2.
    // This needs a line height that computes to pixels, as "normal" would parse to NaN.
    const lines = await subject.evaluate((el) => {
      const style = getComputedStyle(el);
      return {
        lines: el.clientHeight / parseFloat(style.lineHeight),
        words: (el.textContent ?? '').split(' ').length,
      };
    });
    // a subject of several words takes a second line at this size
    if (lines.words > 2) expect(lines.lines).toBeGreaterThan(1.5);
    // Two lines are the most a subject may take; the extra 0.05 allows for rounding of the height.
    expect(lines.lines).toBeLessThanOrEqual(2.05);
  });

  test("the weekly chart's labels grow, and none touches the next at 320 px", async ({ page }) => {
    // Set before the app opens, so the chart is laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 720 });
    await toHome(page);
    await openDrawerEntry(page, 'Extrato');
    const labels = shown(page.getByTestId('weekly-chart')).locator(
      '.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel',
    );
    await expect(labels.first()).toBeVisible();
    const size = () => labels.first().evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
    const before = await size();
    await twiceTheText(page);
    // Polled because the labels need not follow the root size at once; the boxes below are read a
    // single time and must be those of the grown labels.
    await expect.poll(size).toBeGreaterThanOrEqual(before * 1.5);
    const boxes = await labels.evaluateAll((all) =>
      all
        .map((el) => el.getBoundingClientRect())
        .filter((box) => box.width > 0)
        .map(({ left, right }) => ({ left, right })),
    );
    // With fewer than two labels of some width, the loop below would compare nothing and pass.
    expect(boxes.length).toBeGreaterThan(1);
    for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left).toBeGreaterThanOrEqual(boxes[i - 1]!.right);
  });

  test('a long choice of a select wraps instead of being cut', async ({ page }) => {
    await toHome(page);
    await openDrawerEntry(page, 'Perfil');
    await shown(page.getByRole('button', { name: 'Mais opções' })).click();
    await page.getByRole('menuitem', { name: 'Editar Perfil' }).click();
    const bank = shown(page.getByRole('combobox', { name: 'Informe seu banco' }));
    await bank.click();
    await page.getByRole('option', { name: '041 - Banco do Estado do Rio Grande do Sul' }).click();
    await twiceTheText(page);
    // The text matches even when it is drawn clipped, so this only confirms the choice; the
    // measurement below tells whether it is cut.
    await expect(bank).toHaveText('041 - Banco do Estado do Rio Grande do Sul');
    const cut = await bank.evaluate(
      (el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    );
    expect(cut).toBe(false);
  });
});

/** Whether a tap anywhere in the 48×48 square around the control's centre lands on it. */
async function hitArea(control: Locator): Promise<boolean> {
  // Runs in the page because only the browser can say which element lies at a point. It does not
  // scroll, so the control must already be in view.
  return control.evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect();
    const [cx, cy] = [left + width / 2, top + height / 2];
    // Half of 48 less half a pixel keeps the probes inside the square: around a centre at 100 they
    // fall on 76.5 and 123.5, within 76 to 124. The four corners and four edge middles are tried.
    const reach = 23.5;
    return [
      [-reach, -reach],
      [reach, -reach],
      [-reach, reach],
      [reach, reach],
      [0, -reach],
      [0, reach],
      [-reach, 0],
      [reach, 0],
    ].every(([dx, dy]) => {
      // Takes viewport coordinates, as getBoundingClientRect gives them, and returns null outside
      // the viewport, which counts as a miss.
      const hit = document.elementFromPoint(cx + dx!, cy + dy!);
      // A child such as an icon counts as the control, while a neighbour lying over the area does
      // not.
      return hit !== null && el.contains(hit);
    });
  });
}

test("the app bar's buttons and home's links take a tap 48 px wide and high", async ({ page }) => {
  await toHome(page);
  for (const name of ['Abrir menu de navegação', 'Notificações']) {
    const button = home(page).getByRole('button', { name, exact: true });
    const box = await button.boundingBox();
    // The drawn box itself is measured here, by its shorter side: 56 by 40 gives 40 and fails.
    expect(Math.min(box!.width, box!.height), name).toBeGreaterThanOrEqual(48);
  }
  // These are probed by hit area instead, so they may be drawn smaller than the area that takes
  // the tap.
  for (const name of ['Ver todos', 'solicitar saque']) {
    expect(await hitArea(home(page).getByRole('button', { name })), name).toBe(true);
  }
});

test.describe("a bar title takes the app's look unless its screen gives its own", () => {
  const cases: [string, (page: Page) => Promise<Locator>, { color: string; size: string; weight: string }][] =
    [
      [
        'the schedulings title, in the app bar style',
        async (page) => {
          await toSchedulings(page);
          return heading(page, 'Agendamentos');
        },
        { color: 'rgb(74, 20, 140)', size: '20px', weight: '400' },
      ],
      [
        "the registration hub's greeting, white 16 bold",
        async (page) => {
          // Signs in directly, since toHome waits for the "Dashboard" heading and this login is
          // expected to land on a greeting.
          await signIn(page, '11900000002');
          return heading(page, 'Olá, Bruno');
        },
        { color: 'rgb(255, 255, 255)', size: '16px', weight: '700' },
      ],
    ];
  for (const [name, open, look] of cases) {
    test(name, async ({ page }) => {
      const title = await open(page);
      // toHaveCSS compares computed values, so the looks are written as rgb(), px and numeric
      // weights: bold is 700.
      await expect(title).toHaveCSS('color', look.color);
      await expect(title).toHaveCSS('font-size', look.size);
      await expect(title).toHaveCSS('font-weight', look.weight);
    });
  }
});
