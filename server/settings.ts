/*
 * Turns environment text into the options object the server starts with, throwing on the first
 * value it cannot accept. Host, port, database path and test controls always get a value; the
 * other options are set only when their variable holds text, which leaves them absent otherwise.
 * Numeric settings go through wholeNumber, whose undefined result means unreadable text, and the
 * caller then adds its own range check and message.
 */
import type { ServerOptions } from './app';
import type { BucketSettings } from './rate_limit';
import type { ThrottleSettings } from './throttle';

/** Where `npm start` writes the dev push secret and `npm run push` reads it, unless KUVO_PUSH_SECRET_FILE says. */
export const DEFAULT_PUSH_SECRET_FILE = '.data/dev-push.secret';

/** Reads the server settings from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & { db: string } {
  // Digits only: Number() would read a blank as 0 (a random port) and accept hex.
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : wholeNumber(env.PORT);
  if (port === undefined || port > 65535) throw new Error(`PORT must be a port number, got ${env.PORT}`);
  const opts: ServerOptions & { db: string } = {
    host: env.HOST || '127.0.0.1',
    port,
    db: env.KUVO_DB || '.data/kuvo.sqlite',
    testControls: env.KUVO_TEST_CONTROLS === '1' || env.KUVO_TEST_CONTROLS === 'true',
  };
  if (env.KUVO_JWT_SECRET) {
    if (env.KUVO_JWT_SECRET.length < 32) throw new Error('KUVO_JWT_SECRET must have at least 32 characters');
    opts.jwtSecret = env.KUVO_JWT_SECRET;
  }
  if (env.KUVO_TOKEN_TTL_SECONDS) {
    // A lifetime that is not a number signs tokens no later request accepts.
    const ttl = wholeNumber(env.KUVO_TOKEN_TTL_SECONDS);
    if (ttl === undefined || ttl === 0)
      throw new Error(
        `KUVO_TOKEN_TTL_SECONDS must be a whole number of seconds above 0, got ${env.KUVO_TOKEN_TTL_SECONDS}`,
      );
    opts.tokenTtlSeconds = ttl;
  }
  if (env.KUVO_APPROVAL_DELAY_MS !== undefined && env.KUVO_APPROVAL_DELAY_MS !== '') {
    // Three outcomes: off gives null, digits give a number, with 0 allowed, and anything else
    // gives undefined, which is refused below.
    const delay = env.KUVO_APPROVAL_DELAY_MS === 'off' ? null : wholeNumber(env.KUVO_APPROVAL_DELAY_MS);
    if (delay === undefined)
      throw new Error(
        `KUVO_APPROVAL_DELAY_MS must be a whole number of milliseconds or off, got ${env.KUVO_APPROVAL_DELAY_MS}`,
      );
    opts.approvalDelayMs = delay;
  }
  if (env.KUVO_PUBLIC_ORIGIN) opts.publicOrigin = env.KUVO_PUBLIC_ORIGIN;
  // The last column multiplies the value read: window and lock are given in seconds but kept in
  // milliseconds, so 900 becomes 900000, while the failure counts stay as they are.
  const limits: [keyof ThrottleSettings, string, number][] = [
    ['maxFailures', 'KUVO_LOGIN_MAX_FAILURES', 1],
    ['maxFailuresPerAddress', 'KUVO_LOGIN_MAX_FAILURES_PER_ADDRESS', 1],
    ['windowMs', 'KUVO_LOGIN_WINDOW_SECONDS', 1000],
    ['lockMs', 'KUVO_LOGIN_LOCK_SECONDS', 1000],
  ];
  for (const [key, name, scale] of limits) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = wholeNumber(text);
    if (value === undefined || value === 0)
      throw new Error(`${name} must be a whole number above 0, got ${text}`);
    // The object is created by the first limit present, so it holds just the limits that were
    // given and stays absent when there are none.
    (opts.loginThrottle ??= {})[key] = value * scale;
  }
  // Stricter than the test controls flag: unknown text throws instead of counting as off.
  const introspection = env.KUVO_INTROSPECTION;
  if (introspection !== undefined && introspection !== '') {
    if (!['1', 'true', '0', 'false'].includes(introspection))
      throw new Error(`KUVO_INTROSPECTION must be 1 or 0, got ${introspection}`);
    opts.introspection = introspection === '1' || introspection === 'true';
  }
  const rates: [keyof BucketSettings, string][] = [
    ['capacity', 'KUVO_RATE_LIMIT_BURST'],
    ['refillPerSecond', 'KUVO_RATE_LIMIT_PER_SECOND'],
  ];
  for (const [key, name] of rates) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = wholeNumber(text);
    if (value === undefined || value === 0)
      throw new Error(`${name} must be a whole number above 0, got ${text}`);
    (opts.rateLimit ??= {})[key] = value;
  }
  if (env.KUVO_PUSH_SECRET_FILE) opts.pushSecretFile = env.KUVO_PUSH_SECRET_FILE;
  if (env.KUVO_ONESIGNAL_APP_ID) opts.oneSignalAppId = env.KUVO_ONESIGNAL_APP_ID;
  if (env.KUVO_SENTRY_DSN) opts.sentryDsn = env.KUVO_SENTRY_DSN;
  return opts;
}

function wholeNumber(text: string): number | undefined {
  // The digit test refuses signs, blanks, decimals and hex, while leading zeros pass, so 007 gives
  // 7. The safe integer test refuses values too large to be held exactly, such as
  // 9007199254740993.
  return /^\d+$/.test(text) && Number.isSafeInteger(Number(text)) ? Number(text) : undefined;
}
