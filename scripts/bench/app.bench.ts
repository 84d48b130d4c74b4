// The app's own figures: the gzip size of the JavaScript the first screen needs (budget ≤ 130 KB),
// and two timings in headless Chromium with phone emulation and a 4× CPU slowdown: from navigation
// to the start screen (the splash's 3-second minimum taken out) and from "ENTRAR" to the home screen.
// Measures the built app in dist/ (run `npx vite build` first), served by the reference API.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import { REPO_ROOT, startServer } from '../../server/app';
import { chromiumArgs, findChromium } from '../chromium-path.mjs';

const DIST = join(REPO_ROOT, 'dist');
const BUDGET_KB = 130;
const CPU_SLOWDOWN = 4;
const RUNS = 5;
/** The splash stays at least this long; it is the app's choice, not load time. */
const SPLASH_MINIMUM_MS = 3000;
const ANA = { login: '11900000001', password: 'kuvo1234' };

/**
 * Sizes count 1 KB as 1024 bytes, so 1536 bytes prints as "1.5 KB"; the budget comparison in
 * measure uses the same unit.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (n: number) => `${Math.round(n)} ms`;

/**
 * All sizes are in bytes. The totals are sums over the files, each compressed on its own, so they
 * differ from the gzip size of one joined bundle.
 */
interface Sizes {
  files: { file: string; raw: number; gzip: number }[];
  raw: number;
  gzip: number;
}

/** The entry script and every module it preloads, as dist/index.html names them. */
export function firstScreenScripts(html: string): string[] {
  // A set, so a script that is both loaded and preloaded counts once; the order of first
  // appearance is kept.
  const found = new Set<string>();
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    // Type and rel are tested on the whole tag, so the order of the attributes does not matter.
    // Classic scripts and stylesheet links fail both tests and are left out.
    const isScript = tag.startsWith('<script') && /type=["']module["']/.test(tag);
    const isPreload = tag.startsWith('<link') && /rel=["']modulepreload["']/.test(tag);
    if (!isScript && !isPreload) continue;
    const address = /(?:src|href)=["']([^"']+)["']/.exec(tag)?.[1];
    // Addresses with a scheme such as https: are not files in dist and are skipped. The leading
    // "/" or "./" goes, so "/assets/a.js" becomes "assets/a.js", which can be joined to the dist
    // directory.
    if (address && !/^[a-z]+:/i.test(address)) found.add(address.replace(/^\.?\//, ''));
  }
  return [...found];
}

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
const MARKS_SCRIPT = `(() => {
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
 * Partial because a mark exists only once its screen has been seen or the button clicked.
 */
type Marks = Partial<Record<'splash' | 'start' | 'home' | 'figures' | 'entrar', number>>;

const marksOf = (page: Page) =>
  page.evaluate(() => (window as unknown as { __kuvoMarks: Marks }).__kuvoMarks);

/**
 * All in milliseconds, but from two origins: splash and start count from the navigation, home and
 * figures from the click on "ENTRAR".
 */
interface Run {
  splash: number;
  start: number;
  home: number;
  figures: number;
}

async function oneRun(browser: Browser, url: string): Promise<Run> {
  // A new context per run starts with empty storage and HTTP cache, so no sign-in or cached script
  // carries over from the run before.
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    locale: 'pt-BR',
    timezoneId: 'America/Sao_Paulo',
    geolocation: { latitude: -23.5505, longitude: -46.6333 },
    permissions: ['geolocation'],
  });
  try {
    // Registered before the navigation, so the observer is in place before the page's own scripts
    // run and no early screen is missed.
    await context.addInitScript(MARKS_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // The slowdown belongs to this page's session and must be set before the navigation, or part
    // of the load would run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // Returns once the navigation is committed, without waiting for the load event; the waits
    // below follow the screens themselves.
    await page.goto(url, { waitUntil: 'commit' });
    const startButton = page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' });
    await startButton.waitFor({ timeout: 60_000 });
    await startButton.click();
    await page.getByLabel('Login').fill(ANA.login);
    await page.getByLabel('Senha').fill(ANA.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    // Hidden pages can stay in the document, so only a visible match counts. This is the last
    // screen to be marked, hence the wait before the marks are read.
    await page.getByTestId('dashboard-info').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    const marks = await marksOf(page);
    // performance.now() counts from the start of the navigation.
    const { splash, start, home, figures, entrar } = marks;
    // Compared with undefined, not by truthiness. A missing mark fails the run here instead of
    // turning into NaN in the medians.
    if (
      splash === undefined ||
      start === undefined ||
      home === undefined ||
      figures === undefined ||
      entrar === undefined
    ) {
      throw new Error(`missing marks: ${JSON.stringify(marks)}`);
    }
    // With start at 4200, entrar at 5000, home at 5350 and figures at 5900, this gives start 1200,
    // home 350 and figures 900.
    return { splash, start: start - SPLASH_MINIMUM_MS, home: home - entrar, figures: figures - entrar };
  } finally {
    await context.close();
  }
}

/**
 * Sorts a copy numerically. An odd count gives the middle value, an even count the mean of the
 * middle two: [1, 2, 3, 10] gives 2.5. An empty list gives NaN.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2;
}

const spread = (values: number[]) =>
  `median ${ms(median(values))} (min ${ms(Math.min(...values))}, max ${ms(Math.max(...values))})`;

export default async function appBench(): Promise<void> {
  if (!existsSync(join(DIST, 'index.html')))
    throw new Error('no dist/index.html: run `npx vite build` first');
  // A copy, so that a build running meanwhile cannot change the files under the measurement.
  const dist = mkdtempSync(join(tmpdir(), 'kuvo-dist-'));
  cpSync(DIST, dist, { recursive: true });
  try {
    await measure(dist);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Sizes come first because they need no browser: they are printed even when no Chromium is found.
 */
async function measure(dist: string): Promise<void> {
  const sizes = firstScreenSizes(dist);
  console.log(
    `JavaScript for the first screen: ${kb(sizes.gzip)} gzip (${kb(sizes.raw)} raw) in ${sizes.files.length} files  (budget ≤ ${BUDGET_KB} KB gzip)`,
  );
  for (const f of [...sizes.files].sort((a, b) => b.gzip - a.gzip))
    console.log(`  ${f.file}: ${kb(f.gzip)} gzip`);
  // Going over budget is only reported, and the benchmark goes on. The limit is 130 × 1024 =
  // 133120 bytes, so 140000 bytes prints 6.7 KB over.
  if (sizes.gzip > BUDGET_KB * 1024) console.log(`  over budget by ${kb(sizes.gzip - BUDGET_KB * 1024)}`);

  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROME_PATH');
  const server = await startServer({ port: 0, db: ':memory:', quiet: true, distDir: dist });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const runs: Run[] = [];
    // One run at a time, so that runs do not compete for the processor. They share the browser and
    // the server, whose data therefore lasts across runs.
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun(browser, server.url));
    console.log(
      `Headless Chromium, Pixel 7 emulation (390×844), CPU ${CPU_SLOWDOWN}× slower, fresh context each, ${RUNS} runs:`,
    );
    console.log(`  navigation → splash shown: ${spread(runs.map((r) => r.splash))}`);
    console.log(
      `  navigation → start screen, ${SPLASH_MINIMUM_MS / 1000} s splash minimum excluded: ${spread(runs.map((r) => r.start))}`,
    );
    console.log(`  "ENTRAR" → home screen: ${spread(runs.map((r) => r.home))}`);
    console.log(`  "ENTRAR" → home screen with its figures: ${spread(runs.map((r) => r.figures))}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
