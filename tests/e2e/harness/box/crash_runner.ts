// Crash runs: Debian's Chromium on a profile folder of its own, driven over remote debugging and
// killed (SIGKILL) at moments drawn from a seed, then started again on the same profile to check what
// survived. Used by tests/e2e/crash.spec.ts (a few rounds) and scripts/bench/crash.bench.ts (many).
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs, findChromium } from '../../../../scripts/chromium-path.mjs';
import { random } from '../../../../src/core/services/box/seeded_random';
import { callHarness } from './call';
import {
  applyOp,
  contentText,
  CRASH_KINDS,
  crashOps,
  type CrashKey,
  type CrashKind,
  type CrashValue,
} from './crash_workload';
import type { BoxHarness } from './main';

export interface RunningChromium {
  readonly browser: Browser;
  readonly page: Page;
  /** SIGKILL to the browser and every process it started; settles once they are gone. */
  kill(): Promise<void>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

/** Starts Chromium on `profile` and connects to it. */
/** CRASH_LOG=<file> keeps every Chromium's log there, one block per launch. */
const chromiumLog = process.env.CRASH_LOG;
let launches = 0;

export async function launchChromium(profile: string): Promise<RunningChromium> {
  const executable = findChromium();
  if (!executable) throw new Error('Chromium was not found (set CHROME_PATH)');
  const child: ChildProcess = spawn(
    executable,
    [
      ...chromiumArgs,
      '--headless',
      `--user-data-dir=${profile}`,
      '--remote-debugging-port=0',
      '--remote-debugging-address=127.0.0.1',
      '--no-default-browser-check',
      '--disable-session-crashed-bubble',
      '--window-size=390,844',
      ...(chromiumLog ? ['--enable-logging=stderr', '--v=0'] : []),
      'about:blank',
    ],
    // its own process group, so that one signal reaches the renderers and the file worker too
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const pid = child.pid!;
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const endpoint = await new Promise<string>((resolve, reject) => {
    let text = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${text.slice(-500)}`)), 30_000);
    child.stderr!.on('data', (chunk: Buffer) => {
      text += chunk.toString();
      const found = /DevTools listening on (ws:\/\/\S+)/.exec(text);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]!);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Chromium exited (${code}) before it listened: ${text.slice(-500)}`));
    });
  });
  if (chromiumLog) {
    const launch = ++launches;
    appendFileSync(chromiumLog, `\n=== launch ${launch} pid ${pid} ${new Date().toISOString()}\n`);
    child.stderr!.on('data', (chunk: Buffer) => appendFileSync(chromiumLog, chunk));
  }
  child.stderr!.resume();
  const kill = async () => {
    if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
    await exited;
    for (let i = 0; i < 200 && groupAlive(pid); i++) await sleep(25);
  };
  try {
    const browser = await chromium.connectOverCDP(endpoint);
    const context = browser.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    return { browser, page, kill };
  } catch (e) {
    await kill();
    throw e;
  }
}

/** The files under a folder with their sizes, for the log of a failed round. */
function listing(root: string, under = ''): string[] {
  const out: string[] = [];
  let names: string[];
  try {
    names = readdirSync(join(root, under));
  } catch {
    return out;
  }
  for (const name of names.sort()) {
    const path = join(under, name);
    const stat = statSync(join(root, path), { throwIfNoEntry: false });
    if (stat?.isDirectory()) out.push(...listing(root, path));
    else out.push(`${path} ${stat?.size ?? '?'}`);
  }
  return out;
}

export function freshProfile(): { path: string; remove(): void } {
  const path = mkdtempSync(join(tmpdir(), 'kuvo-crash-'));
  return { path, remove: () => rmSync(path, { recursive: true, force: true }) };
}

/** LevelDB's log: 32 KiB blocks of records, each behind a 7-byte header (checksum, length, type). */
const LOG_BLOCK = 32_768;
const LOG_HEADER = 7;

/**
 * Leaves what a kill between a record's header and its payload leaves at the end of the log of the
 * browser's own index of the private file system (a LevelDB database named "Paths" in the profile):
 * a header and nothing after it. Gives the logs torn; none means the profile has no such index.
 */
export function tearFileIndex(profile: string): string[] {
  const torn: string[] = [];
  const logs = listing(profile, 'Default')
    .map((line) => line.slice(0, line.lastIndexOf(' ')))
    .filter((path) => /(^|\/)Paths\/\d+\.log$/.test(path));
  for (const log of logs) {
    const file = join(profile, log);
    const room = LOG_BLOCK - (statSync(file).size % LOG_BLOCK);
    // a block's last bytes too few for a header are zeros; the header then opens the next block
    if (room < LOG_HEADER + 1) appendFileSync(file, Buffer.alloc(room));
    appendFileSync(file, Buffer.from([0x12, 0x34, 0x56, 0x78, 200, 0, 1]));
    torn.push(log);
  }
  return torn;
}

export async function openHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

export interface BoxCrashOptions {
  /** The box harness page. */
  readonly url: string;
  readonly rounds: number;
  readonly seed: number;
  /** Runs the deliberately broken store (acknowledges before the write reaches the file). */
  readonly ackEarly?: boolean;
  readonly progress?: (line: string) => void;
}

export interface CrashFigures {
  rounds: number;
  kills: number;
  /** Acknowledged writes whose presence was checked after a kill. */
  acknowledged: number;
  /** Kills that fell while a compaction was under way. */
  duringCompaction: number;
  failures: string[];
}

interface Pending {
  readonly kind: CrashKind;
  readonly seed: number;
  /** The box's contents before the run. */
  readonly base: Map<CrashKey, CrashValue>;
  /** The highest op seen acknowledged, -1 for none. */
  readonly acked: number;
  readonly compacting: boolean;
}

/** How far past the last acknowledgement seen the box may have got before the kill. */
const LOOKAHEAD = 20_000;

/**
 * Checks a box after a kill: every acknowledged op is in it, it equals the model after some prefix of
 * the issued ops (so nothing reordered, half-written or made up), no compaction file is left, and it
 * takes writes again. Gives the failures found and the contents for the next run.
 */
function judge(
  pending: Pending,
  check: Awaited<ReturnType<BoxHarness['crashCheck']>>,
): { failures: string[]; contents: Map<CrashKey, CrashValue>; prefix: number } {
  const failures: string[] = [];
  const where = `${pending.kind} run ${pending.seed}`;
  const found = contentText(check.entries);
  const model = new Map(pending.base);
  const op = crashOps(pending.kind, pending.seed);
  let prefix = -1;
  if (pending.acked < 0 && contentText(model) === found) prefix = 0;
  for (let n = 0; prefix < 0 && n <= pending.acked + LOOKAHEAD; n++) {
    applyOp(model, op(n));
    if (n >= pending.acked && contentText(model) === found) prefix = n + 1;
  }
  if (prefix < 0) {
    // tell a lost acknowledged write from contents that no prefix gives
    const acked = new Map(pending.base);
    for (let n = 0; n <= pending.acked; n++) applyOp(acked, op(n));
    const have = new Map(check.entries.map(([k, v]) => [k, JSON.stringify(v)] as const));
    const lost = [...acked].filter(([k, v]) => have.get(k) !== JSON.stringify(v)).map(([k]) => k);
    failures.push(
      lost.length > 0
        ? `${where}: ${lost.length} acknowledged keys lost or changed (${lost.slice(0, 5).join(', ')}), ops acknowledged up to ${pending.acked}`
        : `${where}: the contents equal no prefix of the issued writes (acknowledged up to ${pending.acked})`,
    );
  }
  const leftovers = check.files.filter((f) => f !== `${pending.kind.toLowerCase()}.box`);
  if (leftovers.length > 0) failures.push(`${where}: files left after opening: ${leftovers.join(', ')}`);
  if (!check.writable) failures.push(`${where}: the box did not take a write after the kill`);
  const contents = new Map(check.entries as [CrashKey, CrashValue][]);
  return { failures, contents, prefix };
}

/** Kills Chromium during streams of puts, putAll, deletes and compactions, and checks every box after. */
export async function runBoxCrashes(options: BoxCrashOptions): Promise<CrashFigures> {
  const { url, rounds, seed, ackEarly = false, progress = () => {} } = options;
  const r = random(seed);
  const profile = freshProfile();
  const directory = `crash-${seed}`;
  const contents = new Map<CrashKind, Map<CrashKey, CrashValue>>(CRASH_KINDS.map((k) => [k, new Map()]));
  const figures: CrashFigures = { rounds, kills: 0, acknowledged: 0, duringCompaction: 0, failures: [] };
  let pending: Pending | null = null;
  try {
    for (let round = 0; round <= rounds; round++) {
      const running = await launchChromium(profile.path);
      try {
        await openHarness(running.page, url);
        if (pending) {
          const check = await callHarness(running.page, 'crashCheck', directory, pending.kind);
          const { failures, contents: after, prefix } = judge(pending, check);
          figures.acknowledged += pending.acked + 1;
          figures.failures.push(...failures);
          if (chromiumLog && failures.length > 0) {
            appendFileSync(
              chromiumLog,
              `\n=== FAILED round ${round}: ${failures.join('; ')}\nfound ${check.entries.length} entries, files ${check.files.join(', ')}\nlog:\n${check.log.join('\n')}\n` +
                `profile:\n${listing(profile.path, 'Default')
                  .filter((l) => !/Cache|Code Cache|GPUCache/.test(l))
                  .join('\n')}\n`,
            );
          }
          contents.set(pending.kind, after);
          progress(
            `round ${round}: ${pending.kind}, ${pending.acked + 1} acknowledged, box at op ${prefix}` +
              `${pending.compacting ? ', killed while compacting' : ''}${failures.length ? ` — ${failures.join('; ')}` : ''}`,
          );
          pending = null;
        }
        if (round === rounds) break;

        const kind = CRASH_KINDS[round % CRASH_KINDS.length]!;
        const box = kind.toLowerCase();
        const runSeed = seed * 10_000 + round;
        let acked = -1;
        let compacting = false;
        let started!: () => void;
        const isStarted = new Promise<void>((resolve) => (started = resolve));
        // half the compaction runs are killed just after the n-th compaction began, which a delay
        // drawn over the whole run would rarely hit
        let compactions = kind === 'compaction' && r.next() < 0.5 ? 1 + r.int(4) : 0;
        let inCompaction!: () => void;
        const compactionBegun = new Promise<void>((resolve) => (inCompaction = resolve));
        running.page.on('console', (message) => {
          const text = message.text();
          if (text.startsWith('crash:ack ')) acked = Math.max(acked, Number(text.slice(10)));
          else if (text === 'crash:compaction') {
            compacting = true;
            if (--compactions === 0) inCompaction();
          } else if (text === 'crash:renamed') compacting = false;
          else if (text === 'crash:started') started();
          else if (text.startsWith('crash:refused')) figures.failures.push(`${kind} run ${runSeed}: ${text}`);
        });
        const base = new Map(contents.get(kind));
        const run = callHarness(running.page, 'crashRun', directory, box, kind, runSeed, ackEarly).then(
          () => 'the run ended before the kill',
          (e: unknown) => String(e),
        );
        const stopped = await Promise.race([isStarted.then(() => null), run]);
        if (stopped !== null) {
          figures.failures.push(`${kind} run ${runSeed}: ${stopped}`);
          continue;
        }
        const delay = r.int(1500);
        if (compactions > 0) await Promise.race([compactionBegun.then(() => sleep(r.int(15))), sleep(5000)]);
        else await sleep(30 + delay);
        const snapshot = { acked, compacting };
        await running.kill();
        figures.kills++;
        if (snapshot.compacting) figures.duringCompaction++;
        // acknowledgements that reached us before the process was gone count too
        pending = {
          kind,
          seed: runSeed,
          base,
          acked: Math.max(acked, snapshot.acked),
          compacting: snapshot.compacting,
        };
      } finally {
        await running.kill();
      }
    }
  } finally {
    profile.remove();
  }
  return figures;
}

export interface AppCrashOptions {
  /** The app, served by the reference API. */
  readonly url: string;
  readonly rounds: number;
  readonly seed: number;
  /** The login and password of the worker who signs in. */
  readonly login: string;
  readonly password: string;
  readonly progress?: (line: string) => void;
}

export interface AppCrashFigures {
  rounds: number;
  kills: number;
  /** Kills after the home screen had shown: the session had to survive them. */
  afterHome: number;
  failures: string[];
}

const visible = (page: Page, selector: () => ReturnType<Page['getByRole']>) =>
  selector()
    .filter({ visible: true })
    .first()
    .isVisible()
    .catch(() => false);

/**
 * Kills Chromium during the app's start-up, sign-in and first home screen, then checks that it starts
 * again (a screen with a control within 20 s) and that a session whose home had shown is kept.
 */
export async function runAppCrashes(options: AppCrashOptions): Promise<AppCrashFigures> {
  const { url, rounds, seed, login, password, progress = () => {} } = options;
  const r = random(seed);
  const figures: AppCrashFigures = { rounds, kills: 0, afterHome: 0, failures: [] };
  let profile = freshProfile();
  let signedIn = false;
  const dashboard = (page: Page) => page.getByRole('heading', { name: 'Dashboard' });
  try {
    for (let round = 0; round < rounds; round++) {
      if (round % 2 === 0 && round > 0) {
        profile.remove();
        profile = freshProfile();
        signedIn = false;
      }
      // the round: open the app, sign in when there is no session, kill at a random moment
      let homeShown = false;
      const running = await launchChromium(profile.path);
      try {
        const page = running.page;
        const watch = setInterval(() => {
          void visible(page, () => dashboard(page)).then((shown) => {
            if (shown) homeShown = true;
          });
        }, 100);
        const journey = (async () => {
          await page.goto(url);
          if (signedIn) return;
          await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).click({ timeout: 20_000 });
          await page.getByLabel('Login').pressSequentially(login);
          await page.getByLabel('Senha').fill(password);
          await page.getByRole('button', { name: 'ENTRAR' }).click();
        })().catch(() => {});
        await sleep(r.int(signedIn ? 5000 : 9000));
        clearInterval(watch);
        await running.kill();
        await journey;
        figures.kills++;
        if (homeShown) figures.afterHome++;
      } finally {
        await running.kill();
      }

      // after the kill: the app starts, and a session that had reached home is still there
      const again = await launchChromium(profile.path);
      try {
        const page = again.page;
        await page.goto(url, { timeout: 20_000 });
        const control = page.getByRole('button').filter({ visible: true }).first();
        const started = await control
          .waitFor({ state: 'visible', timeout: 20_000 })
          .then(() => true)
          .catch(() => false);
        if (!started) figures.failures.push(`round ${round}: no screen with a control within 20 s`);
        const mustBeHome: boolean = homeShown || signedIn;
        const home: boolean = await dashboard(page)
          .filter({ visible: true })
          .waitFor({ state: 'visible', timeout: mustBeHome ? 20_000 : 1 })
          .then(() => true)
          .catch(() => false);
        if (mustBeHome && !home) figures.failures.push(`round ${round}: the session was lost`);
        signedIn = home;
        progress(
          `app round ${round}: ${homeShown ? 'killed after home' : 'killed before home'}, started again${home ? ' at home' : ''}`,
        );
      } finally {
        await again.kill();
      }
    }
  } finally {
    profile.remove();
  }
  return figures;
}

/** The figures as the crash bench and test print them. */
export function crashSummary(figures: { box?: CrashFigures; app?: AppCrashFigures }): string {
  const { box, app } = figures;
  const lines: string[] = [];
  if (box) {
    lines.push(
      `box: ${box.rounds} rounds, ${box.kills} kills (${box.duringCompaction} during a compaction), ` +
        `${box.acknowledged} acknowledged writes checked, ${box.failures.length} failures`,
    );
  }
  if (app) {
    lines.push(
      `app: ${app.rounds} rounds, ${app.kills} kills (${app.afterHome} after the home screen), ${app.failures.length} failures`,
    );
  }
  for (const f of [...(box?.failures ?? []), ...(app?.failures ?? [])].slice(0, 20)) lines.push(`  ${f}`);
  return lines.join('\n');
}
