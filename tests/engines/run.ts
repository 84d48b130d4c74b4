// The main journey in every engine and mode the app must start in; `npm run test:engines`.
// ENGINES=firefox,webkit picks settings; ENGINES_PARALLEL (3) how many run at once; ENGINES_VERBOSE=1
// prints each step and the browser's console.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { startServer } from '../../server/app';
import { chromiumArgs, findChromium } from '../../scripts/chromium-path.mjs';
import { chromiumDriver, firefoxDriver, webkitDriver } from './drivers';
import { mainJourney, type EngineDriver, type JourneyResult } from './journey';

const FIREFOX = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

const firefoxPrefs = {
  'intl.accept_languages': 'pt-BR',
  'geo.prompt.testing': true,
  'geo.prompt.testing.allow': true,
  'geo.provider.network.url': 'data:application/json,{"location":{"lat":-23.5505,"lng":-46.6333},"accuracy":10}',
};

interface Setting {
  name: string;
  /** What the engine is, for the table. */
  engine: string;
  launch(): Promise<EngineDriver>;
}

const chromium = () => findChromium() ?? '/usr/bin/chromium';

export const SETTINGS: Setting[] = [
  { name: 'chromium', engine: 'Chromium', launch: () => chromiumDriver(chromium(), chromiumArgs) },
  {
    name: 'chromium-no-opfs',
    engine: 'Chromium without the private file system',
    // takes `navigator.storage.getDirectory` away from the page and its workers
    launch: () =>
      chromiumDriver(chromium(), [...chromiumArgs, '--disable-blink-features=FileSystemAccessOriginPrivate']),
  },
  { name: 'firefox', engine: 'Firefox ESR', launch: () => firefoxDriver(FIREFOX, firefoxPrefs) },
  {
    name: 'firefox-private',
    engine: 'Firefox ESR, private browsing',
    launch: () => firefoxDriver(FIREFOX, { ...firefoxPrefs, 'browser.privatebrowsing.autostart': true }),
  },
  { name: 'webkit', engine: 'WebKitGTK MiniBrowser', launch: () => webkitDriver() },
];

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
    });
    return { setting: setting.name, ok: true, ms: Date.now() - started, result, console: driver.consoleLines ?? [] };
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
  let outcome = await runOnce(setting);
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
