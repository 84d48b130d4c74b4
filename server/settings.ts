import type { ServerOptions } from './app';

/** Reads the server settings from the environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerOptions & { db: string } {
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, got ${env.PORT}`);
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
  if (env.KUVO_TOKEN_TTL_SECONDS) opts.tokenTtlSeconds = Number(env.KUVO_TOKEN_TTL_SECONDS);
  if (env.KUVO_APPROVAL_DELAY_MS !== undefined && env.KUVO_APPROVAL_DELAY_MS !== '') {
    opts.approvalDelayMs = env.KUVO_APPROVAL_DELAY_MS === 'off' ? null : Number(env.KUVO_APPROVAL_DELAY_MS);
  }
  if (env.KUVO_PUBLIC_ORIGIN) opts.publicOrigin = env.KUVO_PUBLIC_ORIGIN;
  return opts;
}
