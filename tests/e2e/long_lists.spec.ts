// Ana with hundreds of taken shifts and tickets: the lists draw only what is near the view, keep
// their meaning for screen readers, still page, refresh on a pull and scroll to their last entry.
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from '../support/e2e';
import { expectHome, home, resetApi, shown, signIn, Workers } from './journey_support';

const ANA = '(11) 90000-0001';
/** Shifts placed on top of Ana's seeded ones. */
const PLACED = 300;
const TICKETS = 120;
/** What a virtualized list may have drawn at once. */
const MOUNTED_AT_MOST = 60;

test.beforeEach(async ({ page, api }) => resetApi(page, api.url));

async function placeShifts(request: APIRequestContext, url: string, count: number) {
  for (let i = 0; i < count; i++) {
    const response = await request.post(`${url}/test/shift`, {
      data: { login: ANA, startInMinutes: 24 * 60 + i * 90 },
    });
    expect(response.ok()).toBe(true);
  }
}

async function openTickets(request: APIRequestContext, url: string, count: number) {
  const { token } = (await (await request.post(`${url}/test/token`, { data: { login: ANA } })).json()) as {
    token: string;
  };
  for (let i = 1; i <= count; i++) {
    const response = await request.post(`${url}/graphql`, {
      headers: { Authorization: `Bearer ${token}` },
      data: {
        query: 'mutation ($s: String!, $m: String!) { createTicket(subject: $s, msg: $m) { ticket_id } }',
        variables: { s: `Assunto ${i}`, m: `Mensagem ${i}` },
      },
    });
    expect(response.ok()).toBe(true);
  }
}

/** Scrolls the box to its end until the list's last drawn entry is the one at `position`. */
async function scrollToEntry(scroller: Locator, list: Locator, position: number) {
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return list.getByRole('listitem').last().getAttribute('aria-posinset');
      },
      { timeout: 20_000 },
    )
    .toBe(String(position));
}

/** A one-finger pull down from `y` through the DevTools protocol, as a phone sends it. */
async function pullDown(page: Page, y: number) {
  const cdp = await page.context().newCDPSession(page);
  const at = (dy: number) => [{ x: 200, y: y + dy, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i * 27) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The GraphQL requests whose text holds `marker` that the page sends from now on, by their variables. */
function counting(page: Page, marker: string) {
  const seen = { count: 0, variables: [] as Record<string, unknown>[] };
  page.on('request', (request) => {
    if (!request.url().endsWith('/graphql') || !(request.postData() ?? '').includes(marker)) return;
    seen.count++;
    seen.variables.push((request.postDataJSON() as { variables?: Record<string, unknown> }).variables ?? {});
  });
  return seen;
}

test('hundreds of taken shifts: home and AGENDADOS draw a few, refresh on a pull and reach the last', async ({
  page,
  api,
}) => {
  // rows measured as they come into view must not set off a round of size observations the
  // browser gives up on: each one escapes as an error and is reported
  const escaped: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' && message.text().includes('ResizeObserver')) escaped.push(message.text());
  });
  await placeShifts(page.request, api.url, PLACED);
  await signIn(page, Workers.ana);
  await expectHome(page);

  const next = home(page).getByRole('list', { name: 'Próximos agendamentos' });
  const total = Number(await next.getByRole('listitem').first().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(PLACED);
  expect(await page.getByTestId('servico-item').count()).toBeLessThanOrEqual(MOUNTED_AT_MOST);
  // the list scrolls with the page it is on
  await scrollToEntry(page.locator('[data-route]').filter({ has: next }), next, total);
  await expect(next.getByRole('listitem').last()).toBeInViewport();

  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  const route = page.locator('[data-route="/scheduling"]');
  await route.getByRole('tab', { name: 'AGENDADOS' }).click();
  const taken = route.getByRole('tabpanel').getByRole('list');
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(total));
  expect(await page.getByTestId('servico-item').count()).toBeLessThanOrEqual(MOUNTED_AT_MOST);
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');

  const asked = counting(page, 'AGUARDANDO LIBERAR');
  await pullDown(page, 300);
  await expect.poll(() => asked.count).toBe(1);
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(total));

  await scrollToEntry(route.locator('[data-scroll-area]'), taken, total);
  await expect(taken.getByRole('listitem').last()).toBeInViewport();
  expect(await page.getByTestId('servico-item').count()).toBeLessThanOrEqual(MOUNTED_AT_MOST);
  expect(escaped).toEqual([]);

  // the detail opens from the list's record, then shows what only the shift as read holds
  await taken.getByTestId('servico-item').last().click();
  await expect(shown(page.getByRole('heading', { name: 'Agendamento', exact: true }))).toBeVisible();
  await expect(shown(page.getByText('Valor Hora:'))).toBeVisible();
});

test('rows that come into view while AGENDADOS scrolls leave the height of the list as it was', async ({
  page,
  api,
}) => {
  // alike cards: once the first are measured, a row drawn while scrolling must not move the rest
  await placeShifts(page.request, api.url, 40);
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  const route = page.locator('[data-route="/scheduling"]');
  await route.getByRole('tab', { name: 'AGENDADOS' }).click();
  const taken = route.getByRole('tabpanel').getByRole('list');
  await expect(taken.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  const heights = await route.locator('[data-scroll-area]').evaluate(async (scroller) => {
    const list = scroller.querySelector('[role="list"]')!;
    const seen = [list.getBoundingClientRect().height];
    for (let step = 0; step < 60; step++) {
      scroller.scrollTop += 60;
      await new Promise((frame) => requestAnimationFrame(frame));
      seen.push(list.getBoundingClientRect().height);
    }
    return [...new Set(seen)];
  });
  expect(heights).toHaveLength(1);
});

test('a press that began on a resting list still opens the shift when the list moves before it ends', async ({
  page,
}) => {
  // the list scrolls on its own now and then (a row measured taller than guessed, content above it
  // growing); a finger already down must not lose its tap to the rows' no-pointer-while-moving rule
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Ver todos' }).click();
  const route = page.locator('[data-route="/scheduling"]');
  const card = route.getByRole('tabpanel').getByTestId('servico-item').first();
  await card.waitFor();
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await route.locator('[data-scroll-area]').evaluate((el) => el.scrollBy(0, 2));
  // the list has seen the scroll and drawn itself as moving
  await page.waitForTimeout(60);
  await page.mouse.up();
  await expect(shown(page.getByRole('heading', { name: 'Agendamento', exact: true }))).toBeVisible();
});

test('a paged list of a hundred tickets asks page by page, refreshes on a pull and reaches its last', async ({
  page,
  api,
}) => {
  await openTickets(page.request, api.url, TICKETS);
  await signIn(page, Workers.ana);
  await expectHome(page);
  await home(page).getByRole('button', { name: 'Abrir menu de navegação' }).click();
  await page.getByTestId('custom-drawer').getByText('Suporte').click();
  const pages = counting(page, 'tickets(page');
  await shown(page.getByRole('button', { name: /Consultar ticket/ })).click();

  const tickets = shown(page.getByRole('list'));
  await expect(tickets.getByRole('listitem').first()).toBeVisible();
  // the first pages only: the rest waits for the worker to scroll
  expect(pages.count).toBeLessThanOrEqual(4);
  const scroller = shown(page.locator('[data-scroll-area]'));
  // seeded tickets come on top of those opened here
  await expect
    .poll(
      async () => {
        await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return tickets.getByRole('listitem').last().getAttribute('aria-setsize');
      },
      { timeout: 30_000 },
    )
    .not.toBe('-1');
  const total = Number(await tickets.getByRole('listitem').last().getAttribute('aria-setsize'));
  expect(total).toBeGreaterThanOrEqual(TICKETS);
  // ten to a page, each asked for once
  expect(pages.count).toBeGreaterThanOrEqual(Math.ceil(total / 10));
  expect(pages.count).toBeLessThanOrEqual(Math.ceil(total / 10) + 1);
  await scrollToEntry(scroller, tickets, total);
  await expect(tickets.getByRole('listitem').last()).toBeInViewport();
  expect(await tickets.getByRole('listitem').count()).toBeLessThanOrEqual(MOUNTED_AT_MOST);

  await scroller.evaluate((el) => el.scrollTo(0, 0));
  const before = pages.count;
  await pullDown(page, 200);
  // from the first page again (and on to those that fill the view)
  await expect.poll(() => pages.variables[before]?.['page']).toBe(1);
  await expect(tickets.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1');
  await expect(tickets.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '-1');
});
