// The AGENDADOS tab of the schedulings screen with Ana's 12 and 312 taken shifts (made through the
// reference API's test control), in Chromium with phone emulation and the CPU 4× slower: the time
// from the tap to the painted list, cold (first switch) beside the warm median, their ratio, the
// cards mounted, and the frame times while scrolling the long list.
import { availableParallelism, loadavg } from 'node:os';
import { chromium, type Browser, type Page } from '@playwright/test';
import { chromiumArgs } from '../chromium-path.mjs';
import { coldWarm, figure, note, quantile } from './report';
import { chromiumPath, control, CPU_SLOWDOWN, newPhoneContext, withBuiltApp } from './support';

const ANA = { digits: '11900000001', password: 'kuvo1234' };
/** Taken shifts the seed already gives Ana. */
const SEEDED = 3;
const SIZES = [12, 312] as const;
const WARM_SWITCHES = 4;
const SCROLL = { pxPerFrame: 60, maxFrames: 300, maxMs: 10_000 };

/** The seed again, then Ana's taken shifts made up to `count`, a day apart. */
async function prepare(api: string, count: number): Promise<void> {
  await control(api, '/test/reset', {});
  for (let i = 0; i < count - SEEDED; i++)
    await control(api, '/test/shift', { login: ANA.digits, startInMinutes: (2 + i) * 24 * 60 });
}

/** Waits until no GraphQL request has been in flight for a moment. */
async function settled(page: Page, inFlight: () => number): Promise<void> {
  let quietSince = Date.now();
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (inFlight() > 0) quietSince = Date.now();
    else if (Date.now() - quietSince > 700) return;
    await page.waitForTimeout(50);
  }
  throw new Error('the screen kept fetching');
}

/** Taps a tab of the schedulings screen on top; gives the time to the painted tab, and the cards shown. */
function switchTab(page: Page, label: string) {
  return page.evaluate(async (label) => {
    const routes = [...document.querySelectorAll('[data-route="/scheduling"]')];
    const route = routes.filter((r) => r.checkVisibility()).pop();
    if (!route) throw new Error('no schedulings screen');
    const tab = [...route.querySelectorAll<HTMLElement>('[role="tab"]')].find(
      (t) => t.textContent?.trim() === label,
    );
    if (!tab) throw new Error(`no tab ${label}`);
    const cards = () => route.querySelectorAll('[role="tabpanel"] [data-testid="servico-item"]');
    const shown = () =>
      tab.getAttribute('aria-selected') === 'true' &&
      (label !== 'AGENDADOS' || /AGENDADO|EM ANDAMENTO/.test(cards()[0]?.textContent ?? ''));
    const t0 = performance.now();
    tab.click();
    await new Promise<void>((resolve) => {
      const check = () => (shown() ? resolve() : requestAnimationFrame(check));
      check();
    });
    // until that frame has been painted
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return { ms: performance.now() - t0, cards: cards().length };
  }, label);
}

/** Scrolls the list a fixed distance per frame from the top; gives the frame intervals. */
function scrollFrames(page: Page) {
  return page.evaluate(async ({ pxPerFrame, maxFrames, maxMs }) => {
    const route = [...document.querySelectorAll('[data-route="/scheduling"]')]
      .filter((r) => r.checkVisibility())
      .pop();
    const card = route?.querySelector('[role="tabpanel"] [data-testid="servico-item"]');
    if (!card) throw new Error('no list to scroll');
    // the list's own scroll area, or the page's
    let scroller: Element | null = card.parentElement;
    while (scroller) {
      const overflow = getComputedStyle(scroller).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && scroller.scrollHeight > scroller.clientHeight)
        break;
      scroller = scroller.parentElement;
    }
    const target = scroller ?? document.scrollingElement!;
    target.scrollTop = 0;
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const intervals: number[] = [];
    let last = 0;
    const began = performance.now();
    await new Promise<void>((resolve) => {
      const frame = (now: number) => {
        if (last) intervals.push(now - last);
        last = now;
        const before = target.scrollTop;
        target.scrollTop = before + pxPerFrame;
        const ended = target.scrollTop === before && intervals.length > 0;
        if (ended || intervals.length >= maxFrames || now - began > maxMs) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    return { intervals, distance: target.scrollTop, total: target.scrollHeight };
  }, SCROLL);
}

interface Sample {
  switches: number[];
  cards: number;
  frames: { intervals: number[]; distance: number; total: number };
  /** The page's main-thread task time over the scroll, per frame. */
  busy: number;
}

async function measure(browser: Browser, api: string, count: number): Promise<Sample> {
  await prepare(api, count);
  const context = await newPhoneContext(browser);
  try {
    const page = await context.newPage();
    let inFlight = 0;
    page.on('request', (r) => void (r.url().endsWith('/graphql') && inFlight++));
    const done = (r: { url(): string }) => void (r.url().endsWith('/graphql') && inFlight--);
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto(api);
    // taps, as on a phone: a click would leave a mouse resting over the list, hovering every row
    // that scrolls under it, which no phone does
    await page.getByRole('button', { name: 'JÁ TENHO UMA CONTA' }).tap({ timeout: 30_000 });
    await page.getByLabel('Login').pressSequentially(ANA.digits);
    await page.getByLabel('Senha').fill(ANA.password);
    await page.getByRole('button', { name: 'ENTRAR' }).tap();
    await page.getByRole('button', { name: 'Ver todos' }).tap({ timeout: 30_000 });
    await page.getByRole('tab', { name: 'NOVOS' }).waitFor();
    await settled(page, () => inFlight);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const switches: number[] = [];
    let cards = 0;
    for (let i = 0; i <= WARM_SWITCHES; i++) {
      if (i > 0) await switchTab(page, 'NOVOS');
      const shown = await switchTab(page, 'AGENDADOS');
      switches.push(shown.ms);
      cards = shown.cards;
    }
    // Frame times come in whole vsyncs and move with the machine's load; the main thread's own task
    // time says how much of each frame the page used, so a run on a busy machine can still be read.
    await cdp.send('Performance.enable');
    const taskTime = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
    const before = await taskTime();
    const frames = await scrollFrames(page);
    const busy = ((await taskTime()) - before) * 1000;
    return { switches, cards, frames, busy: busy / Math.max(frames.intervals.length, 1) };
  } finally {
    await context.close();
  }
}

export default async function schedulingsBench(): Promise<void> {
  await withBuiltApp({ testControls: true }, async (server) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    try {
      const samples = new Map<number, Sample>();
      for (const count of SIZES) samples.set(count, await measure(browser, server.url, count));
      note(
        `Chromium, Pixel 7 emulation, CPU ${CPU_SLOWDOWN}× slower; tap on AGENDADOS to the painted list; ` +
          `cold = first switch, warm = median of the next ${WARM_SWITCHES}`,
      );
      // the slowed page still needs a free core: on a loaded machine it waits for one, and frames drop
      note(`machine load ${loadavg()[0]!.toFixed(1)} (1-minute average) on ${availableParallelism()} cores`);
      const [small, large] = SIZES.map((c) => coldWarm(samples.get(c)!.switches));
      for (const count of SIZES) {
        figure(`AGENDADOS tab, ${count} taken shifts`, coldWarm(samples.get(count)!.switches), 'ms');
      }
      figure(
        `AGENDADOS tab, ${SIZES[1]} ÷ ${SIZES[0]} shifts`,
        { cold: large!.cold / small!.cold, warm: large!.warm / small!.warm },
        'ratio',
        { max: 2 },
      );
      const long = samples.get(SIZES[1])!;
      figure(`cards mounted with ${SIZES[1]} taken shifts`, long.cards, 'count', { max: 60 });
      for (const count of SIZES) {
        const { frames, busy } = samples.get(count)!;
        const { intervals, distance, total } = frames;
        // the short list shows what this browser gives when a list costs little
        const budget = count === SIZES[1];
        const fps = (intervals.length * 1000) / intervals.reduce((a, b) => a + b, 0);
        figure(
          `scrolling the ${count}-shift list, frame p95`,
          quantile(intervals, 0.95),
          'ms',
          budget ? { max: 20 } : undefined,
        );
        figure(
          `scrolling the ${count}-shift list, frames a second`,
          fps,
          'fps',
          budget ? { min: 50 } : undefined,
        );
        figure(`scrolling the ${count}-shift list, main thread busy a frame`, busy, 'ms');
        note(
          `${intervals.length} frames, ${SCROLL.pxPerFrame} px a frame, ${Math.round(distance)} of ` +
            `${Math.round(total)} px scrolled; longest frame ${Math.round(Math.max(...intervals))} ms`,
        );
      }
    } finally {
      await browser.close();
    }
  });
}
