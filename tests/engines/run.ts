// The main journey in every engine and mode the app must start in; `npm run test:engines`.
// ENGINES=firefox,webkit picks settings; ENGINES_PARALLEL (3) how many run at once; ENGINES_VERBOSE=1
// prints each step and the browser's console.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { chromiumArgs, findChromium } from '../../scripts/chromium-path.mjs';
import { startServer } from '../../server/app';
import { chromiumDriver, firefoxDriver, PuppeteerDriver, webkitDriver } from './drivers';
import { mainJourney, NOTICES, type EngineDriver, type JourneyOptions, type JourneyResult } from './journey';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const firefoxPrefs = {
  'intl.accept_languages': 'pt-BR',
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
  'geo.provider.network.url':
    'data:application/json,{"location":{"lat":-23.5505,"lng":-46.6333},"accuracy":10}',
};

interface Setting {
  name: string;
  /** What the engine is, for the table. */
  engine: string;
  launch(): Promise<EngineDriver>;
  /** What must come out: the rung, the notices seen, whether a reload keeps the session. */
  expect: {
    rung: string;
    notices?: string[];
    signedInAfterReload?: boolean;
    offline?: JourneyResult['offlineReadable'];
  };
  /** Steps of the setting around the journey. */
  around?(driver: EngineDriver, baseUrl: string): Pick<JourneyOptions, 'beforeStart' | 'afterHome'>;
}

/** Takes `navigator.storage.getDirectory` away from the page and its workers. */
const NO_OPFS = '--disable-blink-features=FileSystemAccessOriginPrivate';

const chromium = () => findChromium() ?? '/usr/bin/chromium';

const puppeteerOnly = (d: EngineDriver) => {
  if (!(d instanceof PuppeteerDriver)) throw new Error('this setting needs a Puppeteer-driven engine');
  return d;
};

/**
 * A full disk, for the page: IndexedDB refuses every write as the browser does when the origin's
 * quota is spent. (Chromium's CDP quota override, Storage.overrideQuotaForOrigin, changed neither
 * what OPFS nor what IndexedDB accepted in this Chromium, so the refusal is made here.)
 */
const DISK_FULL = `(() => {
  const full = () => { throw new DOMException('The quota has been exceeded.', 'QuotaExceededError'); };
  IDBObjectStore.prototype.put = full;
  IDBObjectStore.prototype.add = full;
})();`;

export const SETTINGS: Setting[] = [
  {
    name: 'chromium',
    engine: 'Chromium',
    launch: () => chromiumDriver(chromium(), chromiumArgs),
    expect: { rung: 'opfs-sync' },
  },
  {
    name: 'chromium-no-opfs',
    engine: 'Chromium without the private file system',
    launch: () => chromiumDriver(chromium(), [...chromiumArgs, NO_OPFS]),
    expect: { rung: 'indexeddb' },
  },
  {
    name: 'firefox',
    engine: 'Firefox ESR',
    launch: () => firefoxDriver(FIREFOX, firefoxPrefs),
    expect: { rung: 'opfs-sync' },
  },
  {
    name: 'firefox-private',
    engine: 'Firefox ESR, private browsing',
    launch: () => firefoxDriver(FIREFOX, { ...firefoxPrefs, 'browser.privatebrowsing.autostart': true }),
    expect: { rung: 'indexeddb' },
  },
  {
    name: 'webkit',
    engine: 'WebKitGTK MiniBrowser',
    launch: () => webkitDriver(),
    expect: { rung: 'indexeddb' },
  },
  {
    name: 'chromium-disk-full-mid-session',
    engine: 'Chromium without the private file system, disk full after sign-in',
    launch: () => chromiumDriver(chromium(), [...chromiumArgs, NO_OPFS]),
    // from home on, nothing more fits this page: the session goes on in memory; the reload (room
    // again) comes back to what was saved before: signed in, the answers there for the offline start
    around: (d) => ({ afterHome: () => d.run(DISK_FULL) }),
    expect: { rung: 'indexeddb', notices: [NOTICES.notSaved] },
  },
  {
    name: 'chromium-disk-full',
    engine: 'Chromium without the private file system, disk full from the start',
    launch: () => chromiumDriver(chromium(), [...chromiumArgs, NO_OPFS]),
    around: (d) => ({ beforeStart: () => puppeteerOnly(d).onEveryDocument(DISK_FULL) }),
    // memory only: a reload signs out; the service worker keeps its own files, so the app still
    // starts offline (on the start screen)
    expect: { rung: 'memory', notices: [NOTICES.memoryOnly], signedInAfterReload: false },
  },
];

/** What the setting promised and the journey did not give. */
function unmet(setting: Setting, r: JourneyResult): string[] {
  const e = setting.expect;
  const out: string[] = [];
  if (r.storage?.rung !== e.rung) out.push(`boxes on ${r.storage?.rung}, not ${e.rung}`);
  const notices = e.notices ?? [];
  if (JSON.stringify([...r.notices].sort()) !== JSON.stringify([...notices].sort())) {
    out.push(`notices ${JSON.stringify(r.notices)}, not ${JSON.stringify(notices)}`);
  }
  if (r.stillSignedInAfterReload !== (e.signedInAfterReload ?? true))
    out.push('the reload did not keep the session as it should');
  if (r.offlineReadable !== (e.offline ?? true)) out.push(`offline: ${String(r.offlineReadable)}`);
  return out;
}

interface Outcome {
  setting: string;
  ok: boolean;
  ms: number;
  result?: JourneyResult;
  error?: string;
  /** What the page showed when it failed. */
  screen?: string;
  attempts: number;
  console?: string[];
}

const verbose = process.env.ENGINES_VERBOSE === '1';

async function runOnce(setting: Setting): Promise<Omit<Outcome, 'attempts'>> {
  const started = Date.now();
  const server = await startServer({ port: 0, db: ':memory:', testControls: true, quiet: true });
  let closed = false;
  const stop = async () => {
    if (!closed) await server.close();
    closed = true;
  };
  let driver: EngineDriver | undefined;
  try {
    driver = await setting.launch();
    const result = await mainJourney(driver, server.url, {
      goOffline: stop,
      log: verbose ? (line) => console.log(`  [${setting.name}] ${line}`) : undefined,
      ...setting.around?.(driver, server.url),
    });
    const missed = unmet(setting, result);
    if (missed.length) throw new Error(`${missed.join('; ')} (${JSON.stringify(result)})`);
    return {
      setting: setting.name,
      ok: true,
      ms: Date.now() - started,
      result,
      console: driver.consoleLines ?? [],
    };
  } catch (error) {
    const shown = await driver
      ?.run<string>('return document.body.innerText.slice(0, 600);')
      .catch((e: unknown) => `(unreadable: ${String(e)})`);
    return {
      setting: setting.name,
      ok: false,
      screen: shown,
      ms: Date.now() - started,
      error: error instanceof Error ? (error.stack ?? error.message) : String(error),
      console: driver?.consoleLines ?? [],
    };
  } finally {
    await driver?.close();
    await stop();
  }
}

async function run(setting: Setting): Promise<Outcome> {
  const outcome = await runOnce(setting);
  // one retry absorbs a run starved by a busy machine; it is reported
  if (!outcome.ok) {
    if (verbose) console.log(`  [${setting.name}] first attempt failed: ${outcome.error}`);
    const second = await runOnce(setting);
    return { ...second, attempts: 2 };
  }
  return { ...outcome, attempts: 1 };
}

async function main() {
  if (!existsSync('dist/index.html')) {
    console.error('No built app in dist/: run `npm run build` first (npm test builds it in test:e2e).');
    process.exit(1);
  }
  const wanted = (process.env.ENGINES ?? '').split(',').filter(Boolean);
  const settings = wanted.length ? SETTINGS.filter((s) => wanted.includes(s.name)) : SETTINGS;
  const parallel = Number(process.env.ENGINES_PARALLEL ?? 3);
  const started = Date.now();
  const outcomes: Outcome[] = [];
  const queue = [...settings];
  await Promise.all(
    Array.from({ length: Math.min(parallel, queue.length) }, async () => {
      for (let s = queue.shift(); s; s = queue.shift()) {
        const o = await run(s);
        outcomes.push(o);
        const r = o.result;
        console.log(
          `${o.ok ? '✓' : '✗'} ${s.engine.padEnd(42)} ${(o.ms / 1000).toFixed(1)}s` +
            (r
              ? `  boxes on ${r.storage?.rung ?? '?'}; reload ${r.stillSignedInAfterReload ? 'signed in' : 'signed out'}; ` +
                `offline ${r.offlineReadable === true ? 'readable' : r.offlineReadable}` +
                (r.notices.length ? `; notices: ${r.notices.join(' | ')}` : '')
              : '') +
            (o.attempts > 1 ? (o.ok ? ' (flaky: passed on retry)' : ' (failed twice)') : ''),
        );
        if (r?.storage?.passedOver.length && verbose) {
          for (const p of r.storage.passedOver) console.log(`    passed over ${p.rung}: ${p.reason}`);
        }
        if (!o.ok) {
          console.log(`    ${o.error}`);
          console.log(`    screen: ${JSON.stringify(o.screen)}`);
          for (const line of (o.console ?? []).slice(-25)) console.log(`    console: ${line}`);
        } else if (verbose) for (const line of o.console ?? []) console.log(`    console: ${line}`);
      }
    }),
  );
  mkdirSync('test-results/summary', { recursive: true });
  writeFileSync('test-results/summary/engines.json', JSON.stringify(outcomes, null, 2));
  const failed = outcomes.filter((o) => !o.ok);
  console.log(
    `${outcomes.length - failed.length}/${outcomes.length} engine settings passed in ${((Date.now() - started) / 1000).toFixed(1)}s`,
  );
  process.exit(failed.length ? 1 : 0);
}

void main();
