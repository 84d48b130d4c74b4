/*
 * Pins down two decisions about installing: whether to offer it, and which line to show about
 * reminders. Both are tested as plain functions of the browser's install state, with the stored
 * entries, the current time and the sync permission passed in, so no browser is needed.
 */
import { describe, expect, it } from 'vitest';
import type { InstallState } from '../../platform';
import type { BoxValue } from '../../services/box';
import {
  DISMISSED_KEY,
  INSTALLED_KEY,
  NEEDS_INSTALL_TEXT,
  OPEN_ONLY_TEXT,
  offerWanted,
  QUIET_MS,
  reminderLine,
} from './install_offer';

/**
 * A fixed clock makes the ages in the dismissal cases exact to the millisecond.
 */
const NOW = Date.UTC(2026, 11, 31, 12);
const DAY = 24 * 60 * 60 * 1000;

/**
 * This browser has a prompt of its own but cannot show it now, so no offer is expected even though
 * a guide is set.
 */
const chromium: InstallState = {
  installed: false,
  canPrompt: false,
  promptsWhenInstallable: true,
  guide: 'browser',
};
/**
 * With no prompt to wait for, the guide alone makes an offer possible; the cases with `guide:
 * null` take it away.
 */
const safari: InstallState = {
  installed: false,
  canPrompt: false,
  promptsWhenInstallable: false,
  guide: 'ios',
};
const prompting: InstallState = { ...chromium, canPrompt: true };

/**
 * A key that was not given reads as undefined, as for someone who never dismissed or installed.
 */
const prefs = (entries: Record<string, BoxValue> = {}) => ({ get: (key: string) => entries[key] });

describe('offerWanted', () => {
  // The quiet period excludes its end: an age of QUIET_MS - 1 still silences the offer, while
  // exactly QUIET_MS allows it. A negative age or a value that is not a number does not silence
  // it.
  it.each<[string, InstallState, Record<string, BoxValue>, boolean]>([
    ['Chromium with its prompt', prompting, {}, true],
    ['Chromium without it (not installable yet, or installed)', chromium, {}, false],
    ['a browser that installs by hand', safari, {}, true],
    ['one that cannot install at all', { ...safari, guide: null }, {}, false],
    ['running installed', { ...prompting, installed: true }, {}, false],
    ['installed before, no new prompt', safari, { [INSTALLED_KEY]: true }, false],
    [
      'installed before, the browser prompts again (removed since)',
      prompting,
      { [INSTALLED_KEY]: true },
      true,
    ],
    ['dismissed a day ago', prompting, { [DISMISSED_KEY]: NOW - DAY }, false],
    ['dismissed just under a week ago', prompting, { [DISMISSED_KEY]: NOW - QUIET_MS + 1 }, false],
    ['dismissed a week ago', prompting, { [DISMISSED_KEY]: NOW - QUIET_MS }, true],
    ['dismissed "in the future" (a clock set back)', prompting, { [DISMISSED_KEY]: NOW + DAY }, true],
    ['an unreadable dismissal', prompting, { [DISMISSED_KEY]: 'ontem' }, true],
  ])('%s: %s', (_case, state, entries, expected) => {
    expect(offerWanted(state, prefs(entries), NOW)).toBe(expected);
  });
});

describe('reminderLine', () => {
  // A granted sync needs no line at all. Otherwise `install` is true only when the app is not
  // installed and there is a way to install it.
  it.each<[string, InstallState, boolean, ReturnType<typeof reminderLine>]>([
    ['periodic sync granted', prompting, true, null],
    ['not installed, with a prompt', prompting, false, { text: NEEDS_INSTALL_TEXT, install: true }],
    ['not installed, steps by hand', safari, false, { text: NEEDS_INSTALL_TEXT, install: true }],
    [
      'a browser that cannot install',
      { ...safari, guide: null },
      false,
      { text: OPEN_ONLY_TEXT, install: false },
    ],
    [
      'installed, not granted',
      { ...safari, installed: true },
      false,
      { text: OPEN_ONLY_TEXT, install: false },
    ],
  ])('%s', (_case, state, granted, expected) => {
    expect(reminderLine(state, granted)).toEqual(expected);
  });
});
