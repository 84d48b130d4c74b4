/*
 * Pins down how environment text becomes server options, then checks on a real database file that
 * a restart keeps what the first start created. The first group is table driven: a row holds the
 * environment and the options, flag or error message expected from settingsFromEnv, which gets a
 * plain object instead of process.env. The second group starts a server, talks to it over HTTP,
 * closes it and starts another on the same file. Its server and directory variables are shared
 * with afterEach, so a test that fails halfway still releases both.
 */
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type RunningServer, startServer } from './app';
import { docs } from './fixtures/app_documents';
import { DEMO_PASSWORD } from './seed';
import { settingsFromEnv } from './settings';
import { ANA, BRUNO } from './test_support';

const DEFAULTS = { host: '127.0.0.1', port: 8080, db: '.data/kuvo.sqlite', testControls: false };

describe('settingsFromEnv', () => {
  it.each([
    ['nothing set', {}, DEFAULTS],
    ['empty texts', { HOST: '', PORT: '', KUVO_DB: '', KUVO_TEST_CONTROLS: '' }, DEFAULTS],
    [
      'every setting',
      {
        HOST: '0.0.0.0',
        PORT: '3000',
        KUVO_DB: ':memory:',
        KUVO_TEST_CONTROLS: '1',
        KUVO_JWT_SECRET: 's'.repeat(32),
        KUVO_TOKEN_TTL_SECONDS: '60',
        KUVO_APPROVAL_DELAY_MS: '0',
        KUVO_PUBLIC_ORIGIN: 'https://kuvo.example',
      },
      {
        host: '0.0.0.0',
        port: 3000,
        db: ':memory:',
        testControls: true,
        jwtSecret: 's'.repeat(32),
        tokenTtlSeconds: 60,
        approvalDelayMs: 0,
        publicOrigin: 'https://kuvo.example',
      },
    ],
    ['port 0 (any free port)', { PORT: '0' }, { ...DEFAULTS, port: 0 }],
    ['the highest port', { PORT: '65535' }, { ...DEFAULTS, port: 65535 }],
    [
      'approval left to the test control',
      { KUVO_APPROVAL_DELAY_MS: 'off' },
      { ...DEFAULTS, approvalDelayMs: null },
    ],
    [
      'introspection and the request rate',
      { KUVO_INTROSPECTION: '1', KUVO_RATE_LIMIT_BURST: '50', KUVO_RATE_LIMIT_PER_SECOND: '5' },
      { ...DEFAULTS, introspection: true, rateLimit: { capacity: 50, refillPerSecond: 5 } },
    ],
    ['introspection off by name', { KUVO_INTROSPECTION: '0' }, { ...DEFAULTS, introspection: false }],
  ])('%s', (_name, env, expected) => {
    // toEqual ignores keys whose value is undefined but fails on other extras, so a setting
    // missing from the expected row must really be left unset. That is how the rows show that
    // unset variables add nothing to DEFAULTS.
    expect(settingsFromEnv(env)).toEqual(expected);
  });

  it.each([
    ['1', true],
    // accepted as well, for people who write booleans
    ['true', true],
    ['0', false],
    ['false', false],
    ['yes', false],
    ['on', false],
    ['TRUE', false],
    [' 1', false],
  ])('KUVO_TEST_CONTROLS=%j gives test controls %s', (value, on) => {
    // The match is exact, without trimming or case folding, and other text turns the controls off
    // instead of throwing.
    expect(settingsFromEnv({ KUVO_TEST_CONTROLS: value }).testControls).toBe(on);
  });

  it.each([
    ['PORT', 'abc', /^PORT must be a port number, got abc$/],
    ['PORT', '-1', /^PORT must be a port number/],
    ['PORT', '65536', /^PORT must be a port number/],
    ['PORT', '80.5', /^PORT must be a port number/],
    // Number() reads these as 0 and 80: a blank would silently pick a random port
    ['PORT', ' ', /^PORT must be a port number/],
    ['PORT', '0x50', /^PORT must be a port number/],
    ['KUVO_JWT_SECRET', 'too-short', /^KUVO_JWT_SECRET must have at least 32 characters$/],
    // a NaN lifetime signs tokens that no later request accepts
    ['KUVO_TOKEN_TTL_SECONDS', 'abc', /^KUVO_TOKEN_TTL_SECONDS must be a whole number of seconds above 0/],
    ['KUVO_TOKEN_TTL_SECONDS', '0', /^KUVO_TOKEN_TTL_SECONDS must be a whole number of seconds above 0/],
    [
      'KUVO_APPROVAL_DELAY_MS',
      'soon',
      /^KUVO_APPROVAL_DELAY_MS must be a whole number of milliseconds or off/,
    ],
    ['KUVO_APPROVAL_DELAY_MS', '-5', /^KUVO_APPROVAL_DELAY_MS must be a whole number of milliseconds or off/],
    ['KUVO_INTROSPECTION', 'yes', /^KUVO_INTROSPECTION must be 1 or 0, got yes$/],
    ['KUVO_RATE_LIMIT_BURST', '0', /^KUVO_RATE_LIMIT_BURST must be a whole number above 0/],
    ['KUVO_RATE_LIMIT_PER_SECOND', '2.5', /^KUVO_RATE_LIMIT_PER_SECOND must be a whole number above 0/],
  ])('refuses %s=%j with a clear message', (name, value, message) => {
    // The call sits in an arrow function so that expect can catch the throw; called directly, it
    // would fail the test before toThrow ran.
    expect(() => settingsFromEnv({ [name]: value })).toThrow(message);
  });
});

describe('a start on a database file', () => {
  let dir: string | undefined;
  let server: RunningServer | undefined;

  afterEach(async () => {
    // The server is closed before its directory is removed, since it works on a file in there.
    // After a test that closed it and reset the variable, this does nothing.
    await server?.close();
    server = undefined;
    if (dir) rmSync(dir, { recursive: true, force: true });
    dir = undefined;
    vi.restoreAllMocks();
  });

  async function gql<T>(query: string, variables: Record<string, unknown>, token = '') {
    // Needs a started server, as the non-null assertion shows. Without a token the Authorization
    // header goes out empty, which is how login calls it.
    const res = await fetch(`${server!.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: token ? `Bearer ${token}` : '' },
      body: JSON.stringify({ query, variables }),
    });
    // The HTTP status is not looked at; callers judge the outcome by data and errors in the body.
    return (await res.json()) as { data?: T | null; errors?: { message: string }[] };
  }

  const login = (phone: string, password: string) =>
    gql<{ token: string }>(docs.login, { login: phone, password });

  it('creates and seeds it the first time, and keeps data and sessions the second time', async () => {
    dir = mkdtempSync(join(tmpdir(), 'kuvo-db-'));
    // The nested directory does not exist yet, so the first start has to create it as well as the
    // file.
    const file = join(dir, 'nested', 'kuvo.sqlite');
    const logged: string[] = [];
    // Installed before the first start, because the creation message is logged during startup.
    // Arguments are joined with spaces, so an entry compares as one line.
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logged.push(args.join(' ')));
    const created = `[kuvo] database ${file} created with the demo data`;

    server = await startServer({ db: file, port: 0 });
    expect(existsSync(file)).toBe(true);
    expect(logged).toContain(created);
    const first = await login(ANA, DEMO_PASSWORD);
    const token = first.data?.token ?? '';
    // A JWT begins with eyJ because that is the base64url form of the opening of its JSON header.
    // The empty fallback above therefore fails here.
    expect(token).toMatch(/^eyJ/);
    // Bruno's password is the data that changes, which leaves Ana's session untouched for the
    // check after the restart.
    const bruno = (await login(BRUNO, DEMO_PASSWORD)).data?.token ?? '';
    const changed = await gql(
      docs.alterarSenha,
      { senha_atual: DEMO_PASSWORD, senha_nova: 'nova-senha-1' },
      bruno,
    );
    expect(changed.errors).toBeUndefined();
    await server.close();
    // Reset so that afterEach does not close the same server again if the second start fails.
    server = undefined;

    // Emptied in place because the spy's closure keeps pushing to this same array; otherwise the
    // first start's message would still be found below.
    logged.length = 0;
    server = await startServer({ db: file, port: 0 });
    expect(logged).not.toContain(created);
    // the signing secret came back from the database, so the first start's session still holds
    const ana = await gql<{ worker: { id: string; name: string } }>(docs.worker, { id: '1' }, token);
    expect(ana.errors).toBeUndefined();
    expect(ana.data?.worker).toMatchObject({ id: '1', name: 'Ana Paula Souza' });
    // and the data was kept rather than seeded again
    expect((await login(BRUNO, DEMO_PASSWORD)).errors?.[0]?.message).toBe('Login e/ou senha incorreto(s).');
    // Complements the refusal above: the old password failing alone could also mean that the
    // account was lost.
    expect((await login(BRUNO, 'nova-senha-1')).data?.token).toMatch(/^eyJ/);
  });
});
