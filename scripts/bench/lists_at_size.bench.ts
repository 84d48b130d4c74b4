// The home screen and the AGENDADOS tab with Ana grown to N taken and N finished shifts (the
// `/test/shifts` control), N = 12, 1,000 and 3,000, in Chromium with phone emulation and the CPU 4×
// slower from the first navigation on: from the tap on "ENTRAR" to the home screen with its figures
// and its list of shifts, then from the tap on AGENDADOS (the schedulings screen just opened from
// "Ver todos") to the painted list. Error dialogs met on the way are counted (budget: none). Beside
// the times, which follow the machine's load, the page's own main-thread work from the tap to the
// home, and its longest task over the whole run.
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs } from '../chromium-path.mjs';
import { figure, note } from './report';
import { chromiumPath, control, CPU_SLOWDOWN, newPhoneContext, withBuiltApp } from './support';

const ANA = { digits: '11900000001', password: 'kuvo1234' };
/** Taken and past shifts the seed already gives Ana. */
const SEEDED = { taken: 3, finished: 15 };
const SIZES = [12, 1_000, 3_000] as const;
const GENERIC = 'Erro realizando a operação, por favor tente novamente em instantes';
const WAIT_MS = 60_000;

async function grow(api: string, n: number): Promise<void> {
  await control(api, '/test/reset', {});
  await control(api, '/test/shifts', {
    login: ANA.digits,
    taken: Math.max(0, n - SEEDED.taken),
    finished: Math.max(0, n - SEEDED.finished),
  });
}

/** Waits on the page's clock for what `test` finds visible; its time, or NaN after the wait. */
function timeUntil(page: Page, test: string): Promise<number> {
  return page.evaluate(
    async ({ test, wait }) => {
      const visible = new Function(`return (${test})`) as () => boolean;
      const began = performance.now();
      while (!visible()) {
        if (performance.now() - began > wait) return NaN;
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
      await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
      return performance.now();
    },
    { test, wait: WAIT_MS },
  );
}

const SHOWN = (selector: string) =>
  `[...document.querySelectorAll('${selector}')].some((e) => e.checkVisibility())`;
const HOME_READY = `${SHOWN('[data-testid="dashboard-info"]')} && ${SHOWN('[data-testid="proximos-agendamentos"] [data-testid="servico-item"]')}`;
const AGENDADOS_READY = `[...document.querySelectorAll('[data-route="/scheduling"]')].filter((r) => r.checkVisibility()).some((r) => r.querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim() === 'AGENDADOS' && /AGENDADO|EM ANDAMENTO/.test(r.querySelector('[role="tabpanel"] [data-testid="servico-item"]')?.textContent ?? ''))`;

/** When, on the page's clock, the next click (a tap's) reaches the page. */
const nextClick = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('click', () => resolve(performance.now()), { capture: true, once: true }),
      ),
  );

interface Sample {
  home: number;
  agendados: number;
  errors: number;
  /** Main-thread task time from the tap on "ENTRAR" to the home. */
  busy: number;
  longestTask: number;
}

const LONG_TASKS_SCRIPT = `(() => {
  window.__kuvoLongest = 0;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__kuvoLongest = Math.max(window.__kuvoLongest, entry.duration);
  }).observe({ type: 'longtask', buffered: true });
})();`;

async function measure(browser: Browser, api: string, n: number): Promise<Sample> {
  await grow(api, n);
  const context = await newPhoneContext(browser);
  try {
    await context.addInitScript(LONG_TASKS_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await cdp.send('Performance.enable');
    const taskTime = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    await page.goto(api);
    await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).tap({ timeout: WAIT_MS });
    await page.getByLabel('Login').pressSequentially(ANA.digits);
    await page.getByLabel('Senha').fill(ANA.password);
    const entrar = page.getByRole('button', { name: 'ENTRAR' });
    await entrar.waitFor();
    const tapped = nextClick(page);
    const before = await taskTime();
    await entrar.tap();
    const began = await tapped;
    const home = (await timeUntil(page, HOME_READY)) - began;
    const busy = ((await taskTime()) - before) * 1000;
    let agendados = NaN;
    if (Number.isFinite(home)) {
      await page.getByRole('button', { name: 'Ver todos' }).tap();
      const tab = page.getByRole('tab', { name: 'AGENDADOS' });
      await tab.waitFor({ timeout: WAIT_MS });
      const tabTapped = nextClick(page);
      await tab.tap();
      agendados = (await timeUntil(page, AGENDADOS_READY)) - (await tabTapped);
    }
    const errors = await page.getByText(GENERIC).count();
    const longestTask = await page.evaluate(
      () => (window as unknown as { __kuvoLongest: number }).__kuvoLongest,
    );
    return { home, agendados, errors, busy, longestTask };
  } finally {
    await context.close();
  }
}

export default async function listsAtSizeBench(): Promise<void> {
  await withBuiltApp({ testControls: true }, async (server) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      note(`Chromium, Pixel 7 emulation, CPU ${CPU_SLOWDOWN}× slower; a fresh context for each size`);
      for (const n of SIZES) {
        const sample = await measure(browser, server.url, n);
        const large = n === SIZES[SIZES.length - 1];
        const label = `${n.toLocaleString('en')} + ${n.toLocaleString('en')} shifts`;
        figure(
          `"ENTRAR" → home with figures and shifts, ${label}`,
          sample.home,
          'ms',
          large ? { max: 5000 } : undefined,
        );
        figure(`AGENDADOS tab, ${label}`, sample.agendados, 'ms', large ? { max: 2000 } : undefined);
        figure(`  main thread busy until home, ${label}`, sample.busy, 'ms');
        figure(`  longest task, ${label}`, sample.longestTask, 'ms');
        figure(`error dialogs, ${label}`, sample.errors, 'count', { max: 0 });
      }
    } finally {
      await browser.close();
    }
  });
}
