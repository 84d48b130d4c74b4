/*
 * Runs parseEnv on small texts, one rule a row, from missing input to repeated keys.
 */
import { describe, expect, it } from 'vitest';
import { parseEnv } from './env_parser';

describe('parseEnv', () => {
  it.each([
    ['missing file', null, {}],
    ['empty file', '', {}],
    ['one pair', 'GRAPHQL_URI=https://api.example/graphql', { GRAPHQL_URI: 'https://api.example/graphql' }],
    ['value with =', 'SENTRY_DSN=https://k@o.ingest/1?a=b', { SENTRY_DSN: 'https://k@o.ingest/1?a=b' }],
    ['comments, blanks, CRLF', '# c\r\n\r\nA=1\r\n  # d\r\nB = 2 \r\n', { A: '1', B: '2' }],
    ['quoted value', 'A="x y"\nB=\'z\'', { A: 'x y', B: 'z' }],
    ['garbage lines skipped', 'nonsense\n=novalue\nC=3', { C: '3' }],
    ['empty value kept', 'ONESIGNAL_APP_ID=', { ONESIGNAL_APP_ID: '' }],
    ['later line wins', 'A=1\nA=2', { A: '2' }],
  ])('%s', (_name, text, expected) => {
    // The Map becomes a plain object to match the literals. A line starting with = has no key and
    // is dropped, while an empty value stays.
    expect(Object.fromEntries(parseEnv(text))).toEqual(expected);
  });
});
