/*
 * Runs the share adapter against a simulated browser and checks the outcome it reports for text
 * and for calendar events. Calls go through `webShare`, so the lazy import of the implementation
 * is exercised too. Each test first sets what `navigator` offers, then shares, then looks at the
 * outcome and at what reached the sheet or the download anchor. The simulated browser features are
 * globals, so they are taken away again after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../../utils/calendar_event';
import { webShare } from './web';

const event: CalendarEvent = {
  uid: 'agendamento-42@kuvo.app',
  title: 'Repositor - Loja Paulista',
  start: new Date('2026-12-21T11:00:00Z'),
  end: new Date('2026-12-21T15:00:00Z'),
  timeZone: 'America/Sao_Paulo',
  location: 'Av. Paulista, 1000',
  latitude: -23.56,
  longitude: -46.65,
  url: 'https://app.kuvo.test/?vagas=42',
  description: 'Entrada: 21/12 às 08:00',
  reminderMinutes: 120,
};

/**
 * Redefines both properties on every call, which `configurable: true` permits. Passing undefined
 * counts as absence, because the adapter looks at the value and not at whether the property
 * exists.
 */
function browserOffers(share: ((data: ShareData) => Promise<void>) | undefined, canShare?: () => boolean) {
  Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
}

/**
 * Builds the rejected promise only when the sheet is called; one made while the test table is read
 * would be reported as an unhandled rejection.
 */
const refusal = (name: string) => (): Promise<void> => Promise.reject(new DOMException('no', name));

/** Catches the download anchor the adapter clicks. */
function downloads() {
  const files: { name: string; href: string }[] = [];
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    files.push({ name: this.download, href: this.href });
  });
  // Plain assignments, which `restoreAllMocks` does not take off `URL`. The adapter revokes the
  // address a second after the click, by which time the test may have ended.
  Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:ics'), revokeObjectURL: vi.fn() });
  return files;
}

afterEach(() => {
  browserOffers(undefined, undefined);
  vi.restoreAllMocks();
});

describe('the browser share sheet', () => {
  it.each([
    ['shares', (): Promise<void> => Promise.resolve(), 'shared'],
    ['the worker closes the sheet', refusal('AbortError'), 'dismissed'],
    // refused for another reason (no gesture, policy): the caller falls back to copying
    ['the browser refuses', refusal('NotAllowedError'), 'unsupported'],
    ['there is no share sheet', undefined, 'unsupported'],
  ] as const)('text: %s', async (_name, share, outcome) => {
    browserOffers(share);
    expect(await webShare.shareText({ text: 'convite' })).toBe(outcome);
  });

  it('hands the calendar file to the sheet where files can be shared', async () => {
    const shared: ShareData[] = [];
    browserOffers(
      async (data) => void shared.push(data),
      () => true,
    );
    expect(await webShare.addToCalendar(event)).toBe('shared');
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type]).toEqual(['agendamento-42.ics', 'text/calendar']);
    const text = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsText(file!);
    });
    expect(text).toContain('UID:agendamento-42@kuvo.app');
  });

  // Three ways to the same download: `canShare` says no, the sheet rejects with something other
  // than `AbortError`, or there is no sheet to ask.
  it.each([
    ['files cannot be shared', (): Promise<void> => Promise.resolve(), (): boolean => false],
    ['the sheet fails', refusal('NotAllowedError'), (): boolean => true],
    ['there is no share sheet', undefined, undefined],
  ] as const)('downloads the calendar file when %s', async (_name, share, canShare) => {
    const files = downloads();
    browserOffers(share, canShare);
    expect(await webShare.addToCalendar(event)).toBe('saved');
    expect(files).toEqual([{ name: 'agendamento-42.ics', href: 'blob:ics' }]);
  });

  it('downloads nothing when the worker closes the sheet', async () => {
    const files = downloads();
    browserOffers(refusal('AbortError'), () => true);
    expect(await webShare.addToCalendar(event)).toBe('dismissed');
    // Closing the sheet is a choice, so `addToCalendar` returns before it reaches the download.
    expect(files).toEqual([]);
  });
});
