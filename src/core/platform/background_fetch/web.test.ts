/*
 * Drives the web adapter against a stubbed browser and fake timers: when the page's own timer runs
 * the task, when periodic sync replaces it, and how overlapping or failing runs behave. Each test
 * installs its browser first and then imports the adapter afresh, because the adapter keeps its
 * state in the module. Messages of the service worker are played through `fromWorker`, and the
 * adapter's replies come back through the port handed over with them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BackgroundFetchConfig } from './types';

const MINUTE = 60_000;
const CONFIG: BackgroundFetchConfig = {
  minimumFetchInterval: 15,
  stopOnTerminate: false,
  enableHeadless: true,
  startOnBoot: true,
  requiredNetworkType: 'any',
};

/** What the browser offers: no service worker at all, or a worker with periodic sync in some state. */
type Browser = 'no worker' | 'no periodic sync' | 'sync not granted' | 'sync refused' | 'sync granted';

interface FakeBrowser {
  /** The periodic syncs registered with the browser. */
  readonly registered: { tag: string; minInterval: number }[];
  /** Delivers a message of the service worker to the page; answers what the page replied on its port. */
  fromWorker(data: unknown): unknown[];
}

/** The page's browser, as far as the adapter uses it. */
function installBrowser(browser: Browser): FakeBrowser {
  const registered: FakeBrowser['registered'] = [];
  const listeners = new Set<(event: MessageEvent) => void>();
  const registration = {
    scope: 'https://kuvo.test/',
    periodicSync:
      browser === 'no periodic sync'
        ? undefined
        : {
            async register(tag: string, options: { minInterval: number }) {
              // The permission query answers 'granted' in this case, so the adapter gets as far as
              // registering and has to take the rejection as no sync.
              if (browser === 'sync refused')
                throw new DOMException('not an installed app', 'NotAllowedError');
              registered.push({ tag, minInterval: options.minInterval });
            },
          },
  };
  vi.stubGlobal('document', { readyState: 'complete', baseURI: 'https://kuvo.test/' });
  vi.stubGlobal(
    'navigator',
    browser === 'no worker'
      ? {}
      : {
          serviceWorker: {
            register: async () => registration,
            addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
              listeners.add(listener),
            removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
              listeners.delete(listener),
            startMessages: () => {},
          },
          permissions: {
            query: async () => ({ state: browser === 'sync not granted' ? 'prompt' : 'granted' }),
          },
        },
  );
  return {
    registered,
    fromWorker(data) {
      // Returned while it may still be empty: the adapter replies once its run has settled, so a
      // test reads the same array again later.
      const replies: unknown[] = [];
      const port = { postMessage: (reply: unknown) => replies.push(reply) };
      for (const listener of listeners) listener({ data, ports: [port] } as unknown as MessageEvent);
      return replies;
    },
  };
}

/** The adapter afresh: it keeps its timer and its run in the module. */
async function adapter() {
  // Without the reset the import would answer the cached module, with the timer, handler and
  // listener of the test before.
  vi.resetModules();
  return import('./web');
}

const runMessage = { type: 'kuvo-background-run', taskId: 'kuvo-reminders' };
const noTimeout = async () => {};

beforeEach(() => {
  // In place before `configure` runs, so that the adapter's `setInterval` is the fake one.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('webBackgroundFetch', () => {
  it.each<Browser>(['no worker', 'no periodic sync', 'sync not granted', 'sync refused'])(
    '%s: the page runs the task once every 15 minutes',
    async (browser) => {
      installBrowser(browser);
      const { webBackgroundFetch, BackgroundFetchStatus } = await adapter();
      const runs: string[] = [];
      const status = await webBackgroundFetch.configure(CONFIG, async (id) => void runs.push(id), noTimeout);
      expect(status).toBe(BackgroundFetchStatus.timerOnly);
      // At 899,999 ms nothing may have run; the next millisecond completes the first interval.
      await vi.advanceTimersByTimeAsync(15 * MINUTE - 1);
      expect(runs).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(runs).toEqual(['kuvo-reminders']);
      // Two more intervals end, at 30 and 45 minutes, which makes three runs.
      await vi.advanceTimersByTimeAsync(30 * MINUTE);
      expect(runs).toHaveLength(3);
    },
  );

  it('periodic sync granted: registered for 15 minutes, the timer stops, whatever configure answered', async () => {
    const browser = installBrowser('sync granted');
    const { webBackgroundFetch, BackgroundFetchStatus } = await adapter();
    let runs = 0;
    const status = await webBackgroundFetch.configure(CONFIG, async () => void runs++, noTimeout);
    expect(status).toBe(BackgroundFetchStatus.timerOnly);
    // Advancing by 0 ms lets the pending promises settle, at the end of which the page's timer is
    // cleared.
    await vi.advanceTimersByTimeAsync(0);
    expect(browser.registered).toEqual([{ tag: 'kuvo-reminders', minInterval: 15 * MINUTE }]);
    // The timer would have fired four times in this hour had it still been set.
    await vi.advanceTimersByTimeAsync(60 * MINUTE);
    expect(runs).toBe(0);
    // the worker's periodic event is then what runs the task here
    browser.fromWorker(runMessage);
    await vi.advanceTimersByTimeAsync(0);
    expect(runs).toBe(1);
  });

  it('a run asked for while one is under way waits for it instead of starting another', async () => {
    const browser = installBrowser('sync not granted');
    const { webBackgroundFetch } = await adapter();
    let runs = 0;
    // Each run puts its own `resolve` here, so the test decides when that run ends.
    let finish = () => {};
    const handler = () => {
      runs++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    await webBackgroundFetch.configure(CONFIG, handler, noTimeout);
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(runs).toBe(1);
    const replies = browser.fromWorker(runMessage);
    // The tick at 30 minutes falls into the same run: the message and the tick both get the first
    // run's promise, and no reply is sent yet.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(runs).toBe(1);
    expect(replies).toEqual([]);

    finish();
    await vi.advanceTimersByTimeAsync(0);
    expect(replies).toEqual([{ type: 'kuvo-background-done', ran: true }]);
    // The tick at 45 minutes finds no run under way, since the settled one cleared `running`, and
    // starts the second.
    await vi.advanceTimersByTimeAsync(15 * MINUTE);
    expect(runs).toBe(2);
  });

  it('a failed run is logged and the next one still comes', async () => {
    installBrowser('no worker');
    const { webBackgroundFetch } = await adapter();
    let runs = 0;
    const handler = async () => {
      runs++;
      throw new Error('sem rede');
    };
    await webBackgroundFetch.configure(CONFIG, handler, noTimeout);
    // The rejection is caught inside the run, so the tick at 30 minutes still starts another, and
    // each run leaves one log line.
    await vi.advanceTimersByTimeAsync(30 * MINUTE);
    expect(runs).toBe(2);
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      '[Background] error: Error: sem rede',
      '[Background] error: Error: sem rede',
    ]);
  });
});
