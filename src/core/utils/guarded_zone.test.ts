/*
 * Checks that an escaped error is logged and reported, that a failing guarded body does not
 * reject, and that tokens stay out of the log. Each test starts with a new fake platform and an
 * emptied console spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform';
import { fakePlatform } from '../platform/fake_platform';
import { reportZoned, runGuarded } from './guarded_zone';

describe('guarded zone', () => {
  let fake: ReturnType<typeof fakePlatform>;
  const log = vi.spyOn(console, 'error').mockImplementation(() => {});
  beforeEach(() => {
    fake = fakePlatform();
    installPlatform(fake);
    // Clearing forgets earlier calls but keeps the silent implementation; the tests read call 0,
    // which must be their own.
    log.mockClear();
  });
  afterEach(() => log.mockClear());

  it('logs an escaped error with the zoned prefix and its stack, and reports it', async () => {
    const error = new Error('boom');
    await reportZoned(error);
    const line = String(log.mock.calls[0]?.[0]);
    expect(line.startsWith('[ERROR zoned]: Error: boom - ')).toBe(true);
    expect(line).toContain('guarded_zone.test.ts');
    expect(fake.errorReporting.reports).toHaveLength(1);
  });

  it('does not stop: a failing start-up step is logged and the rest of the body is skipped', async () => {
    const after = vi.fn();
    // The await is itself a check: a rejection from runGuarded would fail the test here.
    await runGuarded(async () => {
      throw new Error('no boxes');
      after();
    });
    expect(after).not.toHaveBeenCalled();
    expect(String(log.mock.calls[0]?.[0])).toContain('[ERROR zoned]: Error: no boxes');
  });

  it('never writes a token into the log', async () => {
    await reportZoned(new Error('failed with Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyIjp7ImlkIjoxfX0.c2ln'));
    const line = String(log.mock.calls[0]?.[0]);
    // The token's first two segments both start with these letters, so one search catches either.
    expect(line).not.toContain('eyJ');
  });
});
