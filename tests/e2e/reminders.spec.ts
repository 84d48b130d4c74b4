// The reminder task in the browser: the service worker's periodic sync (fired through the DevTools
// protocol, as the browser refuses to register one outside an installed app) runs the task over the
// real boxes and the reference API, with the app closed and with the app open.
import type { BrowserContext, Page, Worker } from '@playwright/test';
import { NotificacaoAdapter } from '../../src/core/models/notificacao_adapter';
import { BoxStore, memoryFiles } from '../../src/core/services/box';
import { expect, serviceWorkerInCharge, test } from '../support/e2e';
import { serveServiceWorkerFilesHarness } from './harness/sw_files/serve';
import { periodicSync, REMINDER_TASK as TASK, serviceWorkerReady } from './service_worker_support';

const ANA = '(11) 90000-0001';
const HOUR = 3_600_000;

test.use({ permissions: ['geolocation', 'notifications'] });

interface ShownNotification {
  title: string;
  body: string;
  tag: string;
  data: { kind: string; id: number; payload: string | null };
}

/** The seed afresh, so Ana's shifts sit where the seed puts them relative to now. */
async function reset(page: Page, api: string): Promise<void> {
  expect((await page.request.post(`${api}/test/reset`, { data: {} })).ok()).toBe(true);
}

async function signIn(page: Page, login: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 15_000 });
  await page.getByLabel('Login').fill(login);
  await page.getByLabel('Senha').fill('kuvo1234');
  await page.getByRole('button', { name: 'ENTRAR' }).click();
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
}

/** The home screen, by its bell (the splash keeps a hidden home below the one the login opens). */
function home(page: Page) {
  return page.getByRole('button', { name: 'Notificações' }).filter({ visible: true });
}

async function workerOf(context: BrowserContext): Promise<Worker> {
  return context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
}

function shown(worker: Worker): Promise<ShownNotification[]> {
  return worker.evaluate(async () => {
    const scope = self as unknown as { registration: ServiceWorkerRegistration };
    const list = await scope.registration.getNotifications();
    return list.map((n) => ({
      title: n.title,
      body: n.body,
      tag: n.tag,
      data: n.data as ShownNotification['data'],
    }));
  });
}

/** Box locks held by anyone in the origin (the worker's run holds them while it lasts). */
function heldBoxLocks(worker: Worker): Promise<number> {
  return worker.evaluate(async () => {
    const state = await navigator.locks.query();
    return (state.held ?? []).filter((l) => l.name?.startsWith('box:')).length;
  });
}

/** The `reminders` box as the store reads it from the origin's private files. */
async function remindersBox(worker: Worker): Promise<Map<string, unknown>> {
  const bytes = await worker.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const dir = await root.getDirectoryHandle('boxes');
    const file = await (await dir.getFileHandle('reminders.box')).getFile();
    return Array.from(new Uint8Array(await file.arrayBuffer()));
  });
  const files = memoryFiles();
  files.put('reminders.box', new Uint8Array(bytes));
  const store = new BoxStore(files, { log: () => {} });
  store.registerAdapter(new NotificacaoAdapter());
  const box = await store.open<unknown>('reminders');
  const entries = new Map(box.keys.map((k) => [String(k), box.get(k)]));
  await store.close();
  return entries;
}

/** A shift taken by the worker, `startInMinutes` from the server's now; answers its id. */
async function placeShift(page: Page, api: string, login: string, startInMinutes: number): Promise<string> {
  const answer = await page.request.post(`${api}/test/shift`, { data: { login, startInMinutes } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { id: string }).id;
}

/** Ana's taken shifts as the server has them, with the whole hours to their start. */
async function takenShifts(page: Page, api: string): Promise<{ id: string; hours: number }[]> {
  const { token } = (await (
    await page.request.post(`${api}/test/token`, { data: { login: ANA } })
  ).json()) as { token: string };
  const answer = await page.request.post(`${api}/graphql`, {
    headers: { Authorization: `Bearer ${token}`, 'x-app-version': '1.0.01' },
    data: {
      query:
        '{ data: workerRequests(status: ["AGENDADO", "AGUARDANDO LIBERAR", "EM ANDAMENTO"]) { requests { id start_at } } }',
    },
  });
  const body = (await answer.json()) as { data: { data: { requests: { id: string; start_at: string }[] } } };
  return body.data.data.requests.map((r) => ({
    id: r.id,
    hours: Math.trunc((Date.parse(r.start_at) - Date.now()) / HOUR) || 0,
  }));
}

test('periodic sync reminds a taken shift once: run by the worker with the app closed, by the app when open', async ({
  page,
  context,
  baseURL,
}) => {
  await reset(page, baseURL);
  // The reminder counts whole hours toward zero: a shift placed exactly 20 hours ahead is 19 whole
  // hours away a moment later, so it is placed half an hour beyond.
  const tomorrow = await placeShift(page, baseURL, ANA, 20 * 60 + 30);
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));

  await signIn(page, ANA);
  await serviceWorkerReady(page);
  const shifts = await takenShifts(page, baseURL);
  const due = shifts.filter((s) => s.hours >= 0 && s.hours <= 24);
  // besides it, the seed gives Ana one shift starting within the hour, one in two days and one under way
  expect(due.find((s) => s.id === tomorrow)?.hours).toBe(20);
  expect(due.length).toBeGreaterThan(1);
  expect(shifts.length).toBeGreaterThan(due.length);

  // the app goes away, letting go of its boxes; the worker runs the task on its own
  await page.goto('about:blank');
  const fire = await periodicSync(await context.newCDPSession(page), baseURL);
  await fire();
  const worker = await workerOf(context);
  await expect.poll(async () => (await shown(worker)).length, { timeout: 20_000 }).toBe(due.length);
  await expect.poll(() => heldBoxLocks(worker)).toBe(0);
  // the worker replayed the boxes it opened with the WebAssembly frame scanner
  expect(
    await worker.evaluate(
      () => (self as unknown as Record<symbol, unknown>)[Symbol.for('kuvo.box.frameScan')],
    ),
  ).toBe('wasm');

  const notifications = await shown(worker);
  for (const shift of due) {
    const n = notifications.find((x) => x.data.payload === shift.id);
    expect(n, `reminder of shift ${shift.id}`).toBeDefined();
    expect(n?.title).toBe('IMPORTANTE!');
    expect(n?.body.split('\n')).toEqual([
      `Você agendou um trabalho daqui a ${shift.hours}h em:`,
      expect.stringMatching(/^Local: \S/),
      expect.stringMatching(/^Vaga: \S/),
      expect.stringMatching(/^Início: \d\d\/\d\d às \d\d:\d\d$/),
      expect.stringMatching(/^Término: \d\d\/\d\d às \d\d:\d\d$/),
      'Lembrete importante!',
    ]);
    expect(n?.data).toEqual({ kind: 'reminder', id: Number(shift.id), payload: shift.id });
  }
  const reminder = notifications.find((x) => x.data.payload === tomorrow);
  expect(reminder?.body.split('\n')[0]).toBe('Você agendou um trabalho daqui a 20h em:');
  const remindedBox = Object.fromEntries(due.map((s) => [s.id, 24]));
  expect(Object.fromEntries(await remindersBox(worker))).toEqual(remindedBox);

  // a second run with the app still closed finds every due shift reminded already
  const workerLogs: string[] = [];
  worker.on('console', (message) => workerLogs.push(message.text()));
  await fire();
  await expect.poll(() => workerLogs.includes('[Background] task complete'), { timeout: 20_000 }).toBe(true);
  expect(workerLogs).toContain(`[Background] schedules: ${shifts.length}`);
  await expect.poll(() => heldBoxLocks(worker)).toBe(0);
  expect(await shown(worker)).toHaveLength(due.length);
  expect(Object.fromEntries(await remindersBox(worker))).toEqual(remindedBox);

  // the app is open again and holds the boxes: the worker hands the run to it; nothing new is shown
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  logs.length = 0;
  await fire();
  await expect.poll(() => logs.includes('[Background] task complete'), { timeout: 20_000 }).toBe(true);
  expect(logs).toContain(`[Background] task: ${TASK}`);
  expect(logs).toContain(`[Background] schedules: ${shifts.length}`);
  expect(await shown(await workerOf(context))).toHaveLength(due.length);
  await expect(home(page)).toBeVisible();
});

/** The service worker's global as these steps use it (the type library here is the page's). */
interface WorkerScope {
  registration: ServiceWorkerRegistration;
  clients: { openWindow(url: string | URL): Promise<unknown> };
  dispatchEvent(event: Event): boolean;
  NotificationEvent: new (
    type: string,
    init: { notification: Notification },
  ) => Event & {
    waitUntil(promise: Promise<unknown>): void;
  };
  openedLinks?: string[];
}

/**
 * Taps the shown reminder of a shift, as the system would: a notificationclick on the worker with the
 * notification itself. Answers how the worker's handling of it ended.
 */
function tap(worker: Worker, shiftId: string): Promise<string> {
  return worker.evaluate(async (id) => {
    const scope = self as unknown as WorkerScope;
    const [notification] = (await scope.registration.getNotifications()).filter(
      (n) => (n.data as ShownNotification['data'] | null)?.payload === id,
    );
    if (!notification) return 'no notification';
    const event = new scope.NotificationEvent('notificationclick', { notification });
    let handled: Promise<unknown> = Promise.resolve();
    const waitUntil = event.waitUntil.bind(event);
    event.waitUntil = (promise) => {
      handled = promise;
      waitUntil(promise);
    };
    scope.dispatchEvent(event);
    return handled.then(
      () => 'done',
      (error: unknown) => `failed: ${String(error)}`,
    );
  }, shiftId);
}

/** From now on the worker's `clients.openWindow` only records the address it was asked for. */
function recordWindowOpening(worker: Worker): Promise<void> {
  return worker.evaluate(() => {
    const scope = self as unknown as WorkerScope;
    scope.openedLinks = [];
    scope.clients.openWindow = async (url) => {
      scope.openedLinks?.push(String(url));
      return null;
    };
  });
}

function openedLinks(worker: Worker): Promise<string[]> {
  return worker.evaluate(() => (self as unknown as WorkerScope).openedLinks ?? []);
}

/** The shift detail on show is this shift's: its share link carries the id. */
function detailOf(page: Page, shiftId: string) {
  return page
    .getByRole('button', { name: 'Copiar link da vaga' })
    .filter({ hasText: new RegExp(`\\?vagas=${shiftId}$`), visible: true });
}

test("tapping a shift's reminder opens that shift: in the open app, or in a new window of a closed one", async ({
  page,
  context,
  baseURL,
}) => {
  await reset(page, baseURL);
  const forOpenApp = await placeShift(page, baseURL, ANA, 20 * 60 + 30);
  const forClosedApp = await placeShift(page, baseURL, ANA, 21 * 60 + 30);
  await signIn(page, ANA);
  await serviceWorkerReady(page);
  await page.goto('about:blank');
  const fire = await periodicSync(await context.newCDPSession(page), baseURL);
  await fire();
  const worker = await workerOf(context);
  const reminded = async (id: string) => (await shown(worker)).some((n) => n.data.payload === id);
  await expect.poll(() => reminded(forClosedApp), { timeout: 20_000 }).toBe(true);
  expect(await reminded(forOpenApp)).toBe(true);
  await expect.poll(() => heldBoxLocks(worker)).toBe(0);

  // the app open: the page gets the link and opens the shift over the home screen
  await page.goto('/');
  await expect(home(page)).toBeVisible({ timeout: 15_000 });
  expect(await tap(worker, forOpenApp)).toBe('done');
  await expect(detailOf(page, forOpenApp)).toBeVisible({ timeout: 15_000 });
  // the tap dismisses the notification, and only that one
  expect(await reminded(forOpenApp)).toBe(false);
  expect(await reminded(forClosedApp)).toBe(true);

  // the app closed: the worker opens a window on the shift's link, which starts on that shift. The
  // browser lets only a real tap open a window, so the window is opened here on the link it was given.
  await page.goto('about:blank');
  await recordWindowOpening(worker);
  expect(await tap(worker, forClosedApp)).toBe('done');
  const links = await openedLinks(worker);
  expect(links).toHaveLength(1);
  expect(new URL(links[0] ?? '').searchParams.get('vagas')).toBe(forClosedApp);
  const window = await context.newPage();
  await window.goto(links[0] ?? '');
  await expect(detailOf(window, forClosedApp)).toBeVisible({ timeout: 15_000 });
});

test("the app starts offline from the service worker's copy of its files", async ({ page, context }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  await serviceWorkerReady(page);
  // the worker has taken over the page and kept the start page
  await serviceWorkerInCharge(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' })).toBeVisible({ timeout: 15_000 });
  // a screen loaded on demand comes from the copy too
  await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click();
  await expect(page.getByLabel('Login')).toBeVisible();
  await context.setOffline(false);
});

test("the service worker's box files pass the file backend contract", async ({ page }) => {
  const { url, server } = await serveServiceWorkerFilesHarness();
  try {
    await page.goto(url);
    await expect(page.locator('#state')).toHaveText('ready');
    const outcome = await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return new Promise<{ cases: number; failures: string[] }>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = (event) => resolve(event.data as { cases: number; failures: string[] });
        registration.active?.postMessage('run-contract', [channel.port2]);
      });
    });
    expect(outcome.cases).toBeGreaterThan(5);
    expect(outcome.failures).toEqual([]);
  } finally {
    await server.close();
  }
});
