import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reportZoned } from '../utils/guarded_zone';
import { fakeErrorReporting } from './error_reporting/fake';
import { onEscapedError } from './escaped_errors';
import { fakePlatform } from './fake_platform';
import { installPlatform } from './index';

// jsdom has no PromiseRejectionEvent; this carries the same two fields the browser's does.
class RejectionEvent extends Event {
  readonly promise: Promise<unknown>;
  constructor(readonly reason: unknown) {
    super('unhandledrejection', { cancelable: true });
    this.promise = Promise.resolve();
  }
}

const boom = new Error('boom');
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjoiMSJ9fQ.c2lnbmF0dXJl';

let logged: string[];
let stop: (() => void) | undefined;

beforeEach(() => {
  logged = [];
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
});

afterEach(() => {
  stop?.();
  stop = undefined;
  vi.restoreAllMocks();
});

/** Wires the handler as start-up does. */
function wire(reporting = fakeErrorReporting()) {
  installPlatform(fakePlatform({ errorReporting: reporting }));
  stop = onEscapedError((error) => void reportZoned(error));
  return reporting;
}

/** The reporter gets a scrubbed copy: an error of the same kind and message, or the same value. */
function expectReported(actual: unknown, expected: unknown): void {
  if (!(expected instanceof Error)) return void expect(actual).toBe(expected);
  expect(actual).toBeInstanceOf(Object.getPrototypeOf(expected).constructor as typeof Error);
  expect((actual as Error).message).toBe(expected.message);
}

describe('errors that escape everything', () => {
  it.each([
    [
      'an uncaught exception',
      () => new ErrorEvent('error', { error: boom, message: 'boom' }),
      boom,
      '[ERROR zoned]: Error: boom - Error: boom\n',
    ],
    // errors from other origins arrive without the error object, only a message
    [
      'an uncaught exception without its error object',
      () => new ErrorEvent('error', { message: 'Script error.' }),
      'Script error.',
      '[ERROR zoned]: Script error. - ',
    ],
    [
      'an unhandled rejection',
      () => new RejectionEvent(boom),
      boom,
      '[ERROR zoned]: Error: boom - Error: boom\n',
    ],
    [
      'a rejection with a plain value',
      () => new RejectionEvent('sem conexão'),
      'sem conexão',
      '[ERROR zoned]: sem conexão - ',
    ],
  ])('logs and reports %s', async (_name, event, reported, logStart) => {
    const reporting = wire();
    window.dispatchEvent(event());
    await vi.waitFor(() => expect(reporting.reports).toHaveLength(1));
    expectReported(reporting.reports[0]?.error, reported);
    expect(logged).toHaveLength(1);
    expect(logged[0]?.startsWith(logStart)).toBe(true);
  });

  it("leaves out the browser's ResizeObserver loop notice, but not an error that mentions it", async () => {
    const reporting = wire();
    for (const message of [
      'ResizeObserver loop completed with undelivered notifications.',
      'ResizeObserver loop limit exceeded',
    ])
      window.dispatchEvent(new ErrorEvent('error', { message }));
    const real = new Error('ResizeObserver loop completed with undelivered notifications.');
    window.dispatchEvent(new ErrorEvent('error', { error: real, message: real.message }));
    await vi.waitFor(() => expect(reporting.reports).toHaveLength(1));
    expectReported(reporting.reports[0]?.error, real);
    expect(logged).toHaveLength(1);
  });

  it('masks a session token in the log line and in the report', async () => {
    const reporting = wire();
    window.dispatchEvent(new RejectionEvent(`request failed: Bearer ${TOKEN}`));
    await vi.waitFor(() => expect(reporting.reports).toHaveLength(1));
    expect(logged).toEqual(['[ERROR zoned]: request failed: Bearer [Filtered] - ']);
    expect(JSON.stringify(reporting.reports)).not.toContain(TOKEN);
  });

  it('only logs while reporting is off', async () => {
    const reporting = wire(fakeErrorReporting(false));
    window.dispatchEvent(new ErrorEvent('error', { error: boom }));
    await vi.waitFor(() => expect(logged).toHaveLength(1));
    expect(reporting.reports).toEqual([]);
  });

  it('stops listening once unsubscribed', async () => {
    const reporting = wire();
    stop?.();
    // a listener of the test's own, so the events do reach the window (and the runner leaves them alone)
    const seen: string[] = [];
    const count = (event: Event) => void seen.push(event.type);
    window.addEventListener('error', count);
    window.addEventListener('unhandledrejection', count);
    try {
      window.dispatchEvent(new ErrorEvent('error', { error: boom }));
      window.dispatchEvent(new RejectionEvent(boom));
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      window.removeEventListener('error', count);
      window.removeEventListener('unhandledrejection', count);
    }
    expect(seen).toEqual(['error', 'unhandledrejection']);
    expect(logged).toEqual([]);
    expect(reporting.reports).toEqual([]);
  });
});
