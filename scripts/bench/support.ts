// What the browser benchmarks share: the built app served by the reference API, a phone-sized
// Chromium context, and bench pages built for production and served on loopback.
import { cpSync, existsSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, devices, type Browser, type BrowserContextOptions, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { REPO_ROOT, startServer, type RunningServer } from '../../server/app';
import { chromiumArgs, findChromium } from '../chromium-path.mjs';

export const DIST = join(REPO_ROOT, 'dist');
export const CPU_SLOWDOWN = 4;

export function chromiumPath(): string {
  const path = findChromium();
  if (!path) throw new Error('no Chromium found: set CHROME_PATH');
  return path;
}

/** The phone the browser tests emulate. */
export const PHONE: BrowserContextOptions = {
  ...devices['Pixel 7'],
  viewport: { width: 390, height: 844 },
  locale: 'pt-BR',
  timezoneId: 'America/Sao_Paulo',
  geolocation: { latitude: -23.5505, longitude: -46.6333 },
  permissions: ['geolocation'],
};

/**
 * tsx keeps function names by wrapping them in a `__name` helper, which functions handed to
 * page.evaluate take into the page with them; the page gets a stand-in.
 */
export const KEEP_NAMES_SHIM = 'globalThis.__name = (fn) => fn;';

export async function newPhoneContext(browser: Browser) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(KEEP_NAMES_SHIM);
  return context;
}

/**
 * Runs `body` against a copy of dist/ served by the reference API (in memory), so that a build
 * running meanwhile cannot change the files under the measurement.
 */
export async function withBuiltApp<T>(
  options: { testControls?: boolean },
  body: (server: RunningServer, dist: string) => Promise<T>,
): Promise<T> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('no dist/index.html: run `npm run build` first');
  const dist = mkdtempSync(join(tmpdir(), 'kuvo-dist-'));
  cpSync(DIST, dist, { recursive: true });
  const server = await startServer({ port: 0, db: ':memory:', quiet: true, distDir: dist, ...options });
  try {
    return await body(server, dist);
  } finally {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

/**
 * Builds a bench page (a folder with index.html) as the app is built, minified with its workers
 * bundled, and serves it on loopback. Dev-server transforms would otherwise land inside cold figures.
 */
export async function servePage(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'kuvo-bench-page-'));
  await build({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir, emptyOutDir: true, target: 'es2022', reportCompressedSize: false },
  });
  const server = await preview({
    configFile: false,
    root,
    logLevel: 'error',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
  });
  const address = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}

/**
 * Runs `body` on the page of a Chromium with an ordinary profile on disk in `profileDir`, as an
 * installed app has (storage figures differ in the in-memory profile of a fresh context), then
 * closes it.
 */
export async function withProfilePage<T>(
  executablePath: string,
  profileDir: string,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const profile = await chromium.launchPersistentContext(profileDir, { executablePath, args: chromiumArgs });
  try {
    await profile.addInitScript(KEEP_NAMES_SHIM);
    return await body(profile.pages()[0] ?? (await profile.newPage()));
  } finally {
    await profile.close();
  }
}

/** Loads a bench page and waits until it says it is ready. */
export async function loadBenchPage(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => document.getElementById('state')?.textContent === 'ready');
}

/** Calls into the object a bench page puts on `window[global]`, typed after that object. */
export function benchCaller<B extends Record<string, (...args: never[]) => unknown>>(global: string) {
  return <K extends keyof B & string>(page: Page, name: K, ...args: Parameters<B[K]>) =>
    page.evaluate(
      ([global, name, args]) => {
        const bench = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[
          global
        ]!;
        return bench[name]!(...args);
      },
      [global, name, args] as [string, string, unknown[]],
    ) as Promise<Awaited<ReturnType<B[K]>>>;
}

/** A test control of the reference API (`/test/...`); fails unless it answers OK. */
export async function control(api: string, path: string, body: object): Promise<void> {
  const answer = await fetch(`${api}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${path}: ${answer.status} ${await answer.text()}`);
}
