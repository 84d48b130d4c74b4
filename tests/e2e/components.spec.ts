/*
 * Drives shared UI components in a browser, one harness page per component, and checks their
 * behaviour, measurements and accessibility. A worker-wide fixture starts a Vite server and hands
 * its address to the tests as the base URL, so a test opens a component by the name in its query
 * string. Opening waits until the component and its fonts are there and gives back a list of page
 * errors that goes on filling while the test runs. Gestures are sent as raw touch events and stay
 * held until the test lets go, which allows a look at the state in mid-pull. Screenshots are
 * written for people to look at and are compared with nothing.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer } from 'vite';

/**
 * Resolved from this file's folder, and the path ends in a slash, so the paths below append names
 * to it directly.
 */
const repo = fileURLToPath(new URL('../../', import.meta.url));
const harness = fileURLToPath(new URL('./harness/components/', import.meta.url));
const shots = `${repo}test-results/components/`;

const pkg = JSON.parse(readFileSync(`${repo}package.json`, 'utf8')) as {
  version: string;
  kuvo: { build: number };
};

/**
 * Each worker serves the harness page with its own Vite dev server (own dependency cache, so
 * workers never write the same files) and the app's public folder for the pictures.
 */
const test = base.extend<{ baseURL: string }, { harnessUrl: string }>({
  harnessUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      // With configFile off no Vite config is picked up, so the React plugin and the two constants
      // have to be given here. Vite pastes define values into the code as expressions, hence the
      // JSON.stringify; the build number becomes a string first so that the page sees text, not a
      // number.
      const server = await createServer({
        configFile: false,
        root: harness,
        publicDir: `${repo}public`,
        cacheDir: `${repo}node_modules/.vite/harness-components-${workerInfo.workerIndex}`,
        plugins: [react()],
        define: {
          __APP_VERSION__: JSON.stringify(pkg.version),
          __APP_BUILD__: JSON.stringify(String(pkg.kuvo.build)),
        },
        logLevel: 'warn',
        server: { host: '127.0.0.1', port: 0, strictPort: true, hmr: false, fs: { allow: [repo] } },
      });
      await server.listen();
      // Port 0 lets the system pick a free port, so the real one can be read only after listen has
      // finished.
      const { port } = server.httpServer?.address() as AddressInfo;
      // The fixture pauses here until the worker has no more tests to run; the server closes after
      // that.
      await use(`http://127.0.0.1:${port}`);
      await server.close();
    },
    { scope: 'worker', timeout: 120_000 },
  ],
  // Overrides Playwright's own baseURL option, which is what lets page.goto take a bare path such
  // as /?c=input.
  baseURL: async ({ harnessUrl }, use) => {
    await use(harnessUrl);
  },
});

/**
 * Returns the live array, not a snapshot: the listener keeps adding to it after the return, so a
 * test should compare it with an empty list at its end, as its last step.
 */
async function open(page: Page, name: string) {
  const errors: string[] = [];
  // Registered before the navigation, otherwise an error thrown while the page loads would be
  // missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`/?c=${name}`);
  await expect(page.locator(`[data-case="${name}"]`)).toBeVisible({ timeout: 30_000 });
  // Text changes size when a web font replaces the fallback, which would shift the boxes and
  // screenshots taken next.
  await page.evaluate(() => document.fonts.ready);
  return errors;
}

async function shoot(page: Page, name: string) {
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}${name}.png` });
}

/** A one-finger drag through the DevTools protocol: real touch events, as a phone sends them. */
async function touchDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 12) {
  // Moves the finger in equal steps and leaves it down; the caller must run the returned function
  // to lift it. From y 700 with dy -400 and 12 steps, the first move lands near 667 and the last
  // on 300. DevTools sessions exist only in Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The same id in each event makes the browser see one finger moving, not several touches.
  const point = (y: number) => [{ x: from.x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from.y) });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: point(from.y + (dy * i) / steps),
    });
    // About one frame at 60 Hz, so the page can handle the moves one by one; 12 steps take some
    // 200 ms.
    await page.waitForTimeout(16);
  }
  // Lifting is left to the caller so that it can look at the page while the finger is still down.
  // A touchEnd carries an empty list because no finger remains.
  return async () => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  };
}

test('text fields mask what is typed and validate the e-mail', async ({ page }) => {
  const errors = await open(page, 'common_text_field');
  const cpf = page.getByRole('textbox', { name: 'CPF' });
  await cpf.pressSequentially('12345678901');
  await expect(cpf).toHaveValue('123.456.789-01');
  // Eleven digits plus three separators make 14 characters, so the caret sits at the very end,
  // behind the characters the mask put in.
  expect(await cpf.evaluate((el: HTMLInputElement) => [el.selectionStart, el.inputMode])).toEqual([
    14,
    'numeric',
  ]);

  const phone = page.getByRole('textbox', { name: 'Telefone', exact: true });
  await phone.pressSequentially('1');
  // The mask adds the bracket with the first digit, and the caret has to move past both characters
  // for the next digit to land behind them.
  expect(await phone.evaluate((el: HTMLInputElement) => [el.value, el.selectionStart, el.type])).toEqual([
    '(1',
    2,
    'tel',
  ]);
  // With the 1 already there this makes 14 digits; the mask keeps 11 (2 + 5 + 4) and drops the
  // trailing 999.
  await phone.pressSequentially('1987654321999');
  await expect(phone).toHaveValue('(11) 98765-4321');

  // a deletion in the middle pulls the digits after it forward and leaves the caret in place
  await cpf.focus();
  // Offset 2 is just behind the 2, so Backspace removes that digit; the remaining 1345678901 is
  // grouped anew as 134.567.890-1.
  await cpf.evaluate((el: HTMLInputElement) => el.setSelectionRange(2, 2));
  await cpf.press('Backspace');
  await expect(cpf).toHaveValue('134.567.890-1');
  expect(await cpf.evaluate((el: HTMLInputElement) => el.selectionStart)).toBe(1);

  await page.getByRole('textbox', { name: 'Data de nascimento' }).pressSequentially('01011990');
  await expect(page.getByRole('textbox', { name: 'Data de nascimento' })).toHaveValue('01/01/1990');
  await page.getByRole('textbox', { name: 'CEP' }).pressSequentially('12345678');
  await expect(page.getByRole('textbox', { name: 'CEP' })).toHaveValue('12.345-678');
  // The letter is dropped and the digits stop at four: 12a345 becomes 12345, then 1234.
  await page.getByRole('textbox', { name: 'Agência' }).pressSequentially('12a345');
  await expect(page.getByRole('textbox', { name: 'Agência' })).toHaveValue('1234');
  await page.getByRole('textbox', { name: 'Nome completo' }).fill('Ana Souza');
  await page.getByRole('textbox', { name: 'E-mail' }).pressSequentially('ana@');
  // Checked while the field still has the focus, so the message must appear during typing and not
  // wait for a blur.
  await expect(page.getByText('E-mail inválido')).toBeVisible();
  await page.getByLabel('Senha').fill('segredo');
  await expect(page.getByRole('textbox', { name: 'Telefone (bloqueado)' })).toBeDisabled();
  await page.getByRole('textbox', { name: 'E-mail' }).blur();
  await shoot(page, 'common_text_field');
  expect(errors).toEqual([]);
});

test('drop-downs show names and report the chosen id or text', async ({ page }) => {
  await open(page, 'common_dropdown');
  await page.getByRole('combobox', { name: 'Estado' }).click();
  await expect(page.getByRole('option')).toHaveText(['São Paulo', 'Rio de Janeiro', 'Minas Gerais']);
  await shoot(page, 'common_dropdown_open');
  await page.getByRole('option', { name: 'Rio de Janeiro' }).click();
  await page.getByRole('combobox', { name: 'Sexo' }).click();
  await page.getByRole('option', { name: 'Mulher' }).click();
  // Estado reports the id behind the name picked, Sexo the text itself.
  await expect(page.getByTestId('chosen')).toHaveText('Estado: 19 · Sexo: Mulher');
  await expect(page.getByRole('combobox', { name: 'Estado' })).toHaveText('Rio de Janeiro');
  await expect(page.getByRole('listbox')).toHaveCount(0);
  await shoot(page, 'common_dropdown');
});

test('inputs float their labels, grow to their lines and carry a suffix control', async ({ page }) => {
  await open(page, 'input');
  const message = page.getByRole('textbox', { name: 'Mensagem' }).last();
  await message.fill('Olá, preciso de ajuda');
  await page.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.getByTestId('sent')).toHaveText('Olá, preciso de ajuda');
  await expect(message).toHaveValue('');
  const multi = page.getByRole('textbox', { name: 'Mensagem' }).first();
  // Measured before the fill, since the same box is measured again afterwards and only the growth
  // is compared.
  const oneLine = await multi.boundingBox();
  await multi.fill('linha 1\nlinha 2\nlinha 3\nlinha 4\nlinha 5\nlinha 6\nlinha 7');
  const grown = await multi.boundingBox();
  expect(grown!.height).toBeGreaterThan(oneLine!.height);
  await shoot(page, 'input');
});

test('the paginated list loads pages as it scrolls, retries a failed page and refreshes on a pull', async ({
  page,
}) => {
  const errors = await open(page, 'list_paginated');
  // Locators are looked up again at each use, so rows and lastRow follow the list as rows are
  // added and removed.
  const rows = page.getByTestId('row');
  // only the rows near the view are drawn; the last drawn one says how far the list goes
  const lastRow = page.getByRole('listitem').last();
  // Positions count from 1, so 15 means that the first page of 15 rows is in and drawn to its end.
  await expect(lastRow).toHaveAttribute('aria-posinset', '15');
  // more pages to come: the size of the whole set is not known yet
  await expect(lastRow).toHaveAttribute('aria-setsize', '-1');
  await expect(page.getByTestId('requests')).toHaveText('Páginas pedidas: 1 · atualizações: 0');
  await shoot(page, 'list_paginated');

  // a touch swipe up scrolls the list (the pull handler must leave it alone)
  const list = page.locator('[data-scroll-area]').last();
  const release = await touchDrag(page, { x: 200, y: 700 }, -400);
  await release();
  // Polled because the scroll position may still be changing after the finger has lifted.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(50);

  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(lastRow).toHaveAttribute('aria-posinset', '30');
  // Reaching the end of page 2 asks for page 3, whose first request fails.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.getByText('Erro realizando o carregamento')).toBeVisible();
  // Going to the end again while the error is showing must not ask for the page by itself: the
  // request log checked further down has room for the button's retry alone.
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shoot(page, 'list_paginated_error');
  await page.getByRole('button', { name: 'Tentar novamente' }).click();
  await expect
    .poll(async () => {
      // The scroll is repeated in each attempt because new rows lengthen the list, and the last
      // drawn row is the last loaded one only when the view is at the end.
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      return lastRow.getAttribute('aria-posinset');
    })
    .toBe('45');
  // With the third page in, the list knows its full size, and -1 gives way to the real total.
  await expect(lastRow).toHaveAttribute('aria-setsize', '45');
  await expect(rows.last()).toContainText('Ticket 45');
  // All 45 rows are loaded, yet fewer are in the document, which shows that distant ones are not
  // drawn.
  expect(await rows.count()).toBeLessThan(45);
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Page 3 stands twice, for the failure and the retry, and there is no page 4 although the view
  // is at the end.
  await expect(page.getByTestId('requests')).toHaveText('Páginas pedidas: 1, 2, 3, 3 · atualizações: 0');
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  // back to the top, then pull down
  await list.evaluate((el) => el.scrollTo(0, 0));
  const letGo = await touchDrag(page, { x: 200, y: 150 }, 320);
  // Taken with the finger still down, before the release starts the refresh.
  await shoot(page, 'pull_to_refresh_pulling');
  await letGo();
  await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await expect(page.getByTestId('requests')).toHaveText('Páginas pedidas: 1, 2, 3, 3, 1 · atualizações: 1');
  // A refresh starts over from page 1: the 45 rows shrink back to 15.
  await expect(lastRow).toHaveAttribute('aria-posinset', '15');
  await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('an empty first page shows the empty text and asks for nothing more', async ({ page }) => {
  await open(page, 'list_paginated_empty');
  await expect(page.getByText('Nada para exibir')).toBeVisible();
  // A request that should not happen gives nothing to wait for, so a fixed pause leaves time for a
  // stray one to show up in the log.
  await page.waitForTimeout(400);
  await expect(page.getByTestId('requests')).toHaveText('Páginas pedidas: 1 · atualizações: 0');
  await shoot(page, 'list_paginated_empty');
});

test('pull-to-refresh shows its spinner while refreshing, from a pull or from code', async ({ page }) => {
  await open(page, 'pull_to_refresh');
  const letGo = await touchDrag(page, { x: 200, y: 200 }, 300);
  await letGo();
  await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await shoot(page, 'pull_to_refresh');
  await expect(page.getByTestId('refreshes')).toHaveText('Atualizações: 1');
  await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toHaveCount(0);

  // a short pull springs back without refreshing
  const short = await touchDrag(page, { x: 200, y: 200 }, 60);
  await short();
  // Time for a wrongly started refresh to reach the counter, which has to stay at 1.
  await page.waitForTimeout(1500);
  await expect(page.getByTestId('refreshes')).toHaveText('Atualizações: 1');

  await page.getByRole('button', { name: 'Atualizar' }).click();
  await expect(page.getByRole('progressbar', { name: 'Atualizando' })).toBeVisible();
  await expect(page.getByTestId('refreshes')).toHaveText('Atualizações: 2');
});

test('blank app bar and page header', async ({ page }) => {
  await open(page, 'blank_app_bar');
  const bar = page.locator('header');
  expect((await bar.boundingBox())?.height).toBe(60);
  await page.getByRole('button', { name: 'Voltar' }).click();
  await expect(page.getByTestId('backs')).toHaveText('Voltar tocado: 1');
  await expect(page.getByRole('button', { name: 'Voltar' }).locator('svg')).toHaveCSS(
    'color',
    'rgb(0, 0, 0)',
  );
  await shoot(page, 'blank_app_bar');

  await open(page, 'page_header');
  const heading = page.getByRole('heading', { name: 'Bem-vindo ao Suporte' });
  // Takes off 60 px, the header height checked above. An eighth of 844 is 105.5, so the heading
  // may start between 163.5 and 167.5 px from the top.
  const top = (await heading.boundingBox())!.y - 60;
  // an eighth of the screen above the title
  expect(Math.abs(top - 844 / 8)).toBeLessThan(2);
  await shoot(page, 'page_header');
});

test('confirm buttons fill the width at 60 high and disable without an action', async ({ page }) => {
  await open(page, 'confirm_button');
  const enter = page.getByRole('button', { name: 'ENTRAR' });
  const box = (await enter.boundingBox())!;
  // A margin of 15 px on both sides of a 390 px wide screen leaves 360 px for the button.
  expect([box.x, box.width, box.height]).toEqual([15, 390 - 30, 60]);
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'TIRAR FOTO' })).toHaveCSS(
    'border-color',
    'rgb(201, 40, 125)',
  );
  await shoot(page, 'confirm_button');
  await enter.click();
  await expect(page.getByTestId('presses')).toHaveText('Toques: 1');
});

test('badges, theme and pictures render for review', async ({ page }) => {
  await open(page, 'badge_image');
  await expect(page.getByRole('img', { name: 'Premium' })).toHaveCount(4);
  await expect(page.getByRole('img', { name: 'Mais' }).first()).toHaveAttribute('src', /mais-pb\.svg$/);
  // This pattern cannot match the mais-pb.svg of the first badge, because the dot has to follow
  // the word directly.
  await expect(page.getByRole('img', { name: 'Mais' }).nth(1)).toHaveAttribute('src', /mais\.svg$/);
  await shoot(page, 'badge_image');

  await open(page, 'app_theme');
  await expect(page.getByRole('button', { name: 'PRÓXIMO' }).first()).toHaveCSS('min-height', '44px');
  await expect(page.getByText('Conheça a Kuvo')).toHaveCSS('font-size', '24px');
  await shoot(page, 'app_theme');

  await open(page, 'images');
  const pictures = page.getByRole('img');
  // The count comes first: with no pictures on the page yet, the poll below would find none
  // unloaded and pass at once.
  await expect(pictures).toHaveCount(35);
  // every picture loaded and decoded
  await expect
    .poll(() =>
      pictures.evaluateAll((imgs) => imgs.filter((i) => !(i as HTMLImageElement).naturalWidth).length),
    )
    .toBe(0);
  // The shot covers the full page and so bypasses shoot, which means the folder has to be made
  // here as well.
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}images.png`, fullPage: true });
});

test('axe finds no accessibility violations in the shared components', async ({ page }) => {
  // Findings are gathered by component and compared once at the end, so one failing run lists the
  // problems of all the pages.
  const found: Record<string, string[]> = {};
  const cases = [
    'common_text_field',
    'common_dropdown',
    'input',
    'list_paginated',
    'pull_to_refresh',
    'blank_app_bar',
    'page_header',
    'confirm_button',
    'badge_image',
  ];
  for (const name of cases) {
    await open(page, name);
    // Opening waits for the component's frame, not its data; without this axe could scan the list
    // before its rows arrive.
    if (name === 'list_paginated') await expect(page.getByTestId('row')).toHaveCount(15);
    // a harness page shows one component, not a whole screen with its own heading
    const { violations } = await new AxeBuilder({ page }).disableRules(['page-has-heading-one']).analyze();
    // The exception holds when the contrast finding on page_header concerns plain p elements
    // alone. One other element among its nodes keeps the whole finding, the p included.
    const reported = violations
      // the grey of explanatory text (`color6`, 0xFF867E7E) is the design's and reaches 3.96:1 on
      // white, short of the 4.5:1 asked of body text; the screens decide whether to darken it
      .filter(
        (v) =>
          !(
            name === 'page_header' &&
            v.id === 'color-contrast' &&
            v.nodes.every((n) => n.target.join() === 'p')
          ),
      )
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
    // A page without findings gets no key, since even an empty array would make the comparison
    // with an empty object fail.
    if (reported.length > 0) found[name] = reported;
  }
  expect(found).toEqual({});
});
