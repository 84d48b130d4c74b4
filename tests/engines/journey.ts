// The main journey, the same in every engine: start, sign in as Ana, home with her balance, the
// schedulings screen, a shift's detail, a reload still signed in, and a reload with the server gone
// (the service worker's start page and the saved answers). Engines are driven through EngineDriver, whose
// clicks and keys are the browser's own input (WebDriver BiDi, CDP or classic WebDriver).

/** What to find on the page: the first one on show. */
export type Target =
  | { kind: 'button'; text: string }
  | { kind: 'field'; label: string }
  | { kind: 'css'; css: string }
  | { kind: 'text'; text: string };

export interface EngineDriver {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `body` (a function body, may `await`) in the page with `arg`; gives what it returns. */
  run<T>(body: string, arg?: unknown): Promise<T>;
  /** Clicks the target with the browser's own pointer input; null when not on show. */
  click(target: Target): Promise<boolean>;
  type(target: Target, text: string): Promise<boolean>;
  /** Console lines, where the engine hands them over. */
  readonly consoleLines: string[] | null;
  close(): Promise<void>;
}

/** The page-side finder: elements below the page on top stay in the document, hidden. */
export const FIND_SOURCE = `
const visible = (e) => {
  if (!e) return false;
  const r = e.getBoundingClientRect();
  if (r.width === 0 || r.height === 0) return false;
  for (let n = e; n; n = n.parentElement) {
    const s = getComputedStyle(n);
    if (s.visibility === 'hidden' || s.display === 'none' || n.getAttribute('aria-hidden') === 'true') return false;
  }
  return true;
};
const norm = (t) => (t || '').replace(/\\s+/g, ' ').replace(/\\s*\\*$/, '').trim();
const q = target;
let found = [];
if (q.kind === 'button') {
  found = [...document.querySelectorAll('button, [role="button"], [role="tab"], a')].filter(
    (e) => norm(e.textContent) === q.text || e.getAttribute('aria-label') === q.text,
  );
} else if (q.kind === 'field') {
  found = [...document.querySelectorAll('label')]
    .filter((l) => norm(l.textContent) === q.label)
    .map((l) => l.control || document.getElementById(l.htmlFor));
} else if (q.kind === 'css') {
  found = [...document.querySelectorAll(q.css)];
} else {
  found = [...document.querySelectorAll('body *')].filter(
    (e) => [...e.childNodes].some((c) => c.nodeType === 3 && norm(c.textContent).includes(q.text)),
  );
}
return found.find(visible) || null;
`;

export const button = (text: string): Target => ({ kind: 'button', text });
export const field = (label: string): Target => ({ kind: 'field', label });
export const css = (selector: string): Target => ({ kind: 'css', css: selector });
export const text = (t: string): Target => ({ kind: 'text', text: t });

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function until<T>(
  what: string,
  probe: () => Promise<T | null | undefined | false>,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      last = error; // a page between documents
    }
    if (Date.now() > end)
      throw new Error(`Timed out after ${ms} ms waiting for ${what}${last ? ` (${String(last)})` : ''}`);
    await sleep(150);
  }
}

const shows = (d: EngineDriver, t: Target) =>
  d.run<boolean>(`const target = arg; const f = (() => { ${FIND_SOURCE} })(); return f !== null;`, t);

const textOf = (d: EngineDriver, t: Target) =>
  d.run<string | null>(
    `const target = arg; const f = (() => { ${FIND_SOURCE} })(); return f && f.textContent;`,
    t,
  );

export const waitFor = (d: EngineDriver, t: Target, ms?: number) =>
  until(`${JSON.stringify(t)}`, () => shows(d, t), ms);

async function tap(d: EngineDriver, t: Target): Promise<void> {
  await until(`${JSON.stringify(t)} to click`, () => d.click(t));
}

async function typeInto(d: EngineDriver, t: Target, value: string): Promise<void> {
  await until(`${JSON.stringify(t)} to type in`, () => d.type(t, value));
}

/** Where the boxes went, as the app records it. */
export interface StorageSeen {
  rung: string;
  passedOver: { rung: string; reason: string }[];
}

const storageSeen = (d: EngineDriver) =>
  d.run<StorageSeen | null>(`return globalThis[Symbol.for('kuvo.box.storage')] ?? null;`);

const serviceWorkerReady = (d: EngineDriver) =>
  d.run<boolean>(
    `if (!('serviceWorker' in navigator) || !navigator.serviceWorker.controller) return false;
     return (await caches.match('index.html')) !== undefined;`,
  );

export const NOTICES = {
  memoryOnly: 'Este navegador não guarda os dados do Kuvo',
  notSaved: 'Os dados não estão sendo salvos neste celular.',
};

export interface JourneyResult {
  storage: StorageSeen | null;
  /** Notices about storage the worker was shown along the way. */
  notices: string[];
  stillSignedInAfterReload: boolean;
  serviceWorker: boolean;
  offlineReadable: boolean | 'no service worker';
  steps: string[];
}

export interface JourneyOptions {
  /** Stops the server: the offline part. */
  goOffline(): Promise<void>;
  /** Before the first load (a storage quota of nothing). */
  beforeStart?(): Promise<void>;
  /** Once home has shown (the storage fills up). */
  afterHome?(): Promise<void>;
  /** Without a place that outlives a reload (memory only), a reload signs out. */
  log?: (line: string) => void;
}

const ANA = '11900000001';
const PASSWORD = 'kuvo1234';
const SCHEDULING_CARDS = '[data-route="/scheduling"] [data-testid="servico-item"]';
const BALANCE = '[data-testid="home"] [data-testid="saldo"]';
const BANNER = 'Sem conexão — mostrando dados salvos';

export async function mainJourney(
  d: EngineDriver,
  baseUrl: string,
  options: JourneyOptions,
): Promise<JourneyResult> {
  const steps: string[] = [];
  const notices = new Set<string>();
  const step = (s: string) => {
    steps.push(s);
    options.log?.(s);
  };
  const noticeCheck = async () => {
    for (const n of Object.values(NOTICES)) if (await shows(d, text(n))) notices.add(n);
  };
  const atHome = async () => {
    await waitFor(d, css(BALANCE), 30_000);
    return until('the balance', async () => {
      const t = await textOf(d, css(BALANCE));
      return t && /R\$/.test(t) ? t : null;
    });
  };

  await options.beforeStart?.();
  await d.goto(`${baseUrl}/`);
  await tap(d, button('JÁ TENHO UMA CONTA'));
  step('start screen');
  await noticeCheck();
  const storage = await storageSeen(d);
  await typeInto(d, field('Login'), ANA);
  await typeInto(d, field('Senha'), PASSWORD);
  await tap(d, button('ENTRAR'));
  const balance = await atHome();
  step(`home, balance ${balance}`);
  await noticeCheck();
  await options.afterHome?.();

  await tap(d, button('Ver todos'));
  // her taken shifts: the offered ones wait for a position, which WebKitGTK under automation never
  // answers (no one is there to allow it)
  await tap(d, button('AGENDADOS'));
  await waitFor(d, css(SCHEDULING_CARDS));
  step('schedulings, AGENDADOS');
  await noticeCheck();
  await tap(d, css(SCHEDULING_CARDS));
  await waitFor(d, css('[aria-label$="Copiar link da vaga"]'));
  const status = await textOf(d, css('[data-testid="colored-title"]'));
  step(`shift detail (${status ?? '?'})`);
  await noticeCheck();

  // the answers are written to the cache box behind the screens
  await sleep(800);
  const serviceWorker = await until('the service worker', () => serviceWorkerReady(d), 15_000).catch(
    () => false,
  );
  step(serviceWorker ? 'service worker in charge' : 'no service worker');

  await d.reload();
  // home again, or the start screen where nothing outlived the reload
  const where = await until(
    'home or the start screen after the reload',
    async () =>
      (await shows(d, css(BALANCE)))
        ? 'home'
        : (await shows(d, button('JÁ TENHO UMA CONTA')))
          ? 'start'
          : null,
    30_000,
  );
  const stillSignedIn = where === 'home';
  if (stillSignedIn) {
    const again = await atHome();
    if (again !== balance) throw new Error(`balance ${again} after the reload, ${balance} before`);
  }
  step(stillSignedIn ? 'reload: still signed in' : 'reload: signed out (memory only)');
  await noticeCheck();

  let offlineReadable: JourneyResult['offlineReadable'] = 'no service worker';
  await options.goOffline();
  if (serviceWorker) {
    await d.reload();
    if (stillSignedIn) {
      const offline = await atHome();
      if (offline !== balance) throw new Error(`balance ${offline} offline, ${balance} online`);
      await waitFor(d, text(BANNER));
      step('offline reload: saved home and the banner');
    } else {
      await waitFor(d, button('JÁ TENHO UMA CONTA'));
      step('offline reload: the start screen');
    }
    offlineReadable = true;
  }
  return {
    storage,
    notices: [...notices],
    stillSignedInAfterReload: stillSignedIn,
    serviceWorker,
    offlineReadable,
    steps,
  };
}
