/*
 * Checks over HTTP how the API guards access: login throttling, sessions and their tokens, signed
 * upload addresses, the development push channel and the size limit on request bodies. One shared
 * test server answers the general cases. Tests that need settings of their own, such as a known
 * signing secret or a low failure limit, start a separate server and close it afterwards. Lockout
 * and expiry are tested by shifting the server's clock, while the deliberate delays are measured
 * in real time.
 */
import { createHmac } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { docs, PICTURE_DATA_URL } from './fixtures/app_documents';
import { ANA, BRUNO, errorOf, testServer } from './test_support';

const api = testServer();
const FAILED = 'Login e/ou senha incorreto(s).';

const attempt = (login: string, password: string) =>
  api.gql<{ token: string }>(docs.login, { login, password });
/**
 * A locked login and a wrong password share one message, so the code is what tells them apart.
 */
const codeOf = (answer: Awaited<ReturnType<typeof attempt>>) => answer.errors?.[0]?.extensions?.code;

describe('login throttling', () => {
  it('lets the right password in after 4 failures, and resets the count when it does', async () => {
    // Four is one short of the five that lock. Without the reset the second round would bring the
    // count to eight, and the last login would fail.
    for (let i = 0; i < 4; i++) expect(errorOf(await attempt(ANA, 'errada'))).toBe(FAILED);
    expect((await attempt(ANA, 'kuvo1234')).data?.token).toMatch(/\./);
    // the success cleared the four: four more failures still leave the account open
    for (let i = 0; i < 4; i++) await attempt(ANA, 'errada');
    expect((await attempt(ANA, 'kuvo1234')).data?.token).toMatch(/\./);
  });

  it('locks the login after 5 failures, even for the right password, until the window has passed', async () => {
    // The fifth failure is still answered as a wrong password; the lock shows from the next
    // attempt on.
    for (let i = 0; i < 5; i++) expect(codeOf(await attempt(ANA, 'errada'))).toBe('UNAUTHENTICATED');
    const locked = await attempt(ANA, 'kuvo1234');
    // answered like any failed login, so the app shows its one notice
    expect([locked.data, errorOf(locked), codeOf(locked)]).toEqual([null, FAILED, 'TOO_MANY_ATTEMPTS']);
    // the same worker written as digits is the same login
    expect(codeOf(await attempt('11900000001', 'kuvo1234'))).toBe('TOO_MANY_ATTEMPTS');
    // another login is unaffected
    expect((await attempt(BRUNO, 'kuvo1234')).data?.token).toMatch(/\./);

    // Still locked at 14 minutes, open a second after 15. The attempts refused in between have not
    // pushed the end further out.
    await api.control('/test/clock', { offsetMs: 14 * 60_000 });
    expect(codeOf(await attempt(ANA, 'kuvo1234'))).toBe('TOO_MANY_ATTEMPTS');
    await api.control('/test/clock', { offsetMs: 15 * 60_000 + 1000 });
    expect((await attempt(ANA, 'kuvo1234')).data?.token).toMatch(/\./);
  });

  it('slows down the attempts after the first failures', async () => {
    for (let i = 0; i < 3; i++) await attempt(ANA, 'errada');
    const started = Date.now();
    await attempt(ANA, 'errada');
    expect(Date.now() - started).toBeGreaterThanOrEqual(450);
  });

  describe('per client address', () => {
    let server: RunningServer;
    beforeAll(async () => {
      // Port 0 lets the system choose a free port. A separate server gets the low limit, so the
      // shared one keeps its own.
      server = await startServer({ port: 0, quiet: true, loginThrottle: { maxFailuresPerAddress: 3 } });
    });
    afterAll(() => server.close());

    it('slows down, without locking, an address that fails across many logins', async () => {
      const login = (login: string, password: string) =>
        fetch(`${server.url}/graphql`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ query: docs.login, variables: { login, password } }),
        }).then((r) => r.json() as Promise<{ errors?: { extensions: { code: string } }[] }>);
      // Three failures on three logins: each login has failed once, well short of its own lock,
      // but the address has reached its 3.
      for (const other of ['(11) 91111-1111', '(11) 92222-2222', '(11) 93333-3333']) await login(other, 'x');
      // a carrier's shared address: the next worker behind it waits a little and gets in
      const started = Date.now();
      // No errors although the address is at its limit: an address is delayed, not shut out as a
      // login is.
      expect((await login(ANA, 'kuvo1234')).errors).toBeUndefined();
      expect(Date.now() - started).toBeGreaterThanOrEqual(240);
    });
  });

  it('leaves the event loop free while workers sign in', async () => {
    // the share of the time the loop could not run its timer: near all of it when the password
    // hashing runs on the loop (one hash is tens of milliseconds), little otherwise, even on a busy machine
    const TICK = 5;
    const SLACK = 10;
    let blocked = 0;
    let last = performance.now();
    const timer = setInterval(() => {
      const now = performance.now();
      // A timer that fires late shows that the loop was busy. A gap of 65 ms counts as 65 - 5 - 10
      // = 50 ms blocked; one of 12 ms counts as 0, so early or slightly late ticks do not offset
      // real blocking.
      blocked += Math.max(0, now - last - TICK - SLACK);
      last = now;
    }, TICK);
    const started = performance.now();
    try {
      const logins = [ANA, BRUNO].flatMap((login) => Array.from({ length: 6 }, () => api.login(login)));
      await Promise.all(logins);
    } finally {
      clearInterval(timer);
    }
    expect(blocked / (performance.now() - started)).toBeLessThan(0.4);
  });
});

describe('sessions', () => {
  it('ends the other sessions on a password change and keeps the one that made it', async () => {
    const phone = await api.login(ANA);
    const laptop = await api.login(ANA);
    const changed = await api.gql(
      docs.alterarSenha,
      { senha_atual: 'kuvo1234', senha_nova: 'outra-senha' },
      phone,
    );
    expect(changed.errors).toBeUndefined();
    expect((await api.gql(docs.dashboard, {}, phone)).errors).toBeUndefined();
    // the app reads this as a lost session and opens the login screen
    expect(errorOf(await api.gql(docs.dashboard, {}, laptop))).toBe('Token expirado');
    const again = await api.login(ANA, 'outra-senha');
    expect((await api.gql(docs.dashboard, {}, again)).errors).toBeUndefined();
    // another worker's sessions are not touched
    const bruno = await api.login(BRUNO);
    // This second password change runs while the other worker's session is open, and that session
    // must outlive it.
    await api.gql(docs.alterarSenha, { senha_atual: 'outra-senha', senha_nova: 'mais-outra' }, again);
    expect((await api.gql(docs.worker, { id: '2' }, bruno)).errors).toBeUndefined();
  });

  it('keeps user.id in the token and adds the session id', async () => {
    const payload = JSON.parse(
      Buffer.from((await api.login(ANA)).split('.')[1]!, 'base64url').toString(),
    ) as {
      user: { id: string };
      sid: unknown;
    };
    expect(payload.user.id).toBe('1');
    expect(payload.sid).toEqual(expect.stringMatching(/^[\w-]{20,}$/));
  });
});

describe('token parsing', () => {
  // Known to the test, so that it can sign tokens of its own with the server's secret.
  const secret = 'k'.repeat(32);
  let server: RunningServer;
  let valid: string;
  beforeAll(async () => {
    server = await startServer({ port: 0, quiet: true, jwtSecret: secret });
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: docs.login, variables: { login: ANA, password: 'kuvo1234' } }),
    });
    valid = ((await res.json()) as { data: { token: string } }).data.token;
  });
  afterAll(() => server.close());

  const dashboard = async (token: string) => {
    const res = await fetch(`${server.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({ query: docs.dashboard }),
    });
    return ((await res.json()) as { errors?: { message: string }[] }).errors?.[0]?.message;
  };
  /** A token this server's secret really signs, with the given header. */
  const signedWith = (header: object) => {
    const [, payload] = valid.split('.');
    const head = Buffer.from(JSON.stringify(header)).toString('base64url');
    // Signs with HMAC-SHA256 whatever alg says, over the new header and the issued payload. A
    // server that ignored alg would find the signature correct and let the token in.
    const signature = createHmac('sha256', secret).update(`${head}.${payload}`).digest('base64url');
    return `${head}.${payload}.${signature}`;
  };

  it('accepts the token as issued', async () => {
    expect(await dashboard(valid)).toBeUndefined();
  });

  // Each case is a function because valid is filled in by beforeAll, after this table has been
  // built. Some of these texts decode to the same bytes in a lenient base64 reader, so the server
  // has to be strict about the text itself.
  it.each<[string, () => string]>([
    ['a trailing = on the signature', () => `${valid}=`],
    ['padding inside a part', () => valid.replace('.', '=.')],
    ['a fourth part', () => `${valid}.x`],
    ['two parts', () => valid.split('.').slice(0, 2).join('.')],
    ['an empty signature', () => `${valid.split('.').slice(0, 2).join('.')}.`],
    ['standard base64 characters', () => `${valid.slice(0, -1)}+`],
    ['alg none', () => signedWith({ alg: 'none', typ: 'JWT' })],
    ['alg HS512', () => signedWith({ alg: 'HS512', typ: 'JWT' })],
    [
      'a last character with stray bits',
      () => {
        // the 32 signature bytes end in a character carrying 4 unused bits
        const last = valid.at(-1)!;
        const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
        // 32 bytes are 256 bits: 42 characters of 6 bits, then 4 bits in the 43rd. Flipping the
        // lowest bit of that last character, such as A to B, changes the text but not the decoded
        // signature.
        return valid.slice(0, -1) + alphabet[alphabet.indexOf(last) ^ 1]!;
      },
    ],
  ])('refuses %s', async (_label, make) => {
    expect(await dashboard(make())).toBe('Token inválido.');
  });

  it('refuses a signed token without a session', async () => {
    const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
    const payload = Buffer.from(JSON.stringify({ user: { id: '1' }, iat: 1, exp: 4102444800 })).toString(
      'base64url',
    );
    // Signed with the real secret and with exp far ahead, so the absent sid is what has to stop
    // it.
    const signature = createHmac('sha256', secret).update(`${head}.${payload}`).digest('base64url');
    expect(await dashboard(`${head}.${payload}.${signature}`)).toBe('Token inválido.');
  });
});

describe('signed document addresses', () => {
  const uploadAsAna = async () => {
    const token = await api.login(ANA);
    const answer = await api.gql<{ upload: string }>(docs.upload, { file: PICTURE_DATA_URL }, token);
    return { token, address: new URL(answer.data!.upload) };
  };

  it('serves the picture at the address the API gives, and the address works when sent back', async () => {
    const { token, address } = await uploadAsAna();
    // Sent without a token: the address itself carries the permission.
    const res = await fetch(address);
    expect(res.status).toBe(200);
    // private tells shared caches not to store a worker's document.
    expect(res.headers.get('cache-control')).toMatch(/^private, max-age=\d+$/);
    // The full address goes back, query included, and the server must accept it as this worker's
    // picture.
    const set = await api.gql(docs.profileImage, { image: address.href }, token);
    expect(set.errors).toBeUndefined();
    const worker = await api.gql<{ worker: { image: string } }>(docs.worker, { id: '1' }, token);
    expect((await fetch(worker.data!.worker.image)).status).toBe(200);
  });

  it.each<[string, (u: URL) => void]>([
    ['no signature', (u) => (u.search = '')],
    ['another worker', (u) => u.searchParams.set('w', '2')],
    ['a later expiry', (u) => u.searchParams.set('e', String(Number(u.searchParams.get('e')) + 3600))],
    [
      'a changed signature',
      (u) => {
        const s = u.searchParams.get('s')!;
        // Puts B where the signature starts with A and A otherwise, so the result differs whatever
        // it was.
        u.searchParams.set('s', `${s.startsWith('A') ? 'B' : 'A'}${s.slice(1)}`);
      },
    ],
    ['another file', (u) => (u.pathname = u.pathname.replace(/[a-f0-9]{24}/, 'a'.repeat(24)))],
  ])('answers 403 for an address with %s', async (_label, tamper) => {
    const { address } = await uploadAsAna();
    tamper(address);
    expect((await fetch(address)).status).toBe(403);
  });

  it('answers 403 once the address has expired', async () => {
    const { address } = await uploadAsAna();
    // 25 hours ahead is past the life of an address. The address is unaltered, so its age alone is
    // what is refused.
    await api.control('/test/clock', { offsetMs: 25 * 3600_000 });
    expect((await fetch(address)).status).toBe(403);
  });
});

describe('the dev push channel', () => {
  const send = (headers: Record<string, string>) =>
    fetch(`${api.url}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ title: 'Oi', body: 'Texto' }),
    });

  it.each([
    ['no secret', {}],
    ['a wrong secret', { Authorization: 'Bearer nope' }],
    ['the secret without the scheme', { Authorization: 'x' }],
  ])('refuses a send with %s', async (_label, headers) => {
    const res = await send(headers);
    expect(res.status).toBe(403);
    // Without this header a browser keeps the answer from a page of another origin.
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('sends with the secret and offers no other origin a way in', async () => {
    const res = await send({ Authorization: `Bearer ${api.pushSecret}`, Origin: 'https://evil.example' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBeNull();
    // A browser sends this preflight before a cross-origin JSON post with an Authorization header;
    // without an allow header in the answer, the post itself is not sent.
    const preflight = await fetch(`${api.url}/dev/push/send`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
    // the API itself stays open to other origins (bearer tokens, no cookies)
    const api_ = await fetch(`${api.url}/graphql`, { method: 'OPTIONS' });
    expect(api_.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('writes the secret for npm run push readable by its owner only, and is off with OneSignal', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'kuvo-push-'));
    // The folder nested does not exist yet, so starting the server has to create it.
    const file = join(dir, 'nested', 'dev-push.secret');
    const dev = await startServer({ port: 0, quiet: true, pushSecretFile: file });
    const withOneSignal = await startServer({ port: 0, quiet: true, oneSignalAppId: 'app-id-1' });
    try {
      expect(readFileSync(file, 'utf8').trim()).toBe(dev.pushSecret);
      // The mask drops the file type bits from mode; 0o600 is read and write for the owner and
      // nothing for others.
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // With a OneSignal app id the dev channel is gone: no secret, a 404 for the stream, and the
      // id handed to the app in its .env asset.
      expect(withOneSignal.pushSecret).toBeUndefined();
      expect((await fetch(`${withOneSignal.url}/dev/push/stream`)).status).toBe(404);
      expect(await (await fetch(`${withOneSignal.url}/assets/.env`)).text()).toContain(
        'ONESIGNAL_APP_ID=app-id-1\n',
      );
    } finally {
      // Runs even when an expectation fails, so the servers and the folder are not left behind.
      await dev.close();
      await withOneSignal.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('request bodies', () => {
  it('answers a 17 MB body with 413 and a JSON error, and keeps serving', async () => {
    // pad alone is 17 * 1024 * 1024 characters, and the JSON around it adds a little more.
    const res = await fetch(`${api.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: docs.config, variables: { pad: 'x'.repeat(17 * 1024 * 1024) } }),
    });
    expect(res.status).toBe(413);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(((await res.json()) as { error: string }).error).toMatch(/body/);
    // A small request afterwards shows that the refused body did not bring the server down.
    expect(errorOf(await api.gql(docs.config))).toBeUndefined();
  });
});
