/*
 * Starts the server on a small build folder made in a temporary directory and checks its real HTTP
 * answers: the chosen encoding, cache headers, revalidation, and the content security policy with
 * its nonce. A second suite runs the server's entry point as a child process under conditions that
 * stop it from starting, and reads its exit code and stderr. Both suites create their directory
 * and sockets in beforeAll and release them in afterAll, and the tests in between share that state
 * through the variables of the describe block.
 */
import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO_ROOT, type RunningServer, startServer } from './app';

/**
 * 20 characters repeated 50 times give 1000 bytes of very repetitive text, so the brotli, gzip and
 * plain copies have clearly different lengths and a content-length check can tell which one was
 * sent.
 */
const JS = 'console.log("kuvo");'.repeat(50);
/**
 * The empty nonce meta and the bare style tag are the two places where the nonce test expects the
 * served page to differ from this stored text.
 */
const PAGE = `<!doctype html><html><head><meta property="csp-nonce" content="" /><style>body{margin:0}</style></head><body><div id="root"></div></body></html>`;

describe('delivery of the built app', () => {
  let dist: string;
  let server: RunningServer;
  beforeAll(async () => {
    dist = mkdtempSync(join(tmpdir(), 'kuvo-delivery-'));
    mkdirSync(join(dist, 'assets', 'images'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), PAGE);
    // One name with a hash and one without, both stored with .br and .gz copies beside them.
    // index.html gets no such copies, so a compressed page cannot come from a file written here.
    for (const file of ['assets/index-Bf4z8YK8.js', 'sw.js']) {
      writeFileSync(join(dist, file), JS);
      writeFileSync(join(dist, `${file}.br`), brotliCompressSync(JS));
      writeFileSync(join(dist, `${file}.gz`), gzipSync(JS));
    }
    // a public file that keeps its own name: not hashed, whatever it looks like
    writeFileSync(join(dist, 'assets', 'images', 'icon-conteudo.svg'), '<svg/>');
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
    // Port 0 lets the system pick a free port, so the tests must build their addresses from
    // server.url.
    server = await startServer({
      port: 0,
      quiet: true,
      distDir: dist,
      sentryDsn: 'https://k@o1.ingest.example/2',
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const get = (path: string, headers: Record<string, string> = {}) =>
    fetch(`${server.url}${path}`, { headers });

  // A q-value of 0 forbids an encoding, so "br;q=0, gzip;q=0.5" must fall to gzip although brotli
  // is stored. The wildcard accepts both and expects brotli; null stands for no content-encoding
  // header at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['', null],
  ])('answers Accept-Encoding "%s" with %s', async (accept, encoding) => {
    const res = await get('/assets/index-Bf4z8YK8.js', { 'Accept-Encoding': accept });
    expect(res.headers.get('content-encoding')).toBe(encoding);
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    // the bytes on the wire are the stored copy's (fetch decodes them on reading)
    const expected = encoding === 'br' ? brotliCompressSync(JS) : encoding === 'gzip' ? gzipSync(JS) : JS;
    // Compressing the same text with the same default options gives the same length as the stored
    // copy, so this shows which representation was sent even though fetch hides the encoded bytes.
    expect(res.headers.get('content-length')).toBe(String(Buffer.from(expected).length));
    expect(await res.text()).toBe(JS);
    expect(res.headers.get('content-type')).toContain('text/javascript');
  });

  // One year (31536000 seconds) is right just for a name that changes with its content. "conteudo"
  // has eight characters, as "Bf4z8YK8" does, so a rule that looked at the length of the suffix
  // alone would wrongly freeze the icon. /scheduling and /version.json have no file in the folder
  // and must still be marked no-cache.
  it.each([
    ['/assets/index-Bf4z8YK8.js', 'public, max-age=31536000, immutable'],
    ['/assets/images/icon-conteudo.svg', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/', 'no-cache'],
    ['/scheduling', 'no-cache'],
    ['/version.json', 'no-cache'],
    ['/assets/.env', 'no-cache'],
  ])('caches %s with %s', async (path, cacheControl) => {
    expect((await get(path)).headers.get('cache-control')).toBe(cacheControl);
  });

  it('answers 304 to a copy it still has, per encoding', async () => {
    const first = await get('/sw.js', { 'Accept-Encoding': 'br' });
    const etag = first.headers.get('etag')!;
    // The tag must be sent back with the same Accept-Encoding, since the client's stored copy is
    // the brotli one.
    expect((await get('/sw.js', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
    // the gzip copy is another representation
    expect((await get('/sw.js', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag })).status).toBe(200);
  });

  it('sends the page with a fresh nonce in its policy, its style tags and its nonce meta, compressed', async () => {
    const nonces = new Set<string>();
    for (let i = 0; i < 2; i++) {
      const res = await fetch(`${server.url}/`, { headers: { 'Accept-Encoding': 'gzip' } });
      // The body changes with its nonce on each request, so a validator for the page would have
      // nothing stable to describe.
      expect(res.headers.get('etag')).toBeNull();
      const policy = res.headers.get('content-security-policy')!;
      // Captures what stands between 'nonce- and the closing quote; the same value must then turn
      // up in the meta and the style tag, or the browser would refuse the inline styles.
      const nonce = /'nonce-([^']+)'/.exec(policy)![1]!;
      const html = await res.text();
      expect(html).toContain(`<meta property="csp-nonce" content="${nonce}" />`);
      expect(html).toContain(`<style nonce="${nonce}">`);
      nonces.add(nonce);
    }
    // A set drops duplicates, so two entries prove that the two requests got different nonces.
    expect(nonces.size).toBe(2);
    const head = await get('/', { 'Accept-Encoding': 'br' });
    expect(head.headers.get('content-encoding')).toBe('br');
  });

  it('allows scripts from the app only (and compiling WebAssembly), and connections to the hosts of its environment file', async () => {
    const policy = (await get('/')).headers.get('content-security-policy')!;
    // Turns the header into a map from directive to sources: "script-src 'self'
    // 'wasm-unsafe-eval'" becomes the key script-src with a list of two. The comparisons below are
    // exact, so an added source fails them too.
    const directives = new Map(
      policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)] as [string, string[]]),
    );
    expect(directives.get('default-src')).toEqual(["'self'"]);
    expect(directives.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get('connect-src')).toEqual(["'self'", server.url, 'https://o1.ingest.example']);
    expect(directives.get('img-src')).toEqual(["'self'", 'data:', 'blob:', server.url]);
    expect(directives.get('worker-src')).toEqual(["'self'"]);
    expect(directives.get('frame-ancestors')).toEqual(["'none'"]);
    expect(policy).not.toContain('unsafe-inline');
    // The opening quote in the pattern matters: without it, the permitted 'wasm-unsafe-eval' would
    // match as well.
    expect(policy).not.toMatch(/'unsafe-eval'/);
    expect(await (await get('/assets/.env')).text()).toContain('SENTRY_DSN=https://k@o1.ingest.example/2\n');
  });
});

describe('npm start when it cannot start', () => {
  let dir: string;
  let taken: Server;
  let takenPort: number;
  // Stays undefined unless the locked-database case has run, hence the optional call in afterAll.
  let holder: Database.Database | undefined;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'kuvo-start-'));
    taken = createServer();
    await new Promise<void>((resolve) => taken.listen(0, '127.0.0.1', resolve));
    takenPort = (taken.address() as { port: number }).port;
  });
  afterAll(async () => {
    // Close the connection before the directory is deleted, so that its lock and open file are
    // gone by then.
    holder?.close();
    await new Promise((resolve) => taken.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  // Resolves on failure too, because a failed start is the result under test. A child ended by a
  // signal, as after the 15 second timeout, reports null instead of a number and so cannot pass
  // for exit code 1. The caller's variables are spread last and win over inherited ones such as
  // PORT.
  const start = (env: Record<string, string>) =>
    new Promise<{ code: number | null; stdout: string; stderr: string }>((resolve) => {
      execFile(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts'],
        {
          cwd: REPO_ROOT,
          env: { ...process.env, KUVO_PUSH_SECRET_FILE: join(dir, 'push.secret'), ...env },
          timeout: 15_000,
        },
        (error, stdout, stderr) => resolve({ code: error ? (error.code as number) : 0, stdout, stderr }),
      );
    });

  // The environments are functions because this table is built while tests are being registered,
  // before beforeAll has set dir and takenPort. Plain objects would capture undefined values.
  it.each<[string, () => Record<string, string>, RegExp]>([
    [
      'a port in use',
      () => ({ PORT: String(takenPort), KUVO_DB: ':memory:' }),
      /cannot listen on 127\.0\.0\.1:\d+: the address is already in use .*PORT/,
    ],
    [
      'a file that is not a database',
      () => {
        const file = join(dir, 'garbage.sqlite');
        writeFileSync(file, 'not a database at all, just text '.repeat(100));
        return { PORT: '0', KUVO_DB: file };
      },
      /cannot open the database .*garbage\.sqlite: .*KUVO_DB/,
    ],
    [
      'a database locked by another process',
      () => {
        const file = join(dir, 'locked.sqlite');
        // kept referenced until the end: a collected connection lets go of its lock
        holder = new Database(file);
        // The transaction is left open on purpose: without a COMMIT the exclusive lock stays, and
        // the child's attempt to open the file is refused.
        holder.exec('CREATE TABLE t (x); BEGIN EXCLUSIVE; INSERT INTO t VALUES (1);');
        return { PORT: '0', KUVO_DB: file };
      },
      /cannot open the database .*locked\.sqlite: database is locked/,
    ],
  ])('says so in one line and exits non-zero on %s', async (_label, env, message) => {
    const run = await start(env());
    expect(run.code).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(message);
    expect(run.stderr).not.toMatch(/\n\s+at /);
    // a running server's dev push secret is not replaced by a start that failed
    expect(existsSync(join(dir, 'push.secret'))).toBe(false);
  });
});
