/*
 * Tests how links that reach the app, or that started it, open a shift. Each test runs on a fake
 * platform whose links are sent by hand, and passes an opener that just records the shift id, so
 * no real schedulings screen is loaded. The launch address and whether it was taken are module
 * state in shift_links, which is why the setup resets them before each test.
 */
import { act } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { currentNotice } from '../../core/components/notice';
import { navigation } from '../../core/navigation';
import { installPlatform } from '../../core/platform';
import { fakePlatform } from '../../core/platform/fake_platform';
import { fakeLinks } from '../../core/platform/links/fake';
import {
  installShiftLinks,
  LINK_ERROR_TEXT,
  resetLaunchLink,
  SCHEDULING_PAGE,
  shiftIdOf,
} from './shift_links';

let links: ReturnType<typeof fakeLinks>;
let opened: string[];
const open = async (vagas: string) => {
  opened.push(vagas);
};

/**
 * Builds a new links fake, with the launch address if one is given. A test that needs such an
 * address calls this again, replacing what beforeEach installed.
 */
function setUp(initial: string | null = null) {
  links = fakeLinks(initial);
  installPlatform(fakePlatform({ links }));
  // The navigation is shared by the tests, so the root page is configured just when there is no
  // route yet.
  if (navigation.routes.length === 0) navigation.configure({ '/': () => <p>raiz</p> });
  navigation.resetForTests();
  // Without this, the first test to read the launch address would mark it as taken for the later
  // ones, even when the address was null.
  resetLaunchLink();
  opened = [];
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  setUp();
});

afterEach(() => vi.restoreAllMocks());

describe('shiftIdOf', () => {
  it.each([
    ['https://kuvo.app/?vagas=123', '123'],
    ['https://kuvo.app/app/?x=1&vagas=abc%20d', 'abc d'],
    ['kuvo://open?vagas=77', '77'],
    ['/?vagas=5', '5'],
    ['https://kuvo.app/?vagas=', null],
    ['https://kuvo.app/?outra=1', null],
    ['https://kuvo.app/', null],
  ])('%s gives %s', (link, id) => {
    expect(shiftIdOf(link)).toBe(id);
  });
});

describe('installShiftLinks', () => {
  it('opens the shift of each link that reaches the app, logging the link', async () => {
    const stop = installShiftLinks(open);
    links.send('https://kuvo.app/?vagas=42');
    await vi.waitFor(() => expect(opened).toEqual(['42']));
    expect(console.log).toHaveBeenCalledWith('uri unilink: https://kuvo.app/?vagas=42');

    links.send('https://kuvo.app/?nada=1');
    stop();
    links.send('https://kuvo.app/?vagas=43');
    // Handling a link is asynchronous, so one timer turn passes before the check that nothing more
    // was opened.
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['42']);
  });

  it('ignores links while the schedulings page is the current page, even under a dialog', async () => {
    installShiftLinks(open);
    act(() => void navigation.push(<p>agendamentos</p>, { name: SCHEDULING_PAGE }));
    act(() => void navigation.showDialog(<p>diálogo</p>));
    links.send('https://kuvo.app/?vagas=42');
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual([]);

    // Removes the dialog and the named page; the same link is then handled, which shows that it
    // was ignored for the current page and not for its content.
    act(() => void navigation.popUntil((r) => r.name === '/'));
    links.send('https://kuvo.app/?vagas=42');
    await vi.waitFor(() => expect(opened).toEqual(['42']));
  });

  it('shows the link notice for 5 seconds when the screen cannot be opened', async () => {
    vi.useFakeTimers();
    try {
      installShiftLinks(async () => {
        throw new Error('chunk failed to load');
      });
      links.send('https://kuvo.app/?vagas=42');
      await vi.advanceTimersByTimeAsync(0);
      expect(currentNotice()).toBe(LINK_ERROR_TEXT);
      // The notice lasts 5 seconds: it is still there at 4900 ms and gone at 5100 ms.
      await vi.advanceTimersByTimeAsync(4900);
      expect(currentNotice()).toBe(LINK_ERROR_TEXT);
      await vi.advanceTimersByTimeAsync(200);
      expect(currentNotice()).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('takes the address the app was started with, once per process', async () => {
    setUp('https://kuvo.app/?vagas=9');
    const stop = installShiftLinks(open);
    await vi.waitFor(() => expect(opened).toEqual(['9']));
    stop();
    installShiftLinks(open);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['9']);
  });

  it('hands the launch address to the next home when the first closed before it was known', async () => {
    setUp('https://kuvo.app/?vagas=9');
    // Stopped in the same turn, before the address promise settles, so this install skips the
    // address without marking it as taken. The next install waits on the same promise and handles
    // it.
    installShiftLinks(open)();
    installShiftLinks(open);
    await vi.waitFor(() => expect(opened).toEqual(['9']));
    // By now the address is marked as taken, so a third install leaves the list at one entry.
    installShiftLinks(open);
    await new Promise((r) => setTimeout(r, 0));
    expect(opened).toEqual(['9']);
  });
});
