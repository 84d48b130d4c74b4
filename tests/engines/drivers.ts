// The engines' drivers: puppeteer-core for Chromium (CDP) and Firefox ESR (WebDriver BiDi), and
// selenium-webdriver for WebKitGTK's MiniBrowser through WebKitWebDriver under xvfb-run.
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import { Builder, type WebDriver, type WebElement } from 'selenium-webdriver';
import { FIND_SOURCE, type EngineDriver, type Target } from './journey';

/**
 * Starts a browser for each engine and wraps it so that the same journey can drive them all
 * through `EngineDriver`. The factories launch the browser, set this window size and hand over a
 * driver that owns what was started, so the caller must end with `close()`. Code for the page
 * travels as source text: `run` wraps a function body, and the finders wrap `FIND_SOURCE`, which
 * expects a variable named `target`. `click` and `type` look once and give false when nothing is
 * on show; waiting and trying again is left to the caller.
 */
const VIEWPORT = { width: 390, height: 844 };

/** `body` as an async function of `arg`, in the page. */
const pageFunction = (body: string) => `async (arg) => { ${body} }`;

export class PuppeteerDriver implements EngineDriver {
  /**
   * Filled from the constructor on and never emptied; uncaught page errors are mixed in with a
   * `[pageerror]` prefix.
   */
  readonly consoleLines: string[] = [];

  private granted = false;

  constructor(
    private readonly browser: Browser,
    private readonly page: Page,
    /** Chromium takes permission grants over CDP; Firefox has its preferences for that. */
    private readonly grantsPermissions = false,
  ) {
    page.on('console', (m) => this.consoleLines.push(m.text()));
    page.on('pageerror', (e) => this.consoleLines.push(`[pageerror] ${String(e)}`));
  }

  async goto(url: string) {
    // A grant needs an origin, which is first known here. It is made once, for the origin of the
    // first address, and before the navigation, so that the page's first scripts already find the
    // permission and the position.
    if (this.grantsPermissions && !this.granted) {
      this.granted = true;
      await this.browser.defaultBrowserContext().overridePermissions(new URL(url).origin, ['geolocation']);
      await this.page.setGeolocation({ latitude: -23.5505, longitude: -46.6333 });
    }
    await this.page.goto(url, { waitUntil: 'load' });
  }

  async reload() {
    await this.page.reload({ waitUntil: 'load' });
  }

  async run<T>(body: string, arg?: unknown): Promise<T> {
    // Puppeteer sends a function to the page as its text, so the body is first made into a real
    // function. It can use only `arg` and the page's globals: `run('return arg + 1;', 2)` becomes
    // `async (arg) => { return arg + 1; }` and gives 3.
    const fn = new Function(`return ${pageFunction(body)}`)() as (a: unknown) => Promise<T>;
    return (await this.page.evaluate(fn, arg as never)) as T;
  }

  private async element(target: Target): Promise<ElementHandle<Element> | null> {
    // The parameter has to be called `target`, since the finder's source refers to that name.
    const find = new Function(`return (target) => { ${FIND_SOURCE} }`)() as (t: Target) => Element | null;
    const handle = await this.page.evaluateHandle(find, target);
    // When nothing is found the handle wraps null and `asElement()` gives null; that handle is
    // released here, while a found element is left for the caller to dispose of.
    const element = handle.asElement() as ElementHandle<Element> | null;
    if (!element) await handle.dispose();
    return element;
  }

  async click(target: Target) {
    const e = await this.element(target);
    if (!e) return false;
    await e.click();
    await e.dispose();
    return true;
  }

  async type(target: Target, text: string) {
    const e = await this.element(target);
    if (!e) return false;
    // The click gives the field the focus that typing needs. Text already in the field is not
    // cleared.
    await e.click();
    await e.type(text, { delay: 20 });
    await e.dispose();
    return true;
  }

  /** Runs `source` at the start of every document of the page, before its own scripts. */
  async onEveryDocument(source: string): Promise<void> {
    await this.page.evaluateOnNewDocument(source);
  }

  async close() {
    // A browser that is already gone must not turn the end of a run into a failure.
    await this.browser.close().catch(() => {});
  }
}

export async function chromiumDriver(executablePath: string, args: string[]): Promise<PuppeteerDriver> {
  const browser = await puppeteer.launch({
    browser: 'chrome',
    executablePath,
    headless: true,
    args: [...args, `--window-size=${VIEWPORT.width},${VIEWPORT.height}`],
  });
  const page = await browser.newPage();
  // `isMobile` makes Chromium honour the page's viewport meta tag; with touch off, the journey's
  // clicks stay mouse clicks.
  await page.setViewport({ ...VIEWPORT, isMobile: true, hasTouch: false });
  return new PuppeteerDriver(browser, page, true);
}

export async function firefoxDriver(
  executablePath: string,
  prefs: Record<string, unknown>,
): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    extraPrefsFirefox: prefs,
  });
  // Firefox may open with a tab of its own; that one is used, and a new one is made only when
  // there is none.
  const pages = await browser.pages();
  const page = pages[0] ?? (await browser.newPage());
  await page.setViewport(VIEWPORT);
  // Grants stay off for this browser, so any permission the page needs has to come in through
  // `prefs`.
  return new PuppeteerDriver(browser, page);
}

class SeleniumDriver implements EngineDriver {
  /**
   * Null, not an empty list, tells callers that console lines cannot be had here, as opposed to
   * none having been written.
   */
  readonly consoleLines = null;

  constructor(
    private readonly driver: WebDriver,
    private readonly service: ChildProcess,
  ) {}

  async goto(url: string) {
    await this.driver.get(url);
  }

  async reload() {
    await this.driver.navigate().refresh();
  }

  async run<T>(body: string, arg?: unknown): Promise<T> {
    // WebDriver adds its callback as the last argument: with one value passed, `arguments` is
    // [arg, done]. Both outcomes go through `done`, because a rejection left alone would only
    // surface as a script timeout.
    const script = `const done = arguments[arguments.length - 1];
      (${pageFunction(body)})(arguments[0]).then((v) => done({ ok: true, v }), (e) => done({ ok: false, e: String(e) }));`;
    const out = (await this.driver.executeAsyncScript(script, arg ?? null)) as {
      ok: boolean;
      v?: T;
      e?: string;
    };
    // Turns the reported failure back into an exception, so callers see a rejected promise as with
    // the other driver. Only the error's text crosses over, not its stack.
    if (!out.ok) throw new Error(out.e);
    return out.v as T;
  }

  private async element(target: Target): Promise<WebElement | null> {
    // `FIND_SOURCE` ends in its own `return`, so it can serve directly as the script's body;
    // WebDriver turns the returned DOM node into a `WebElement`.
    return (await this.driver.executeScript(
      `const target = arguments[0]; ${FIND_SOURCE}`,
      target,
    )) as WebElement | null;
  }

  async click(target: Target) {
    const e = await this.element(target);
    if (!e) return false;
    await e.click();
    return true;
  }

  async type(target: Target, text: string) {
    const e = await this.element(target);
    if (!e) return false;
    await e.click();
    await e.sendKeys(text);
    return true;
  }

  async close() {
    // A failed quit is ignored so that the processes below are still ended.
    await this.driver.quit().catch(() => {});
    if (this.service.pid) {
      try {
        // The negative number addresses the process group: for pid 4321, `kill(-4321)` reaches
        // xvfb-run and the children in its group, where the plain pid would signal xvfb-run alone.
        process.kill(-this.service.pid, 'SIGTERM');
      } catch {
        // gone already
      }
    }
  }
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    // Port 0 lets the system pick a free one. The number is read while the socket is open, and the
    // promise resolves only after the close, so the port is released before the driver tries to
    // bind it.
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

async function waitForDriver(url: string, ms: number): Promise<void> {
  // The deadline is checked after each attempt, so at least one is made even with `ms` at 0. A
  // refused connection and a status that is not ok both lead to another try 200 ms later.
  const end = Date.now() + ms;
  for (;;) {
    try {
      const r = await fetch(`${url}/status`);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > end) throw new Error(`WebKitWebDriver did not answer at ${url} within ${ms} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/**
 * The default fits an x86-64 Linux system with Debian's library layout; elsewhere the path has to
 * be passed in.
 */
export const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';

/** WebKitWebDriver under its own X server (xvfb-run), MiniBrowser in automation mode. */
export async function webkitDriver(minibrowser = MINIBROWSER, args: string[] = []): Promise<EngineDriver> {
  const port = await freePort();
  // `-a` lets xvfb-run choose a free display number. `detached` makes the child the leader of its
  // own process group, which the kills by negative pid depend on.
  const service = spawn('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${port}`], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  const url = `http://127.0.0.1:${port}`;
  // Until a `SeleniumDriver` exists nobody else can end the service, so a failure in any step from
  // here has to stop it.
  try {
    await waitForDriver(url, 20_000);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary: minibrowser, args: ['--automation', ...args] },
      })
      .build();
    // Bounds each `run` call, whose script ends only when it calls back.
    await driver.manage().setTimeouts({ script: 30_000 });
    // A refused resize is ignored; the journey then goes on in whatever size the window has.
    await driver
      .manage()
      .window()
      .setRect(VIEWPORT)
      .catch(() => {});
    return new SeleniumDriver(driver, service);
  } catch (error) {
    if (service.pid) process.kill(-service.pid, 'SIGTERM');
    throw error;
  }
}
