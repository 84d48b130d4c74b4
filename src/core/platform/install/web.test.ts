/*
 * Drives the install adapter against a hand-built window, then checks the user-agent table behind
 * the manual install steps. The fake window and its display query are real `EventTarget`s, so a
 * test plays the browser by dispatching events at them. The adapter subscribes while it is being
 * created and events are not replayed, so it has to exist before a prompt is offered or an install
 * is announced. The last group stubs the page's globals as well, and loads the module anew for
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installGuide, webInstall } from './web';

const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/** The window as far as the adapter uses it; `chromium` browsers have `onbeforeinstallprompt`. */
function browser(options: { userAgent?: string; chromium?: boolean; standalone?: boolean } = {}) {
  // `matches` is a getter over this variable because the adapter reads it again on each `state()`
  // call; a plain property would stay at its first value.
  let standalone = options.standalone ?? false;
  const display = Object.defineProperty(new EventTarget(), 'matches', { get: () => standalone });
  // The adapter tests for the prompt event with `in`, so for other browsers the key has to be
  // absent; a key set to undefined would still count as support.
  const win = Object.assign(new EventTarget(), {
    matchMedia: () => display,
    navigator: { userAgent: options.userAgent ?? ANDROID_CHROME, maxTouchPoints: 5 },
    ...(options.chromium === false ? {} : { onbeforeinstallprompt: null }),
  });
  return {
    win: win as unknown as Window,
    setStandalone(next: boolean) {
      // The value changes before the event goes out, so a listener that calls `state()` already
      // sees the new display.
      standalone = next;
      display.dispatchEvent(new Event('change'));
    },
    /** Chromium found the app installable; `answer` is what the worker picks in the prompt. */
    offer(answer: 'accepted' | 'dismissed' = 'accepted', fails = false) {
      const shown: number[] = [];
      // Without `cancelable`, `preventDefault()` would have no effect and `prevented` would stay
      // false.
      const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: async () => {
          // A refusal throws before `shown` grows, so `shown` counts only prompts that really
          // appeared.
          if (fails) throw new DOMException('no user gesture', 'NotAllowedError');
          shown.push(1);
        },
        userChoice: Promise.resolve({ outcome: answer }),
      });
      win.dispatchEvent(event);
      return { shown, prevented: event.defaultPrevented };
    },
  };
}

describe('webInstall', () => {
  it("keeps the browser prompt for the worker's tap, shows it once, and reports the answer", async () => {
    const b = browser();
    const port = webInstall(b.win);
    const changes = vi.fn();
    port.onChange(changes);
    expect(port.state()).toEqual({
      installed: false,
      canPrompt: false,
      promptsWhenInstallable: true,
      guide: 'browser',
    });
    // With no event kept, `prompt()` returns before notifying anyone, so this call adds nothing to
    // the count checked at the end.
    await expect(port.prompt()).resolves.toBe('unavailable');

    const offered = b.offer('dismissed');
    expect(offered.prevented).toBe(true);
    expect(port.state().canPrompt).toBe(true);
    await expect(port.prompt()).resolves.toBe('dismissed');
    expect(offered.shown).toHaveLength(1);
    expect(port.state().canPrompt).toBe(false);
    await expect(port.prompt()).resolves.toBe('unavailable');
    // One call comes from the offer and one from `prompt()` giving up the kept event; the two
    // unavailable answers add none.
    expect(changes).toHaveBeenCalledTimes(2);
  });

  it('a prompt the browser refuses to show counts as none', async () => {
    const b = browser();
    const port = webInstall(b.win);
    // The answer is set to accepted on purpose: the rejected `prompt()` must win, and `userChoice`
    // is never read.
    b.offer('accepted', true);
    await expect(port.prompt()).resolves.toBe('unavailable');
  });

  it.each([
    [
      'after "appinstalled"',
      (b: ReturnType<typeof browser>) => void b.win.dispatchEvent(new Event('appinstalled')),
    ],
    ['in a standalone display', (b: ReturnType<typeof browser>) => b.setStandalone(true)],
  ])('installed %s, and told so', (_case, install) => {
    const b = browser();
    const port = webInstall(b.win);
    b.offer();
    // Subscribed after the offer, so the offer's own notification cannot satisfy the expectation
    // below.
    const changes = vi.fn();
    port.onChange(changes);
    install(b);
    expect(changes).toHaveBeenCalled();
    expect(port.state().installed).toBe(true);
  });

  it('a new prompt after an install means the app was removed', () => {
    const b = browser();
    const port = webInstall(b.win);
    b.win.dispatchEvent(new Event('appinstalled'));
    expect(port.state()).toMatchObject({ installed: true, canPrompt: false });
    // The offer clears the flag that `appinstalled` set and keeps the new event, so both fields
    // flip together.
    b.offer();
    expect(port.state()).toMatchObject({ installed: false, canPrompt: true });
  });

  it('a browser without the prompt event installs by hand', () => {
    const port = webInstall(
      browser({
        chromium: false,
        userAgent: 'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      }).win,
    );
    expect(port.state()).toEqual({
      installed: false,
      canPrompt: false,
      promptsWhenInstallable: false,
      guide: 'firefox',
    });
  });
});

describe('installGuide', () => {
  // The iPad and Mac rows share one user agent; only the touch points, 5 against 0, separate them,
  // as more than one means iOS. WebKitGTK has Safari's version text but no Macintosh, so it gets
  // no guide.
  it.each([
    [
      'an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'Chrome on an iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0 Mobile/15E148 Safari/604.1',
      5,
      'ios',
    ],
    [
      'an iPad (it says Macintosh)',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      5,
      'ios',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
      0,
      'safari',
    ],
    [
      'Firefox on Android',
      'Mozilla/5.0 (Android 14; Mobile; rv:128.0) Gecko/128.0 Firefox/128.0',
      5,
      'firefox',
    ],
    [
      'Firefox on a computer',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      0,
      null,
    ],
    ['Chrome on Android', ANDROID_CHROME, 5, 'browser'],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 14; SM-S918B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/25.0 Chrome/121.0.0.0 Mobile Safari/537.36',
      5,
      'browser',
    ],
    [
      'WebKitGTK',
      'Mozilla/5.0 (X11; Ubuntu; Linux x86_64) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      0,
      null,
    ],
  ])('%s', (_case, userAgent, touchPoints, guide) => {
    expect(installGuide(userAgent, touchPoints)).toBe(guide);
  });
});

describe('webInstall.remindersWhileClosed', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.resetModules();
  });

  type Case =
    'no worker' | 'no periodic sync' | 'not granted' | 'granted, not registered' | 'granted and registered';

  // True needs a worker, periodic sync, the granted permission and the registered tag together;
  // each earlier row lacks at least one of them.
  it.each<[Case, boolean]>([
    ['no worker', false],
    ['no periodic sync', false],
    ['not granted', false],
    ['granted, not registered', false],
    ['granted and registered', true],
  ])('%s: %s', async (browserCase, expected) => {
    const registration = {
      periodicSync:
        browserCase === 'no periodic sync'
          ? undefined
          : { getTags: async () => (browserCase === 'granted and registered' ? ['kuvo-reminders'] : []) },
    };
    const permissions = {
      query: async () => ({ state: browserCase === 'not granted' ? 'prompt' : 'granted' }),
    };
    vi.stubGlobal('document', { readyState: 'complete', baseURI: 'https://kuvo.test/' });
    vi.stubGlobal(
      'navigator',
      browserCase === 'no worker'
        ? { permissions }
        : { permissions, serviceWorker: { register: async () => registration } },
    );
    // The import must follow the stubs and the reset; otherwise the copy loaded at the top of the
    // file, with any state its modules hold, would be used again.
    vi.resetModules();
    const { webInstall: fresh } = await import('./web');
    const b = browser();
    // The permission is queried on the window passed in, not on the global navigator, so the fake
    // is needed in both places.
    Object.assign(b.win.navigator, { permissions });
    await expect(fresh(b.win).remindersWhileClosed()).resolves.toBe(expected);
  });
});
