/*
 * Exercises the data service end to end: real queries and mutations go to a local GraphQL test
 * server while the boxes live in temporary directories, so caching, retries, tokens and start-up
 * are checked together. Tests obtain a service through `start` or `restart`, tell the server which
 * faults to play, then compare the result with the number of requests that arrived and with what
 * the boxes hold. The main server is shared and its recorded requests are reset before each test,
 * while services are closed after each test because an open box is locked. Directories outlive the
 * tests, so a restart can read what an earlier run stored.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buildDataService,
  makeBoxDir,
  removeDir,
  startGraphQLServer,
  TEST_LOGIN_TOKEN,
  type TestDataService,
  type TestGraphQLServer,
} from '../../../../tests/support/data_service';
import { fakeLegacyPrefs } from '../../platform/legacy_prefs/fake';
import { registry } from '../../registry/registry';
import { Messages, setSessionExpiredHandler } from '../../utils/result_handler';
import { BoxLockedError, nodeFiles } from '../box';
import { regularInformationDocument } from '../repository/providers/cadastro_provider';
import { recordId } from './client';
import { DataService, DEFAULT_GRAPHQL_URI } from './data_service';

/**
 * The tests ask `server.count` for the operation names used in these documents ('Config',
 * 'Requests', 'Accept' and so on), so renaming an operation means changing the counts that go with
 * it.
 */
const CONFIG = 'query Config { config { terms_worker terms_worker_date } }';
/**
 * `name` has to stay the only field of `store`: one test matches the sent text `store { name
 * __typename }`. The typename is left out here because the client adds it.
 */
const LIST =
  'query Requests($status: String) { workerRequests(status: $status) { id status store { name } } }';
const REQUEST = 'query Request($id: ID!) { request(id: $id) { id status } }';
const ACCEPT = 'mutation Accept($id: ID!) { acceptRequest(id: $id) { id status } }';
/**
 * Its root field `loginWorker` is in `UNCACHED_ROOT_FIELDS`, which is what makes `fetchPolicyFor`
 * answer 'no-cache'. The operation's name plays no part in that choice.
 */
const LOGIN =
  'query Login($email: String!, $password: String!) { loginWorker(email: $email, password: $password) { token worker { id name } } }';
const CHANGE_PASSWORD =
  'mutation ChangePassword($password: String!, $newPassword: String!) { alterarSenhaWorker(password: $password, newPassword: $newPassword) }';
/**
 * Some of these values are later searched for in the raw bytes of the cache file, so they must not
 * be text that other cached answers could contain.
 */
const SIGN_UP = {
  name: 'Joana Prado',
  cpf: '390.533.447-05',
  birthdate: '2000-01-15',
  password: 'cadastro-789',
  phone: '(21) 98765-4321',
  terms_and_conditions: true,
};

let server: TestGraphQLServer;
/**
 * Services that `afterEach` still has to close. `restart` takes the replaced one out and `start`
 * adds its successor.
 */
const open: TestDataService[] = [];
/**
 * Removed only after the last test, since a restarted service opens the directory its predecessor
 * used.
 */
const dirs: string[] = [];

/**
 * `options` is spread after the server's address, so passing `url: undefined` really does remove
 * the address instead of falling back to the test server. A build that throws is recorded in
 * neither list.
 */
async function start(options: Parameters<typeof buildDataService>[0] = {}): Promise<TestDataService> {
  const built = await buildDataService({ url: server.url, ...options });
  open.push(built);
  if (!dirs.includes(built.dir)) dirs.push(built.dir);
  return built;
}

/** Closes a running service so that another one can open its boxes (the boxes are locked while open). */
async function restart(previous: TestDataService, options: Parameters<typeof buildDataService>[0] = {}) {
  // Has to finish before the next start, which would otherwise meet locked boxes. Some tests have
  // already closed `previous` themselves, so closing a service twice must stay harmless.
  await previous.close();
  // `previous` must still be listed in `open`: for a missing entry `indexOf` gives -1, and
  // `splice(-1, 1)` would take out the last service instead.
  open.splice(open.indexOf(previous), 1);
  return start({ dir: previous.dir, ...options });
}

/**
 * Lines sent to `console.error` during the current test, with the arguments of a call joined by
 * spaces. Tests search them for expected messages and for tokens that must not appear.
 */
let logged: string[];

beforeAll(async () => {
  server = await startGraphQLServer();
});

// Runs after the last `afterEach`, so no service of this suite still holds a box file in the
// directories being deleted.
afterAll(async () => {
  await server.close();
  for (const dir of dirs) removeDir(dir);
});

beforeEach(() => {
  // Empties the array in place, so that tests can address their own requests as `requests[0]`,
  // `requests[1]` and so on.
  server.requests.length = 0;
  server.onRequest = undefined;
  server.honoursKeys = false;
  logged = [];
  // Installed again for each test because `restoreAllMocks` removes it afterwards. It also keeps
  // expected failures out of the test output.
  vi.spyOn(console, 'error').mockImplementation(
    (...args: unknown[]) => void logged.push(args.map(String).join(' ')),
  );
});

afterEach(async () => {
  // The handler is set through a module-level function, so one left behind would be called by a
  // later test's expired session.
  setSessionExpiredHandler(null);
  vi.restoreAllMocks();
  // `splice(0)` hands over the whole list and empties it in the same step, so the next test starts
  // with no service to close.
  for (const built of open.splice(0)) await built.close();
});

describe('fetch policies and the persistent cache', () => {
  it('answers the same config query from the cache, also after a restart', async () => {
    const first = await start();
    const a = await first.service.query(CONFIG);
    // No policy is passed, so `fetchPolicyFor` settles on 'cache-first' and the second read needs
    // no request.
    const b = await first.service.query(CONFIG);
    expect(a.success).toBe(true);
    expect(a.data).toEqual({
      config: {
        __typename: 'Config',
        terms_worker: 'Termos de uso',
        terms_worker_date: '2024-05-01T00:00:00Z',
      },
    });
    expect(b.data).toEqual(a.data);
    expect(server.count('Config')).toBe(1);

    const second = await restart(first);
    // Nothing waited for the cache write before the restart. The count can stay at 1 only if
    // closing the first service let its records reach the box.
    const c = await second.service.query(CONFIG);
    expect(c.data).toEqual(a.data);
    expect(server.count('Config')).toBe(1);
  });

  it('keys each record by the SHA-256 of the object as received', async () => {
    const { service } = await start();
    await service.query(CONFIG);
    // Records are persisted apart from the answer itself, so the box may be read only after this
    // wait.
    await service.whenCacheWritten();
    // field order as the server wrote them: the selection, then the __typename the client added
    const config = {
      terms_worker: 'Termos de uso',
      terms_worker_date: '2024-05-01T00:00:00Z',
      __typename: 'Config',
    };
    // `recordId` hashes the `JSON.stringify` text, which follows insertion order. The same three
    // fields with `__typename` first would give a different id.
    const id = recordId(config);
    expect(id).toMatch(/^[0-9a-f]{64}$/);
    // each record kept as its JSON text
    const kept = (key: string) => JSON.parse(service.cacheBox.get(key) as string) as unknown;
    expect(kept(id)).toEqual(config);
    // The root record holds a reference to the config record and not a copy of it, which is why
    // both entries have to be in the box for the answer to be read back.
    expect(kept('ROOT_QUERY')).toMatchObject({ config: { __ref: id } });
  });

  it('adds __typename to every selection it sends', async () => {
    const { service } = await start();
    await service.query(LIST, { status: 'NEW' }, 'network-only');
    expect(server.requests[0]?.query).toMatch(/store \{\s*name\s*__typename\s*\}/);
  });

  it('sends network-only list queries every time', async () => {
    const { service } = await start();
    for (let i = 0; i < 3; i++)
      expect((await service.query(LIST, { status: 'NEW' }, 'network-only')).success).toBe(true);
    // A list asked for as 'network-only' is sent even though the previous round has just stored
    // the same answer: three rounds, three requests.
    expect(server.count('Requests')).toBe(3);
  });

  it('answers a cache-first query with other variables from the server', async () => {
    const { service } = await start();
    await service.query(REQUEST, { id: '1' });
    await service.query(REQUEST, { id: '1' });
    await service.query(REQUEST, { id: '2' });
    // Arguments are part of the key under which the root record stores a field, so ids 1, 1 and 2
    // make two requests: the second read finds the first one's entry, the third finds none.
    expect(server.count('Request')).toBe(2);
  });

  // `fetchPolicyFor` goes by the parsed operation's kind, not by the method called. A mutation
  // passed to `query` with 'cache-first' still becomes 'network-only'.
  it.each([
    ['through mutate', (s: DataService) => s.mutate(ACCEPT, { id: '9' })],
    ['through query', (s: DataService) => s.query(ACCEPT, { id: '9' })],
    ['through query asking for cache-first', (s: DataService) => s.query(ACCEPT, { id: '9' }, 'cache-first')],
  ])('sends the same mutation twice to the server %s', async (_name, run) => {
    const { service } = await start();
    const a = await run(service);
    const b = await run(service);
    expect(a.data).toEqual({ acceptRequest: { __typename: 'Request', id: '9', status: 'ACCEPTED' } });
    expect(b.success).toBe(true);
    // A cached answer to the second call would look the same to the caller, so the request count
    // is what shows that the mutation ran twice.
    expect(server.count('Accept')).toBe(2);
  });

  it('leaves no trace of a login, a password change or a sign-up in the cache box', async () => {
    const first = await start();
    const login = await first.service.query(LOGIN, { email: 'maria@example.com', password: 'segredo-123' });
    expect(login.success).toBe(true);
    expect(login.data).toMatchObject({ loginWorker: { token: TEST_LOGIN_TOKEN } });
    const change = await first.service.mutate(CHANGE_PASSWORD, {
      password: 'segredo-123',
      newPassword: 'outra-456',
    });
    expect(change.data).toEqual({ alterarSenhaWorker: true });
    // the sign-up runs through query, as the app sends it, and answers a token too
    const signUp = await first.service.query(regularInformationDocument, SIGN_UP);
    expect(signUp.success).toBe(true);
    expect(signUp.data).toMatchObject({ createWorkerRegularInformation: { token: TEST_LOGIN_TOKEN } });
    // asking for the cache does not override the rule
    await first.service.query(LOGIN, { email: 'maria@example.com', password: 'segredo-123' }, 'cache-first');
    await first.service.query(regularInformationDocument, SIGN_UP, 'cache-first');
    // `fetchPolicyFor` tests the root fields before it looks at the requested policy, so asking
    // for 'cache-first' still gives 'no-cache'. Two requests for two calls show that the second
    // was not answered from memory.
    expect(server.count('Login')).toBe(2);
    expect(server.count('PostRegularInformation')).toBe(2);
    await first.service.query(CONFIG); // something else is cached meanwhile
    // Closed before the file is read, so that pending writes are in it. `afterEach` will close
    // this service a second time.
    await first.close();

    // Reads the file itself and not the box's entries, so text left in the file outside the
    // current records would be found as well.
    const bytes = readFileSync(join(first.dir, 'cache.box'));
    // An empty file would pass the search below without proving anything. The config query above
    // makes sure there is content.
    expect(bytes.length).toBeGreaterThan(0);
    // Latin-1 maps each byte to one character, so binary parts of the file cannot make the
    // decoding drop or merge the bytes around a plain ASCII secret.
    const text = bytes.toString('latin1');
    // The root field names are searched for too: a stored answer would carry its field name as a
    // key of the root record, even if the values were left out.
    for (const secret of [
      TEST_LOGIN_TOKEN,
      'segredo-123',
      'outra-456',
      'loginWorker',
      'alterarSenhaWorker',
      'Maria',
      SIGN_UP.password,
      SIGN_UP.name,
      SIGN_UP.cpf,
      'createWorkerRegularInformation',
    ]) {
      expect(text).not.toContain(secret);
    }
    expect(logged.join('\n')).not.toContain(TEST_LOGIN_TOKEN);
  });

  it('clearCache empties the cache and its box, for this run and the next', async () => {
    const first = await start();
    await first.service.query(CONFIG);
    await first.service.whenCacheWritten();
    expect(first.service.cacheBox.length).toBeGreaterThan(0);
    await first.service.clearCache();
    expect(first.service.cacheBox.length).toBe(0);
    await first.service.query(CONFIG);
    // The second request shows that the cache in memory was emptied along with the box. With only
    // the box cleared, the count would have stayed at 1.
    expect(server.count('Config')).toBe(2);
    // Clears straight after an answer, without waiting for its write, so a write still under way
    // must not bring the records back for the next run.
    await first.service.clearCache();

    const second = await restart(first);
    expect(second.service.cacheBox.length).toBe(0);
    await second.service.query(CONFIG);
    expect(server.count('Config')).toBe(3);
  });

  it('writes only the records an answer changed', async () => {
    const { service } = await start();
    await service.query(LIST, { status: 'NEW' }, 'network-only');
    await service.whenCacheWritten();
    // The spy goes in after the first answer has been written, so the calls it counts belong to
    // the three queries that follow.
    const put = vi.spyOn(service.cacheBox, 'putAll');
    await service.query(LIST, { status: 'NEW' }, 'network-only'); // same answer
    await service.query(CONFIG);
    await service.query(CONFIG); // from the cache
    // The repeated list leaves no record changed and the second config read is served from the
    // cache, so of the three queries only the first config answer has something to put.
    expect(put).toHaveBeenCalledTimes(1);
    const written = [...(put.mock.calls[0]?.[0] as Iterable<[string, unknown]>)].map(([id]) => id);
    const config = recordId({
      terms_worker: 'Termos de uso',
      terms_worker_date: '2024-05-01T00:00:00Z',
      __typename: 'Config',
    });
    // The new config object is one record. `ROOT_QUERY` is the other, because it gained the field
    // that refers to it. The list's own records are not written again.
    expect(written.sort()).toEqual(['ROOT_QUERY', config].sort());
  });

  it('drops unreachable records when it starts', async () => {
    const first = await start();
    await first.service.query(LIST, { status: 'NEW' }, 'network-only');
    await first.service.whenCacheWritten();
    const before = first.service.cacheBox.length;
    // a record nothing points at, as a list fetched again would leave behind
    await first.service.cacheBox.put('f'.repeat(64), { __typename: 'Request', id: 'old' });
    // The planted record is an object and not JSON text, the older form that `recordOf` still
    // accepts. It is therefore loaded like the others and has to be removed as unreachable.
    const second = await restart(first);
    // the client, with its cache, is built when first asked for (the app asks after its first screen)
    await second.service.warmUp();
    // `restore` leaves the collection to a timer, and the deletion is issued later still. Both are
    // joined to `pending`, so waiting for the writes covers them.
    await second.service.whenCacheWritten();
    expect(second.service.cacheBox.containsKey('f'.repeat(64))).toBe(false);
    // Back to the earlier length: the planted record is gone and nothing reachable went with it.
    // The cache-first read below confirms this by needing no new request.
    expect(second.service.cacheBox.length).toBe(before);
    expect((await second.service.query(LIST, { status: 'NEW' }, 'cache-first')).success).toBe(true);
    expect(server.count('Requests')).toBe(1);
  });
});

describe('link chain', () => {
  it.each([
    ['a dropped connection', { kind: 'drop' } as const],
    ['an HTTP error page', { kind: 'html', status: 502 } as const],
    ['an unreadable body', { kind: 'garbage' } as const],
  ])('retries once after %s and succeeds', async (_name, fault) => {
    const { service } = await start();
    // One fault spoils one request, so the first attempt fails and the retry gets a normal answer.
    server.fail(fault);
    const result = await service.query(LIST, {}, 'network-only');
    expect(result.success).toBe(true);
    expect(server.count('Requests')).toBe(2);
  });

  // The last two columns are the message shown to the worker and the number of reports sent. A
  // lost connection is the one case here that is not reported.
  it.each([
    [
      'dropped connections: connection message, not reported',
      { kind: 'drop' } as const,
      Messages.connection,
      0,
    ],
    ['HTTP error pages: generic message', { kind: 'html', status: 500 } as const, Messages.generic, 1],
    ['unreadable bodies: generic message', { kind: 'garbage' } as const, Messages.generic, 1],
    [
      'HTTP errors carrying GraphQL errors: their message',
      { kind: 'errors', status: 500, errors: [{ message: 'Vaga lotada' }] } as const,
      'Vaga lotada',
      1,
    ],
  ])('two failures are final: %s', async (_name, fault, message, reports) => {
    const { service, ports } = await start();
    // Two faults, one for the attempt and one for its retry. The count of 2 below then shows that
    // there is no third attempt.
    server.fail(fault, fault);
    const result = await service.query(LIST, {}, 'network-only');
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe(message);
    expect(server.count('Requests')).toBe(2);
    expect(ports.errorReporting.reports).toHaveLength(reports);
  });

  it('does not retry an answer carrying GraphQL errors, and drops its data', async () => {
    const { service } = await start();
    // No status is given, unlike in the HTTP error cases above. The server did answer the
    // operation, so it is not repeated, and the first of the two messages is the one shown.
    server.fail({ kind: 'errors', errors: [{ message: 'Primeiro' }, { message: 'Segundo' }] });
    const result = await service.query(LIST, {}, 'network-only');
    expect(result.success).toBe(false);
    expect(result.data).toBeUndefined();
    expect(result.error?.message).toBe('Primeiro');
    expect(server.count('Requests')).toBe(1);
  });

  // The columns are whether the server honours keys, the key sent, and how many requests are
  // expected. A dropped answer leaves open whether the mutation ran, so repeating it needs both a
  // key and a server that honours it.
  it.each([
    ['an unkeyed mutation', true, undefined, 1],
    ['a keyed mutation to a server that does not honour keys', false, 'k-1', 1],
    ['a keyed mutation to a server that honours keys', true, 'k-1', 2],
  ])('after a dropped answer, sends %s again only when it is safe', async (_name, honours, key, sent) => {
    const { service } = await start();
    server.honoursKeys = honours;
    // The service learns from the server's answers whether keys are honoured, so one ordinary
    // answer has to arrive before the mutation fails.
    await service.query(CONFIG);
    server.fail({ kind: 'drop' });
    const result = await service.mutate(ACCEPT, { id: '7' }, { idempotencyKey: key });
    // `sent` also stands for the outcome: with two requests the retry succeeded, with one the
    // dropped answer was final.
    expect(result.success).toBe(sent === 2);
    if (sent === 1) expect(result.error?.message).toBe(Messages.connection);
    expect(server.count('Accept')).toBe(sent);
    // The retry must carry the same key as the first attempt, or the server could not recognise
    // the repeat. In the unkeyed row the list is `[undefined]`, meaning no such header.
    expect(
      server.requests.filter((r) => r.operationName === 'Accept').map((r) => r.headers['idempotency-key']),
    ).toEqual(Array(sent).fill(key));
  });

  it("a proxy's error page does not hide that the server honours keys; a plain answer does", async () => {
    const { service } = await start();
    server.honoursKeys = true;
    await service.query(CONFIG);
    // The error page comes without the server's sign that it honours keys. The mutation is still
    // repeated, so what was learnt from the config answer has been kept.
    server.fail({ kind: 'html', status: 502 });
    expect((await service.mutate(ACCEPT, { id: '7' }, { idempotencyKey: 'k-2' })).success).toBe(true);
    server.honoursKeys = false;
    // An ordinary answer without that sign does replace what was known, so the next dropped
    // mutation is not repeated.
    await service.query(LIST, {}, 'network-only');
    server.fail({ kind: 'drop' });
    expect((await service.mutate(ACCEPT, { id: '7' }, { idempotencyKey: 'k-3' })).success).toBe(false);
    // Two requests for the first mutation and one for the second.
    expect(server.count('Accept')).toBe(3);
  });

  it('an expired session opens the login screen and says so', async () => {
    const { service } = await start();
    const opened = vi.fn();
    // Set after the service has started and before the failing answer, since the handler is called
    // while that answer is being handled.
    setSessionExpiredHandler(opened);
    server.fail({ kind: 'errors', errors: [{ message: 'Token expirado' }] });
    const result = await service.query(LIST, {}, 'network-only');
    expect(result.error?.message).toBe(Messages.sessionExpired);
    expect(opened).toHaveBeenCalledTimes(1);
  });

  it('a refused connection gives the connection message', async () => {
    // A loopback port on which nothing is expected to listen, so the connection is refused at once
    // and the time limit plays no part.
    const { service } = await start({ url: 'http://127.0.0.1:1/graphql' });
    const result = await service.query(CONFIG);
    expect(result.error?.message).toBe(Messages.connection);
  });

  it('gives up after 5 s in all, retry included, with the generic message', async () => {
    const { service } = await start();
    // The first attempt uses up 3 s and the retry never ends. One limit over both stops at about 5
    // s, whereas a limit per attempt would run to about 8 s and break the upper bound below.
    server.fail({ kind: 'drop', afterMs: 3000 }, { kind: 'hang' });
    const began = performance.now();
    const result = await service.query(LIST, {}, 'network-only');
    const elapsed = performance.now() - began;
    expect(result.error?.message).toBe(Messages.generic);
    expect(server.count('Requests')).toBe(2);
    // Slightly under 5 s, to allow for timer rounding. The upper bound leaves room for a slow
    // machine yet stays well below 8 s.
    expect(elapsed).toBeGreaterThanOrEqual(4900);
    expect(elapsed).toBeLessThan(6500);
  }, 15000);

  it("does not count the main thread's own work against the limit", async () => {
    const { service } = await start();
    // Builds the client beforehand, so that the timing below concerns the request alone.
    await service.warmUp();
    server.fail({ kind: 'delay', ms: 200 });
    const pending = service.query(LIST, {}, 'network-only');
    // the page busy past the limit while the answer is on its way, as a slow phone with other work
    setTimeout(() => {
      // The loop starts about 50 ms in and blocks until about 5550 ms. The answer sent after 200
      // ms and a 5 s timer both fall due inside it, so the answer must win once the thread is
      // free.
      const until = performance.now() + 5500;
      while (performance.now() < until);
    }, 50);
    const result = await pending;
    expect(result.success).toBe(true);
    // A retry could also have ended in success, so the single request shows that the first answer
    // was the one used.
    expect(server.count('Requests')).toBe(1);
  }, 15000);

  it('sends the version header and an empty Authorization header without a token', async () => {
    const { service } = await start({ version: '2.0.0', buildNumber: '7' });
    // Version and build number are joined with nothing in between: '2.0.0' and '7' give '2.0.07'.
    expect(service.clientVersion).toBe('2.0.07');
    await service.query(CONFIG);
    const headers = server.requests[0]?.headers;
    expect(headers?.['x-app-version']).toBe('2.0.07');
    // The header is present but empty, which differs from leaving it out. The `toBe('')` would
    // fail on undefined.
    expect(headers?.['authorization']).toBe('');
    expect(headers?.['content-type']).toContain('application/json');
  });

  it('reads the token afresh for each attempt', async () => {
    const { service } = await start();
    await service.prefs.put('token', 'first-token');
    server.fail({ kind: 'drop' });
    // Runs when a request reaches the server, so the stored token changes between the dropped
    // first attempt and its retry.
    server.onRequest = () => {
      void service.prefs.put('token', 'second-token');
    };
    await service.query(LIST, {}, 'network-only');
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      'Bearer first-token',
      'Bearer second-token',
    ]);
  });

  it('turns a document that does not parse into a failed result', async () => {
    const { service } = await start();
    const result = await service.query('query { config {');
    expect(result.success).toBe(false);
    expect(result.error?.message).toBe(Messages.generic);
    // `DocumentCache.get` throws `InvalidDocument` while parsing, before there is an operation to
    // send. The caller gets a failed result and no exception.
    expect(server.requests).toHaveLength(0);
  });

  it('readies documents ahead without sending them; a broken one is left to the real read', async () => {
    const { service } = await start();
    const broken = 'query { config {';
    service.prepare([CONFIG, broken]);
    await service.warmUp();
    // Leaves a moment for a request sent by mistake to arrive. Checking at once could miss it.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(server.requests).toHaveLength(0);
    expect((await service.query(CONFIG)).success).toBe(true);
    expect(server.count('Config')).toBe(1);
    expect((await service.query(broken)).error?.message).toBe(Messages.generic);
  });
});

describe('a long list of current data', () => {
  // A server of its own, because the list size is fixed when the server starts. The 600 entries
  // are twice `WRITE_SLICE`, and the resets in `beforeEach` do not reach this server.
  let long: TestGraphQLServer;
  beforeAll(async () => {
    long = await startGraphQLServer({ listSize: 600 });
  });
  afterAll(() => long.close());
  const read = (service: DataService) => service.query(LIST, { status: 'NOVO' }, 'network-first');

  it('is handed over as it came and kept in the cache afterwards, for when the server fails', async () => {
    const { service } = await start({ url: long.url });
    const first = await read(service);
    expect((first.data as { workerRequests: unknown[] }).workerRequests).toHaveLength(600);
    // The caller gets the list before it is stored, so the cache can stand in for the server only
    // after this wait.
    await service.whenCacheWritten();
    // One fault for the attempt and one for the retry. The read below uses up both, so none is
    // left for the next test on this server.
    long.fail({ kind: 'drop' }, { kind: 'drop' });
    const again = await read(service);
    expect(again).toMatchObject({ success: true, fromCache: true });
    expect(again.data).toEqual(first.data);
  });

  it('is not kept when the worker signs out before it is', async () => {
    const { service } = await start({ url: long.url });
    await read(service);
    // Signs out straight after the answer, while storing the list may still be ahead. The failed
    // read at the end shows that the late write did not put it back.
    await service.clearCache();
    await service.whenCacheWritten();
    long.fail({ kind: 'drop' }, { kind: 'drop' });
    expect((await read(service)).error?.message).toBe(Messages.connection);
  });
});

describe('shared reads', () => {
  const read = (service: DataService, status = 'NOVO') =>
    service.query(LIST, { status }, 'network-first', { share: true });

  it('downloads a list once for readers asking while it is on its way or just answered', async () => {
    const { service } = await start();
    // Keeps the first read under way long enough for the second to join it.
    server.fail({ kind: 'delay', ms: 300 });
    const [first, second] = await Promise.all([read(service), read(service)]);
    // `toBe` compares identity: a reader shortly after the answer gets the very same result
    // object, so shared results must not be altered by whoever receives them.
    expect(await read(service)).toBe(first);
    expect(second).toBe(first);
    expect(first.success).toBe(true);
    expect(server.count('Requests')).toBe(1);
    // other variables are another read; a read that does not ask to share goes out
    await read(service, 'AGENDADO');
    await service.query(LIST, { status: 'NOVO' }, 'network-first');
    // One request for the three shared reads, one for the other status and one for the read
    // without `share`.
    expect(server.count('Requests')).toBe(3);
  });

  it('asks again after a mutation, after a failure and after sign-out', async () => {
    const { service } = await start();
    await read(service);
    await service.mutate(ACCEPT, { id: '7' });
    await read(service);
    expect(server.count('Requests')).toBe(2);
    await service.mutate(ACCEPT, { id: '7' });
    server.fail({ kind: 'errors', errors: [{ message: 'Falhou' }] });
    // The failed read makes the third request and the read after it the fourth, so a failure is
    // not handed on to later readers.
    expect((await read(service)).success).toBe(false);
    expect((await read(service)).success).toBe(true);
    expect(server.count('Requests')).toBe(4);
    await service.clearCache();
    await read(service);
    expect(server.count('Requests')).toBe(5);
  });

  it('asks again once the answer is a few seconds old', async () => {
    const { service } = await start();
    await read(service);
    const now = performance.now();
    // Moves the clock 3.1 s ahead instead of waiting. By then an answer must no longer be shared.
    const clock = vi.spyOn(performance, 'now').mockReturnValue(now + 3100);
    try {
      await read(service);
    } finally {
      // Restored here and not left to `afterEach`, so that the frozen clock does not reach the
      // rest of the test.
      clock.mockRestore();
    }
    expect(server.count('Requests')).toBe(2);
  });
});

describe('current data: network first, cache on failure', () => {
  // Starts a service and stores the answer for id 7 from the server. This makes one request, so
  // the counts in the tests that use it begin at 1.
  async function cachedShift() {
    const built = await start();
    const first = await built.service.query(REQUEST, { id: '7' }, 'network-first');
    expect(first).toMatchObject({ success: true, fromCache: false });
    return built;
  }

  it.each([
    ['a dropped connection', { kind: 'drop' } as const],
    ['an HTTP 500 page', { kind: 'html', status: 500 } as const],
    ['an unreadable body', { kind: 'garbage' } as const],
  ])('answers from the cache after %s (retry included)', async (_name, fault) => {
    const { service } = await cachedShift();
    server.fail(fault, fault);
    const result = await service.query(REQUEST, { id: '7' }, 'network-first');
    expect(result).toMatchObject({ success: true, fromCache: true });
    expect(result.data).toEqual({ request: { __typename: 'Request', id: '7', status: 'NEW' } });
    // One request from the set-up, then the failed attempt and its failed retry.
    expect(server.count('Request')).toBe(3);
    // The flag says that the server failed and the cache is standing in. It changes with reads
    // that tried the server, so the plain cache-first read below leaves it as it was.
    expect(service.outServingCache.value).toBe(true);
    // an answer the cache gives by itself says nothing about the server
    await service.query(REQUEST, { id: '7' });
    expect(service.outServingCache.value).toBe(true);
    // the next answer from the server ends it
    expect((await service.query(REQUEST, { id: '7' }, 'network-first')).fromCache).toBe(false);
    expect(service.outServingCache.value).toBe(false);
  });

  it('answers from the cache when the server stalls past the 5-second limit', async () => {
    const { service } = await cachedShift();
    // A single fault is enough: the hanging attempt uses up the whole 5 s limit, leaving no time
    // for a retry.
    server.fail({ kind: 'hang' });
    const began = performance.now();
    const result = await service.query(REQUEST, { id: '7' }, 'network-first');
    expect(result).toMatchObject({ success: true, fromCache: true });
    expect(performance.now() - began).toBeLessThan(6500);
  }, 15000);

  it('never hides GraphQL errors, also on an HTTP error status', async () => {
    const { service } = await cachedShift();
    // an HTTP error page is retried, even one carrying GraphQL errors; a 200 answer is final
    for (const [status, attempts] of [
      [200, 1],
      [500, 2],
    ] as const) {
      const fault = { kind: 'errors', status, errors: [{ message: 'Vaga encerrada' }] } as const;
      // Queues exactly as many faults as there will be attempts. One too many would spoil the
      // following round, one too few would let the retry succeed.
      server.fail(...Array.from({ length: attempts }, () => fault));
      const result = await service.query(REQUEST, { id: '7' }, 'network-first');
      expect(result).toMatchObject({ success: false, fromCache: false });
      expect(result.error?.message).toBe('Vaga encerrada');
    }
    // The server did answer, even if with errors, so the cache was not standing in for it at any
    // point.
    expect(service.outServingCache.value).toBe(false);
  });

  it('gives the failure when the cache has no answer for those variables', async () => {
    const { service } = await cachedShift();
    // Only id 7 is cached. An entry for other variables must not be offered in its place, so the
    // connection failure comes through.
    server.fail({ kind: 'drop' }, { kind: 'drop' });
    const result = await service.query(REQUEST, { id: '8' }, 'network-first');
    expect(result).toMatchObject({ success: false, fromCache: false });
    expect(result.error?.message).toBe(Messages.connection);
  });

  it('reaches the server every time it can, and the cached answer survives a restart', async () => {
    const first = await cachedShift();
    await first.service.query(REQUEST, { id: '7' }, 'network-first');
    expect(server.count('Request')).toBe(2);
    // Restarted against an endpoint that refuses connections, so the answer can only have come
    // from the box.
    const second = await restart(first, { url: 'http://127.0.0.1:1/graphql' });
    const result = await second.service.query(REQUEST, { id: '7' }, 'network-first');
    expect(result).toMatchObject({ success: true, fromCache: true });
  });

  it('runs mutations and password operations as before', async () => {
    const { service } = await cachedShift();
    server.fail({ kind: 'drop' }, { kind: 'drop' });
    const accepted = await service.query(ACCEPT, { id: '7' }, 'network-first');
    expect(accepted).toMatchObject({ success: false, fromCache: false });
    // The login's own outcome is not checked. What matters is that 'network-first' does not let
    // the password into the cache, which the search of the box below looks for.
    await service.query(LOGIN, { email: 'a@b.c', password: 'segredo-1' }, 'network-first');
    await service.whenCacheWritten();
    expect(JSON.stringify(service.cacheBox.values)).not.toContain('segredo-1');
  });
});

describe('start-up', () => {
  it('uses the built-in endpoint without an environment file, and registers itself', async () => {
    // An explicit undefined overrides the test server's address in `start`, leaving the service
    // without one.
    const { service } = await start({ url: undefined });
    expect(service.clientUri).toBe(DEFAULT_GRAPHQL_URI);
    expect(DataService.instance).toBe(service);
    expect(registry.find(DataService)).toBe(service);
  });

  it('keeps the last environment file read and uses it when the file cannot be read', async () => {
    const other = 'http://127.0.0.1:9/graphql';
    const first = await start({ url: server.url });
    // The text is kept as it was read, trailing newline included, and is interpreted again on a
    // later start.
    expect(first.service.prefs.get('env')).toBe(`GRAPHQL_URI=${server.url}\n`);
    // A missing file, an empty one and one with only a comment are treated alike: none names an
    // endpoint, so the kept text applies and must not be overwritten.
    for (const unreadable of [null, '', '# nothing here\n']) {
      // The last entry of `open` is the service now running, since each restart removes its
      // predecessor and appends the new one.
      const again = await restart(open[open.length - 1]!, { url: undefined, envText: unreadable });
      expect(again.service.clientUri).toBe(server.url);
    }
    // a file read again replaces the kept one
    const moved = await restart(open[open.length - 1]!, { url: other });
    expect(moved.service.clientUri).toBe(other);
    const offline = await restart(moved, { url: undefined });
    expect(offline.service.clientUri).toBe(other);
  });

  it('a box held elsewhere fails the start and leaves none of the others held', async () => {
    const dir = makeBoxDir();
    // Recorded by hand because `start` notes a directory only after a successful build, and the
    // first start here is meant to fail.
    dirs.push(dir);
    // Takes the lock of a single box directly, without a service, as another window would.
    const held = await nodeFiles(dir).lock('reminders');
    await expect(start({ dir })).rejects.toThrow(BoxLockedError);
    await held!.release();
    // refused again if the failed start had kept prefs, notifications or cache
    const { service } = await start({ dir });
    expect(service.reminders.isOpen).toBe(true);
  });

  it('stores the build number only when it changed', async () => {
    const first = await start({ buildNumber: '7' });
    expect(first.service.prefs.get('appBuild')).toBe('7');
    // Closed first so that the file size is read when nothing is writing. `restart` closes the
    // same service again.
    await first.close();
    const file = join(first.dir, 'prefs.box');
    const size = statSync(file).size;

    const same = await restart(first, { buildNumber: '7' });
    await same.close();
    // An unchanged size means that the second start wrote nothing to the file, not even the same
    // build number again.
    expect(statSync(file).size).toBe(size);

    const newer = await restart(same, { buildNumber: '8' });
    expect(newer.service.prefs.get('appBuild')).toBe('8');
  });
});

describe('session token', () => {
  it('moves a token from the old store once and stays signed in', async () => {
    const legacyPrefs = fakeLegacyPrefs({ token: TEST_LOGIN_TOKEN });
    const first = await start({ platform: { legacyPrefs } });
    expect(await first.service.getToken()).toBe(TEST_LOGIN_TOKEN);
    expect(legacyPrefs.values.has('token')).toBe(false);
    // This mark is what ends the migration. On the second start below the old store is not even
    // read, so its stale token cannot replace the current one.
    expect(first.service.prefs.get('migrated')).toBe(true);
    await first.service.query(CONFIG);
    expect(server.requests[0]?.headers['authorization']).toBe(`Bearer ${TEST_LOGIN_TOKEN}`);

    const laterLegacy = fakeLegacyPrefs({ token: 'stale-token' });
    const second = await restart(first, { platform: { legacyPrefs: laterLegacy } });
    expect(await second.service.getToken()).toBe(TEST_LOGIN_TOKEN);
    expect(await second.service.getUserId()).toBe('42');
    expect(laterLegacy.reads).toEqual([]);
    expect(laterLegacy.values.has('token')).toBe(true);
  });

  it('concurrent first reads share one move and all see the token', async () => {
    const legacyPrefs = fakeLegacyPrefs({ token: TEST_LOGIN_TOKEN });
    const { service } = await start({ platform: { legacyPrefs } });
    const tokens = await Promise.all([1, 2, 3, 4].map(() => service.getToken()));
    expect(tokens).toEqual([TEST_LOGIN_TOKEN, TEST_LOGIN_TOKEN, TEST_LOGIN_TOKEN, TEST_LOGIN_TOKEN]);
    // Four callers, one read: those arriving during the move wait for it instead of starting their
    // own or answering that there is no token.
    expect(legacyPrefs.reads).toEqual(['token']);
  });

  it('a failing old store leaves the worker as they were and is tried again', async () => {
    // Replaces only `getString`: the first call rejects, later ones give the token.
    const legacyPrefs = Object.assign(fakeLegacyPrefs({ token: TEST_LOGIN_TOKEN }), {
      getString: vi
        .fn()
        .mockRejectedValueOnce(new Error('storage unavailable'))
        .mockResolvedValue(TEST_LOGIN_TOKEN),
    });
    const { service } = await start({ platform: { legacyPrefs } });
    expect(await service.getToken()).toBeUndefined();
    // The mark stays unset after a failure. Setting it would end the migration and lose the token
    // for good.
    expect(service.prefs.get('migrated')).toBeUndefined();
    expect(await service.getToken()).toBe(TEST_LOGIN_TOKEN);
    expect(logged.some((l) => l.startsWith('[ERROR] migrating the session token: '))).toBe(true);
  });

  // The columns are the stored value, the plain token, its bearer form and the user id. An empty
  // string counts as no token, while text that is not a JWT is still sent but yields no user id.
  it.each([
    ['no token', undefined, undefined, '', undefined],
    ['a token', TEST_LOGIN_TOKEN, TEST_LOGIN_TOKEN, `Bearer ${TEST_LOGIN_TOKEN}`, '42'],
    ['an empty token', '', undefined, '', undefined],
    ['a token that is not a JWT', 'abc', 'abc', 'Bearer abc', undefined],
  ])('%s', async (_name, stored, token, bearer, userId) => {
    const { service } = await start();
    if (stored !== undefined) await service.prefs.put('token', stored);
    expect(await service.getToken()).toBe(token);
    expect(await service.getToken({ bearer: true })).toBe(bearer);
    expect(await service.getUserId()).toBe(userId);
  });
});

describe('token origin', () => {
  it('sends the token only to the origin of the endpoint that issued it', async () => {
    const issuing = await start();
    await issuing.service.setToken(TEST_LOGIN_TOKEN);
    // An origin is scheme, host and port without the path, so another path on the same server
    // would still receive the token.
    expect(issuing.service.prefs.get('token_origin')).toBe(new URL(server.url).origin);
    await issuing.service.query(LIST, {}, 'network-only');
    expect(server.requests[0]?.headers['authorization']).toBe(`Bearer ${TEST_LOGIN_TOKEN}`);

    // the same boxes, an environment naming another host (127.0.0.2 is loopback too)
    const elsewhere = server.url.replace('127.0.0.1', 'localhost');
    // Same server, different host name: the origin differs, yet the request still arrives here and
    // its header can be inspected.
    const moved = await restart(issuing, { url: elsewhere });
    await moved.service.query(LIST, {}, 'network-only');
    expect(server.requests[1]?.headers['authorization']).toBe('');
    // The token is withheld from the request, not deleted, so going back to the first endpoint
    // would not require signing in again.
    expect(await moved.service.getToken()).toBe(TEST_LOGIN_TOKEN);
    const line = logged.find((l) => l.includes('session token was issued by'));
    expect(line).toBe(
      `[ERROR] the session token was issued by ${new URL(server.url).origin}; not sent to ${new URL(elsewhere).origin}`,
    );
    expect(logged.join('\n')).not.toContain(TEST_LOGIN_TOKEN);
  });

  it('a token moved from the old store, or kept from before, belongs to the endpoint in use', async () => {
    const legacyPrefs = fakeLegacyPrefs({ token: TEST_LOGIN_TOKEN });
    const { service } = await start({ platform: { legacyPrefs } });
    await service.query(LIST, {}, 'network-only');
    expect(server.requests[0]?.headers['authorization']).toBe(`Bearer ${TEST_LOGIN_TOKEN}`);
    // The old store records no origin, so the endpoint in use at the time of the move is taken as
    // the issuer.
    expect(service.prefs.get('token_origin')).toBe(new URL(server.url).origin);
  });

  it('deleteToken forgets the token and its origin', async () => {
    const { service } = await start();
    await service.setToken(TEST_LOGIN_TOKEN);
    await service.deleteToken();
    expect(service.prefs.containsKey('token')).toBe(false);
    // Both entries have to go together: a leftover origin would be matched against a token it does
    // not belong to.
    expect(service.prefs.containsKey('token_origin')).toBe(false);
    await service.query(LIST, {}, 'network-only');
    expect(server.requests[0]?.headers['authorization']).toBe('');
  });
});

describe('helpers', () => {
  it('makeBoxDir gives a fresh directory each time', () => {
    const a = makeBoxDir();
    const b = makeBoxDir();
    dirs.push(a, b);
    // Tests rely on this: two services given the same directory would compete for the same locked
    // boxes.
    expect(a).not.toBe(b);
  });
});
