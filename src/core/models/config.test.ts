/*
 * Checks how a terms date becomes a version number, how that version compares with the one a
 * worker accepted, and how the terms are packed into a data address. Nearly all cases go through
 * Config.fromMap, so parsing and the derived values are tested together.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../utils/parser';
import { Config } from './config';

describe('Config', () => {
  // Milliseconds are floored to seconds, so .999 adds nothing. Midnight at -03:00 is 03:00 UTC,
  // hence 1704067200 + 10800 = 1704078000.
  it.each([
    ['2024-01-01T00:00:00Z', 1704067200],
    ['2024-01-01T00:00:00.999Z', 1704067200],
    ['2024-01-01T00:00:00-03:00', 1704078000],
    [null, 0],
    ['sem data', 0],
  ])('terms date %j gives termsVersion %j', (date, version) => {
    expect(Config.fromMap({ terms_worker: '<p>x</p>', terms_worker_date: date }).termsVersion).toBe(version);
  });

  // The comparison is strict: accepting exactly the current version is enough. Null and undefined
  // count as 0, which is older than a dated version.
  it.each([
    [1704067199, true],
    [1704067200, false],
    [1704067201, false],
    [null, true],
    [undefined, true],
  ])('terms accepted at %j are older: %j', (version, newer) => {
    const config = Config.fromMap({ terms_worker_date: '2024-01-01T00:00:00Z' });
    expect(config.isNewerThan(version)).toBe(newer);
  });

  it('without a terms date nothing is newer', () => {
    expect(Config.fromMap({}).isNewerThan(null)).toBe(false);
  });

  it('wraps the terms in a page as a UTF-8 data address, built once', () => {
    const config = Config.fromMap({ terms_worker: '<p>Termos de uso & privacidade</p>' });
    const uri = config.termsUri;
    expect(uri.startsWith('data:text/html;charset=utf-8,')).toBe(true);
    // Commas inside the page are percent-encoded, so the first comma in the address ends its
    // header.
    expect(decodeURIComponent(uri.slice(uri.indexOf(',') + 1))).toBe(
      '<!DOCTYPE html><html>\n' +
        "<head><meta name='viewport' content='width=device-width,initial-scale=1,maximum-scale=1'/></head>\n" +
        "<body style='margin: 0; padding: 0;'><p>Termos de uso & privacidade</p></body>\n</html>",
    );
    expect(config.termsUri).toBe(uri);
    expect(new Config().termsUri).toContain(
      encodeURIComponent("<body style='margin: 0; padding: 0;'></body>"),
    );
  });

  // A date given as a number throws, whereas unparseable text merely gives version 0.
  it.each([[{ terms_worker: 5 }], [{ terms_worker_date: 1704067200 }], [null]])('%j is unreadable', (map) => {
    expect(() => Config.fromMap(map)).toThrow(FormatError);
  });
});
