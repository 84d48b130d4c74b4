// The app's own figures: the gzip size of the JavaScript the first screen needs (budget ≤ 130 KB),
// and timings in headless Chromium with phone emulation and a 4× CPU slowdown: from navigation to
// the start screen (the splash's 3-second minimum taken out) and from "ENTRAR" to the home screen.
// Measures the built app in dist/ (`npm run bench` builds it first), served by the reference API.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs } from '../chromium-path.mjs';
import { coldWarm, figure, note } from './report';
import { chromiumPath, CPU_SLOWDOWN, newPhoneContext, withBuiltApp } from './support';

/**
 * Counted in units of 1024 bytes: the check multiplies it back, so the limit is 130 × 1024 =
 * 133,120 bytes.
 */
const BUDGET_KB = 130;
/**
 * The first run gives the cold figure and the other four the warm median, so this must stay above
 * 1.
 */
const RUNS = 5;
/** The splash stays at least this long; it is the app's choice, not load time. */
const SPLASH_MINIMUM_MS = 3000;
const ANA = { login: '11900000001', password: 'kuvo1234' };

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

interface Sizes {
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

/** The entry script and every module it preloads, as dist/index.html names them. */
export function firstScreenScripts(html: string): string[] {
  // A set, so a file named by both a script tag and a preload link is counted once.
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const isScript = tag.startsWith('<script') && /type=["']module["']/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel=["']modulepreload["']/.test(tag);
    if (!isScript && !isPreload) continue;
    const address = /(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    // An address with a scheme, such as `https:`, is not a file of the build and is left out. The
    // leading `/` or `./` goes, so `./assets/a.js` becomes `assets/a.js` and can be joined to the
    // dist directory.
    if (address && !/^[a-z]+:/i.test(address)) found.add(address.replace(/^\.?\//, ''));
  }
  return [...found];
}

/**
 * Each file is compressed on its own and the results added up, as separate responses would be. A
 * script that the page names but the build lacks makes the read throw, which ends the benchmark.
 */
function firstScreenSizes(dist: string): Sizes {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = firstScreenScripts(html).map((file) => {
    const body = readFileSync(join(dist, file));
    return { file, raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
  });
  return {
    files,
    raw: files.reduce((sum, f) => sum + f.raw, 0),
    gzip: files.reduce((sum, f) => sum + f.gzip, 0),
  };
}

// Records, on the page's own clock, when each screen first appears.
export const MARKS_SCRIPT = `(() => {
  const marks = {};
  window.__kuvoMarks = marks;
  const seen = (name, test) => { if (marks[name] === undefined && test()) marks[name] = performance.now(); };
  // pages under the top one stay in the document, hidden
  const shown = (selector) => [...document.querySelectorAll(selector)].some((e) => e.checkVisibility());
  const check = () => {
    seen('splash', () => shown('[data-testid="splash"]'));
    seen('start', () => [...document.querySelectorAll('button')].some((b) => b.textContent === 'JÁ TENHO UMA CONTA' && b.checkVisibility()));
    seen('home', () => shown('[data-testid="home"]'));
    seen('figures', () => shown('[data-testid="dashboard-info"]'));
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
  document.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target.closest('button') : null;
    if (target && target.textContent === 'ENTRAR') marks.entrar = performance.now();
  }, true);
})();`;

/**
 * Partial because a mark exists only once its screen has shown or its button was clicked. The
 * names must match the ones MARKS_SCRIPT writes.
 */
export type Marks = Partial<Record<'splash' | 'start' | 'home' | 'figures' | 'entrar', number>>;

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kuvoMarks: Marks }).__kuvoMarks);

/**
 * Milliseconds, already reduced to what is reported: `start` is without the splash minimum, `home`
 * and `figures` count from the click on "ENTRAR".
 */
interface Run {
  splash: number;
  start: number;
  home: number;
  figures: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  const context = await newPhoneContext(browser);
  try {
    // Registered before the navigation, so the observer is watching before the app's own scripts
    // run.
    await context.addInitScript(MARKS_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation too, so that loading and parsing are slowed as well as the login.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Returns once the navigation is committed; the wait for the start button below decides when
    // the app is ready.
    await page.goto(url, { waitUntil: 'commit' });
    const startButton = page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' });
    await startButton.waitFor({ timeout: 60_000 });
    await startButton.click();
    await page.getByLabel('Login').fill(ANA.login);
    await page.getByLabel('Senha').fill(ANA.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    // A hidden copy may sit in the document, so only a visible one ends the wait.
    await page.getByTestId('dashboard-info').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    const marks = await marksOf(page);
    // performance.now() counts from the start of the navigation.
    const { splash, start, home, figures, entrar } = marks;
    // Without this check a missing mark would turn the subtractions below into NaN.
    if (
      splash === undefined ||
      start === undefined ||
      home === undefined ||
      figures === undefined ||
      entrar === undefined
    ) {
      throw new Error(`missing marks: ${JSON.stringify(marks)}`);
    }
    // For example, a start mark of 4200 gives 1200; figures at 9600 after a click at 9000 give
    // 600.
    return { splash, start: start - SPLASH_MINIMUM_MS, home: home - entrar, figures: figures - entrar };
  } finally {
    await context.close();
  }
}

export default async function appBench(): Promise<void> {
  await withBuiltApp({}, async (server, dist) => {
    const sizes = firstScreenSizes(dist);
    figure('first-screen JavaScript, gzip', sizes.gzip, 'KB', { max: BUDGET_KB * 1024 });
    note(`${sizes.files.length} file${sizes.files.length === 1 ? '' : 's'}, ${kb(sizes.raw)} raw:`);
    // Sorts a copy, largest file first, leaving `sizes.files` in page order.
    for (const f of [...sizes.files].sort((a, b) => b.gzip - a.gzip)) note(`  ${f.file}: ${kb(f.gzip)} gzip`);

    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const runs: Run[] = [];
      // One run at a time, so they do not compete for the processor, and in order, since the first
      // is taken as the cold one.
      for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
      note(
        `Chromium, Pixel 7 emulation, CPU ${CPU_SLOWDOWN}× slower, a fresh context each run; ` +
          `cold = first run, warm = median of the next ${RUNS - 1}`,
      );
      figure('navigation → splash shown', coldWarm(runs.map((r) => r.splash)), 'ms');
      figure(
        `navigation → start screen, ${SPLASH_MINIMUM_MS / 1000} s splash minimum excluded`,
        coldWarm(runs.map((r) => r.start)),
        'ms',
      );
      figure('"ENTRAR" → home screen', coldWarm(runs.map((r) => r.home)), 'ms');
      // The only timing here with a limit: 1000 ms from the click to the figures.
      figure('"ENTRAR" → home screen with its figures', coldWarm(runs.map((r) => r.figures)), 'ms', {
        max: 1000,
      });
    } finally {
      await browser.close();
    }
  });
}
