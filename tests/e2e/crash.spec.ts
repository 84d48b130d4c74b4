// Killing the browser: Chromium is started on a profile of its own and SIGKILLed at seeded random
// moments, during box writes on the browser's private file system and during the app's start-up,
// sign-in and first home screen. CRASH_ROUNDS and CRASH_APP_ROUNDS set the number of kills
// (`npm run bench crash` makes the long run); CRASH_SEED changes the moments.
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { startServer, type RunningServer } from '../../server/app';
import { PASSWORD } from '../support/e2e';
import { callHarness } from './harness/box/call';
import {
  crashSummary,
  freshProfile,
  launchChromium,
  openHarness,
  runAppCrashes,
  runBoxCrashes,
  tearFileIndex,
} from './harness/box/crash_runner';
import { serveBoxHarness } from './harness/box/serve';
import { Workers } from './journey_support';

const rounds = Number(process.env.CRASH_ROUNDS ?? 16);
const appRounds = Number(process.env.CRASH_APP_ROUNDS ?? 4);
const seed = Number(process.env.CRASH_SEED ?? 1);
/** CRASH_VERBOSE=1 prints a line per kill. */
const progress = process.env.CRASH_VERBOSE ? (line: string) => console.log(line) : undefined;

test.describe.configure({ mode: 'serial' });

let harness: { url: string; server: ViteDevServer };

test.beforeAll(async () => {
  harness = await serveBoxHarness();
});

test.afterAll(async () => {
  await harness?.server.close();
});

test('every acknowledged box write survives a killed browser, and a box holds a prefix of its writes', async () => {
  test.setTimeout(60_000 + rounds * 10_000);
  const figures = await runBoxCrashes({ url: harness.url, rounds, seed, progress });
  console.log(crashSummary({ box: figures }));
  expect(figures.failures).toEqual([]);
  expect(figures.kills).toBe(rounds);
  expect(figures.acknowledged).toBeGreaterThan(rounds);
});

test('the crash test catches a store that acknowledges before the write reaches the file', async () => {
  test.setTimeout(60_000);
  const figures = await runBoxCrashes({ url: harness.url, rounds: 4, seed, ackEarly: true });
  console.log(crashSummary({ box: figures }));
  expect(figures.failures.length).toBeGreaterThan(0);
});

test("a record of the browser's file index torn by a kill does not take the boxes written after it", async () => {
  test.setTimeout(90_000);
  // Chromium reuses that log after a kill and appends behind the torn header; one launch later the
  // rest of the block is dropped, and with it every file created, moved or removed in it
  const profile = freshProfile();
  const session = async (work: (page: Page) => Promise<unknown>) => {
    const running = await launchChromium(profile.path);
    try {
      await openHarness(running.page, harness.url);
      await work(running.page);
    } finally {
      await running.kill();
    }
  };
  try {
    await session((page) => callHarness(page, 'writeSample', 'torn', 'first'));
    expect(tearFileIndex(profile.path)).not.toEqual([]);
    // a new box and a compaction of the old one: both change the index
    await session(async (page) => {
      await callHarness(page, 'writeSample', 'torn', 'second');
      await callHarness(page, 'writeSample', 'torn', 'first');
    });
    await session(async (page) => {
      expect(await callHarness(page, 'verifySample', 'torn', 'first')).toEqual([]);
      expect(await callHarness(page, 'verifySample', 'torn', 'second')).toEqual([]);
    });
  } finally {
    profile.remove();
  }
});

test('the app starts after being killed during start-up, sign-in and home, and keeps a session it showed', async () => {
  test.setTimeout(60_000 + appRounds * 45_000);
  let api: RunningServer | undefined;
  try {
    api = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
    const figures = await runAppCrashes({
      url: api.url,
      rounds: appRounds,
      seed,
      login: Workers.ana,
      password: PASSWORD,
      progress,
    });
    console.log(crashSummary({ app: figures }));
    expect(figures.failures).toEqual([]);
    expect(figures.kills).toBe(appRounds);
  } finally {
    await api?.close();
  }
});

test('a start kept without signal survives a kill right after the worker saw it waiting, and is sent once', async () => {
  test.setTimeout(120_000);
  let api: RunningServer | undefined;
  const profile = freshProfile();
  try {
    api = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
    const control = async (path: string, body: unknown) =>
      (await fetch(`${api!.url}${path}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      }).then((res) => res.json())) as Record<string, string>;
    const gabriela = '(11) 90000-0007';
    const { id } = await control('/test/shift', { login: gabriela, startInMinutes: 5 });
    const status = async () => {
      const { token } = await control('/test/token', { login: gabriela });
      const res = await fetch(`${api!.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ query: `{ request(id: "${id}") { request_workers } }` }),
      });
      return ((await res.json()) as { data: { request: { request_workers: string } } }).data.request
        .request_workers;
    };

    const first = await launchChromium(profile.path);
    try {
      const page = first.page;
      await page.goto(api.url);
      await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 20_000 });
      await page.getByLabel('Login').pressSequentially(Workers.gabriela);
      await page.getByLabel('Senha').fill(PASSWORD);
      await page.getByRole('button', { name: 'ENTRAR' }).click();
      await page.locator(`[data-testid="servico-item"][data-id="${id}"]`).filter({ visible: true }).click();
      await page.getByRole('button', { name: 'INICIAR' }).click();
      await page.context().setOffline(true);
      await page.getByRole('button', { name: 'Confirmar' }).click();
      await page.getByTestId('outbox-waiting').filter({ visible: true }).waitFor();
    } finally {
      await first.kill();
    }
    expect(await status()).toBe('AGENDADO');

    // the app started again with signal sends what waited
    const again = await launchChromium(profile.path);
    try {
      await again.page.goto(api.url);
      await expect.poll(status, { timeout: 30_000 }).toBe('EM ANDAMENTO');
    } finally {
      await again.kill();
    }
  } finally {
    profile.remove();
    await api?.close();
  }
});
