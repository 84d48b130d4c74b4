/*
 * Exercises the server over real HTTP connections, from static files and headers to GraphQL,
 * postal codes and push messages. Most tests share one server with test controls; the built app
 * gets two more, one with a small temporary app folder and one whose folder does not exist. Faults
 * are set through a control request and used up by the requests that follow, so the order of calls
 * within those tests matters, and several end with a normal request to show that the fault is
 * spent.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from './app';
import { docs } from './fixtures/app_documents';
import { ANA, errorOf, testServer } from './test_support';

const api = testServer();

describe('environment and version', () => {
  it('points the app at this server', async () => {
    // The request claims a foreign Host, while the expected text holds the server's own address.
    // Echoing the header would send the app's queries to whatever host a caller named.
    const res = await fetch(`${api.url}/assets/.env`, { headers: { Host: 'evil.example' } });
    expect(await res.text()).toBe(`GRAPHQL_URI=${api.url}/graphql\nVIACEP_URI=${api.url}\n`);
  });

  it('answers the package version and build, with the id of the build served when there is one', async () => {
    // Read from disk so that a new version or build number needs no change here.
    const pkg = JSON.parse(await readFile(new URL('../package.json', import.meta.url), 'utf8')) as {
      version: string;
      kuvo: { build: number };
    };
    const res = await fetch(`${api.url}/version.json`);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject({ version: pkg.version, build: pkg.kuvo.build });
    // The build id is optional, so only its form is checked, and only when it is present.
    if ('buildId' in body) expect(body.buildId).toMatch(/^[0-9a-z-]+$/);
    // stored but always revalidated, so an update shows at once
    expect(res.headers.get('cache-control')).toBe('no-cache');
  });

  it('sets the security headers', async () => {
    const res = await fetch(`${api.url}/version.json`);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('serves the course video with byte ranges', async () => {
    const res = await fetch(`${api.url}/media/intro.mp4`, { headers: { Range: 'bytes=0-99' } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-type')).toBe('video/mp4');
    // Both ends of a byte range are included, so 0-99 is 100 bytes.
    expect((await res.arrayBuffer()).byteLength).toBe(100);
  });
});

describe('the built app', () => {
  let dist: string;
  let withApp: RunningServer;
  let withoutApp: RunningServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kuvo-dist-'));
    mkdirSync(join(dist, 'assets'));
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Kuvo</title>');
    writeFileSync(join(dist, 'assets', 'app-123.js'), 'console.log(1)');
    withApp = await startServer({ port: 0, quiet: true, distDir: dist });
    // This folder is not created, which is how a server looks before the app has been built.
    withoutApp = await startServer({ port: 0, quiet: true, distDir: join(dist, 'missing') });
  });
  afterAll(async () => {
    // Both servers are closed before the folder that one of them serves from is deleted.
    await withApp.close();
    await withoutApp.close();
    rmSync(dist, { recursive: true, force: true });
  });

  // Paths that name no file get the app's page, so its own router can handle a deep link. A
  // missing file under assets or uploads gets a 404 in JSON instead, since a page sent in place of
  // a script would fail in the browser in a confusing way.
  it.each([
    ['/', 200, 'text/html'],
    ['/scheduling', 200, 'text/html'],
    ['/some/deep/route', 200, 'text/html'],
    ['/assets/app-123.js', 200, 'text/javascript'],
    ['/assets/missing.js', 404, 'application/json'],
    ['/uploads/nothing.png', 404, 'application/json'],
  ])('answers %s with %i', async (path, status, type) => {
    const res = await fetch(`${withApp.url}${path}`);
    expect(res.status).toBe(status);
    // Compares part of the header, because a charset may follow the type.
    expect(res.headers.get('content-type')).toContain(type);
  });

  // The slashes and backslashes are percent-encoded because fetch resolves a plain ../ itself
  // before it sends the address.
  it.each(['/%2e%2e/%2e%2e/etc/passwd', '/..%2f..%2fpackage.json', '/assets/..%5c..%5cpackage.json', '/%00'])(
    'refuses to leave the app folder for %s',
    async (path) => {
      const res = await fetch(`${withApp.url}${path}`);
      const body = await res.text();
      // either refused or answered with the app itself, never a file from outside it
      expect(res.status === 200 ? body : '').toMatch(/^$|<title>Kuvo<\/title>/);
      // These two hold whatever the status: a "name" key would come from package.json, and root:
      // from the system's password file.
      expect(body).not.toContain('"name"');
      expect(body).not.toContain('root:');
    },
  );

  it('answers 404 for app routes when the app is not built, and keeps serving the API', async () => {
    // The same path answers 200 on the server that has the app, so the missing folder is what
    // makes the difference.
    expect((await fetch(`${withoutApp.url}/scheduling`)).status).toBe(404);
    const res = await fetch(`${withoutApp.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: docs.config }),
    });
    expect(res.status).toBe(200);
  });

  it('has no test controls unless they are switched on', async () => {
    // The shared server takes control requests under /test; this one was started without them, so
    // the route does not exist there.
    expect((await fetch(`${withApp.url}/test/reset`, { method: 'POST' })).status).toBe(404);
  });
});

describe('postal codes', () => {
  // Rows list only the values worth pinning. The code is asked for as eight digits and comes back
  // with a hyphen, 01001000 as 01001-000.
  it.each([
    [
      '01001000',
      {
        cep: '01001-000',
        logradouro: 'Praça da Sé',
        bairro: 'Sé',
        localidade: 'São Paulo',
        uf: 'SP',
        ibge: '3550308',
        ddd: '11',
      },
    ],
    ['70040010', { cep: '70040-010', localidade: 'Brasília', uf: 'DF', estado: 'Distrito Federal' }],
    ['20040002', { localidade: 'Rio de Janeiro', uf: 'RJ' }],
  ])('answers %s like ViaCEP', async (cep, expected) => {
    const res = await fetch(`${api.url}/ws/${cep}/json/`);
    expect(res.status).toBe(200);
    const body = (await res.json()) as Record<string, unknown>;
    expect(body).toMatchObject(expected);
    // The ten keys have to be there even where a row gives no value for them. Further keys are
    // allowed, such as estado in the Brasília row.
    expect(Object.keys(body)).toEqual(
      expect.arrayContaining([
        'cep',
        'logradouro',
        'complemento',
        'bairro',
        'localidade',
        'uf',
        'ibge',
        'gia',
        'ddd',
        'siafi',
      ]),
    );
  });

  it('answers an unknown code with erro, and a malformed one with 400', async () => {
    const unknown = await fetch(`${api.url}/ws/99999999/json/`);
    // An unknown code is still a 200, so a client has to look for erro in the body and cannot go
    // by the status.
    expect([unknown.status, await unknown.json()]).toEqual([200, { erro: true }]);
    // Seven digits and nine digits miss the length on either side. The last two are eight
    // characters long, so a check of the length alone would let them pass.
    for (const bad of ['1234567', '123456789', 'abcdefgh', "0100100'"])
      expect((await fetch(`${api.url}/ws/${bad}/json/`)).status).toBe(400);
  });
});

describe('fault injection', () => {
  // Each call is one request and so uses up one pending fault. It sends no token, which keeps
  // login requests out of the count.
  const config = () =>
    fetch(`${api.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: docs.config }),
    });

  it('delays the next request', async () => {
    await api.control('/test/faults', { kind: 'delay', delayMs: 300 });
    // The clock starts once the fault is set, so only the delayed request is timed. The bound is
    // 10 ms under the delay to allow for timer rounding.
    const started = Date.now();
    expect((await config()).status).toBe(200);
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('answers an HTML error page for the next N requests only', async () => {
    await api.control('/test/faults', { kind: 'http500', count: 2 });
    for (let i = 0; i < 2; i++) {
      const res = await config();
      expect(res.status).toBe(500);
      expect(res.headers.get('content-type')).toContain('text/html');
    }
    // The third request shows that the count of 2 is used up and the server is back to normal.
    expect((await config()).status).toBe(200);
  });

  it('drops the connection', async () => {
    await api.control('/test/faults', { kind: 'drop' });
    // With no answer at all, fetch rejects instead of giving a status. No count was given, and the
    // next request succeeds, so the fault holds for one request.
    await expect(config()).rejects.toThrow();
    expect((await config()).status).toBe(200);
  });

  it('answers a body that is not JSON', async () => {
    await api.control('/test/faults', { kind: 'garbage' });
    const res = await config();
    // The status says success while the body cannot be read, so a client has to handle the failure
    // of the JSON parse as well.
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow();
    expect((await config()).status).toBe(200);
  });

  it('answers a GraphQL error with the given code and message, only for the named operation', async () => {
    await api.control('/test/faults', {
      kind: 'graphqlError',
      code: 'INTERNAL_SERVER_ERROR',
      message: 'falha',
      exceptionCode: 'E1',
      operation: 'workerDashboard',
    });
    // Neither this query nor the login is the named operation, so both pass and leave the fault in
    // place for the dashboard.
    expect((await config()).status).toBe(200);
    const token = await api.login(ANA);
    const answer = await api.gql(docs.dashboard, {}, token);
    expect(answer.errors).toEqual([
      { message: 'falha', extensions: { code: 'INTERNAL_SERVER_ERROR', exception: { code: 'E1' } } },
    ]);
    // The same query with the same token now succeeds, so the earlier error came from the fault
    // and was given once.
    expect((await api.gql(docs.dashboard, {}, token)).errors).toBeUndefined();
  });

  it('refuses a malformed fault', async () => {
    expect((await api.control('/test/faults', { kind: 'explode' })).status).toBe(400);
  });
});

describe('GraphQL errors', () => {
  it('marks a document the schema refuses as a validation failure', async () => {
    const answer = await api.gql(
      'query canceledRequests { canceledRequest notAField }',
      {},
      await api.login(ANA),
    );
    expect(answer.errors?.[0]?.extensions?.code).toBe('GRAPHQL_VALIDATION_FAILED');
  });

  it('refuses a body over the size limit without crashing', async () => {
    // The padding alone is 17 MiB. The server may close the connection while the body is still
    // being sent, which makes fetch reject, so a missing answer is accepted as well as a 413.
    const res = await fetch(`${api.url}/graphql`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ query: docs.config, variables: { pad: 'x'.repeat(17 * 1024 * 1024) } }),
    }).catch(() => undefined);
    if (res) expect(res.status).toBe(413);
    // Whichever way the large body was refused, the server has to be running still and answer a
    // normal query.
    expect(errorOf(await api.gql(docs.config))).toBeUndefined();
  });

  // an answer with errors is written by graphql-http, one without by the server itself
  it.each([
    ['application/graphql-response+json, application/json;q=0.9', 'application/graphql-response+json'],
    ['application/json', 'application/json'],
    ['*/*', 'application/json'],
    ['application/*;charset=utf8', 'application/json'],
    ['text/html, application/graphql-response+json;charset=utf-8', 'application/graphql-response+json'],
  ])('answers Accept %s with %s, with or without errors', async (accept, type) => {
    // The first entry of Accept that the server supports decides, and q values do not reorder
    // them. In the last row text/html matches nothing, so the second entry is chosen; in the utf8
    // row the type matches and the answer still says utf-8.
    const send = async (query: string) => {
      const res = await fetch(`${api.url}/graphql`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: accept },
        body: JSON.stringify({ query }),
      });
      return [res.status, res.headers.get('content-type')];
    };
    expect(await send(docs.config)).toEqual([200, `${type}; charset=utf-8`]);
    // Sent without a token, this one is answered with errors and so by the other writer. Both must
    // agree on the type, or a client would see it change with the outcome.
    expect(await send(docs.canceledRequests)).toEqual([200, `${type}; charset=utf-8`]);
  });
});

describe('dev push', () => {
  it('delivers a sent message to the listening app', async () => {
    const controller = new AbortController();
    // The stream is opened before the message is sent, which is why exactly one listener is
    // counted as delivered.
    const stream = await fetch(`${api.url}/dev/push/stream`, { signal: controller.signal });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    const reader = stream.body!.getReader();
    const sent = await api.control(
      '/dev/push/send',
      { title: 'Novas vagas', body: 'Confira', url: 'http://app/?vagas=1' },
      'POST',
      { Authorization: `Bearer ${api.pushSecret}` },
    );
    const { id, delivered } = (await sent.json()) as { id: string; delivered: number };
    expect(delivered).toBe(1);
    let text = '';
    // The message may come in a later chunk than the first, so chunks are added up until the id
    // turns up.
    while (!text.includes(id)) text += new TextDecoder().decode((await reader.read()).value);
    // The blank line ends an event in this format, and the JSON has to fit on one data line, since
    // the dot does not match a line break.
    const event = JSON.parse(/data: (.*)\n\n/.exec(text)![1]!) as Record<string, unknown>;
    expect(event).toEqual({ title: 'Novas vagas', body: 'Confira', url: 'http://app/?vagas=1', id });
    // Ends the open stream from the client's side, so that no connection is left behind when the
    // test is over.
    controller.abort();
  });

  it('refuses a message without title or body', async () => {
    const auth = { Authorization: `Bearer ${api.pushSecret}` };
    // The secret is valid here, so the 400 is about the missing body field and not about
    // permission.
    expect((await api.control('/dev/push/send', { title: 'x' }, 'POST', auth)).status).toBe(400);
    // Title and body are both given and the secret is right; only the content type differs, so the
    // 415 is about the format.
    const res = await fetch(`${api.url}/dev/push/send`, {
      method: 'POST',
      body: 'title=a&body=b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...auth },
    });
    expect(res.status).toBe(415);
  });
});

describe('query depth', () => {
  it('refuses a document nested deeper than the app ever asks', async () => {
    let selection = 'id';
    // Each round wraps the selection in two more fields: seven rounds put 14 around id, and with
    // the mutation field the document nests 16 deep, over the 12 named in the message. The worker
    // and its courses refer to each other, so the nesting itself is valid in the schema.
    for (let i = 0; i < 7; i++) selection = `worker { professional_courses { ${selection} } }`;
    const answer = await api.gql(
      `mutation { createWorkerProfessionalCourse(course_name: "a", institution_name: "b", certificate_picture: "c") { ${selection} } }`,
      {},
      await api.login(ANA),
    );
    // Matches only the message and the code, so the error may carry locations too.
    expect(answer.errors?.[0]).toMatchObject({
      message: 'A consulta ultrapassa 12 níveis.',
      extensions: { code: 'GRAPHQL_VALIDATION_FAILED' },
    });
  });
});
