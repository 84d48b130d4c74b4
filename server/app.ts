import { readFileSync, type Stats } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { newSecret } from './auth';
import { lookupCep } from './cep';
import { Clock } from './clock';
import type { Services } from './context';
import {
  applyFault,
  createTakenShift,
  Faults,
  growShifts,
  parseFault,
  parseShiftControl,
  parseShiftsControl,
} from './controls';
import { newNonce, pagePolicy, stampNonce } from './csp';
import { type Db, getSetting, hasData, openDb, setSetting } from './db';
import { Messages } from './errors';
import { buildApiSchema, createGraphqlHandler } from './graphql';
import { IDEMPOTENCY_SUPPORT_HEADER, IDEMPOTENCY_SUPPORT_VALUE, IdempotencyStore } from './idempotency';
import { DEFAULT_DOCUMENT_LIMITS, type DocumentLimits } from './limits';
import { parsePushRequest, PushHub, pushSecretMatches, writePushSecret } from './push';
import { type BucketSettings, TokenBuckets } from './rate_limit';
import { resetAndSeed } from './seed';
import { openSession } from './sessions';
import { chooseEncoding, fileAt, safeJoin, sendFile } from './static';
import { approveStep, isStep, STEPS, unapproveStep } from './steps';
import { DEFAULT_THROTTLE, LoginThrottle, type ThrottleSettings } from './throttle';
import { readSignedUpload } from './uploads';
import { digits, escapeHtml } from './validate';

/**
 * The `..` URL ends in a slash and the converted path keeps it, which is why `dist` is later
 * appended without a separator.
 */
export const REPO_ROOT = fileURLToPath(new URL('..', import.meta.url));
const PACKAGE_JSON = new URL('../package.json', import.meta.url);
const PUBLIC_MEDIA = fileURLToPath(new URL('../public/media', import.meta.url));

export interface ServerOptions {
  host?: string;
  /** 0 picks any free port. */
  port?: number;
  /** A file path or ':memory:'; a missing or empty database is created and seeded. */
  db?: string;
  /** Enables the /test/* controls. Never on by default. */
  testControls?: boolean;
  /** The built app to serve; defaults to <repo>/dist. */
  distDir?: string;
  quiet?: boolean;
  /** Signing secret for session tokens; otherwise generated once and kept in the database. */
  jwtSecret?: string;
  tokenTtlSeconds?: number;
  /** Sent registration data counts as approved after this long; null leaves approval to the test control. */
  approvalDelayMs?: number | null;
  /** The origin put into the addresses the server hands out, when it differs from http://host:port. */
  publicOrigin?: string;
  /** Login throttling limits; the defaults are in `DEFAULT_THROTTLE`. */
  loginThrottle?: Partial<ThrottleSettings>;
  /** Schema introspection; off unless set, on by default with the test controls. */
  introspection?: boolean;
  /** Per-document limits; the defaults are in `DEFAULT_DOCUMENT_LIMITS`. */
  documentLimits?: Partial<Omit<DocumentLimits, 'introspection'>>;
  /** Requests per client address on /graphql; defaults in `DEFAULT_RATE_LIMIT` (raised with the test controls). */
  rateLimit?: Partial<BucketSettings>;
  /** Registration documents per client address; defaults in `DEFAULT_REGISTRATION_LIMIT`. */
  registrationLimit?: Partial<BucketSettings>;
  /** Where the dev push channel's secret is written (mode 0600) for `npm run push`; not written when absent. */
  pushSecretFile?: string;
  /** Written into the environment file; with one, the app uses OneSignal and the dev push channel is off. */
  oneSignalAppId?: string;
  /** Error-reporting key written into the environment file. */
  sentryDsn?: string;
}

export interface RunningServer {
  /**
   * Built from the host and the port really bound, so it can differ from `publicOrigin`.
   */
  url: string;
  /** The secret `POST /dev/push/send` requires; undefined when the channel is off. */
  pushSecret: string | undefined;
  /**
   * Ends open connections too, and resolves after the database is closed.
   */
  close(): Promise<void>;
}

/** A start-up failure with a one-line explanation for the person starting the server. */
export class StartupError extends Error {}

const MAX_GRAPHQL_BODY = 16 * 1024 * 1024;
/** A body over its limit is read to the end (so the client gets the 413) unless it is absurdly large. */
const MAX_DRAINED_BODY = 64 * 1024 * 1024;
const MAX_CONTROL_BODY = 64 * 1024;
const DEFAULT_APPROVAL_DELAY_MS = 20_000;
/** A phone sends a few requests a second at its busiest (a dozen at start); a flood sends hundreds. */
export const DEFAULT_RATE_LIMIT: BucketSettings = { capacity: 200, refillPerSecond: 20 };
/** One sign-up per phone; a family or a shop behind one address still has room. */
export const DEFAULT_REGISTRATION_LIMIT: BucketSettings = { capacity: 5, refillPerSecond: 1 / 120 };
/** How long a 429 is held before it is sent. */
const REFUSAL_HOLD_MS = 250;
/** Test suites drive one server from loopback as fast as they can; the limits stay on, far higher. */
const TEST_CONTROLS_FACTOR = 50;

/**
 * Spread first into each header set, so a later key of the same spelling replaces it; the page and
 * the uploads swap in their own content policy that way.
 */
const SECURITY_HEADERS: Record<string, string> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'no-referrer',
  'X-Frame-Options': 'DENY',
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Content-Security-Policy': "frame-ancestors 'none'; object-src 'none'; base-uri 'self'",
  'Permissions-Policy': 'geolocation=(self), camera=(self), microphone=()',
};

// The API is token based (no cookies), so any origin may call it; the app in
// `vite dev` runs on another port.
const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers':
    'Authorization, Content-Type, Accept, x-app-version, sentry-trace, baggage, Idempotency-Key',
  // Retry-After: the app waits as long as a 429 says before it reads again.
  'Access-Control-Expose-Headers': 'Idempotency-Keys, Idempotent-Replayed, Retry-After',
  'Access-Control-Max-Age': '600',
};
/** The routes other origins may call: the API, the postal codes and the version file. */
const CORS_ROUTES = /^\/(graphql$|version\.json$|ws\/)/;

/**
 * An expected refusal. Its message is sent to the client as written, so it must hold nothing
 * internal; other errors become a plain 500.
 */
class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Settles once with the whole body as text. With a limit of 65,536, a body of exactly that size is
 * accepted, while one of 70,000 bytes is read through, discarded and refused with 413 at the end.
 */
function readBody(req: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const tooLarge = () => new HttpError(413, `request body over ${limit} bytes`);
    // Without a Content-Length header this is NaN, the comparison is false, and the running count
    // below has to catch the size.
    if (Number(req.headers['content-length']) > MAX_DRAINED_BODY) {
      reject(tooLarge());
      return;
    }
    let chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_DRAINED_BODY) {
        // Reached when the header did not announce the size; destroying the request stops further
        // bytes from arriving.
        req.destroy();
        reject(tooLarge());
      } else if (size > limit) chunks = [];
      else chunks.push(chunk);
    });
    // Decoding waits for the joined buffer, because a multi-byte character may be split between
    // two chunks.
    req.on('end', () =>
      size > limit ? reject(tooLarge()) : resolve(Buffer.concat(chunks).toString('utf8')),
    );
    // Without this a broken upload would leave the awaiting handler pending forever.
    req.on('error', reject);
  });
}

/**
 * The result is `unknown`, so callers must check its shape: valid JSON may also be a number, null
 * or an array.
 */
async function readJson(req: IncomingMessage): Promise<unknown> {
  if (!(req.headers['content-type'] ?? '').includes('application/json'))
    throw new HttpError(415, 'Content-Type application/json expected');
  const text = await readBody(req, MAX_CONTROL_BODY);
  try {
    // A blank body counts as an empty object, so a control such as `/test/reset` needs no payload,
    // only the content type.
    return text.trim() === '' ? {} : (JSON.parse(text) as unknown);
  } catch {
    throw new HttpError(400, 'invalid JSON body');
  }
}

function send(
  res: ServerResponse,
  status: number,
  body: string,
  type: string,
  headers: Record<string, string> = {},
): void {
  // Type and length come last so that `headers` cannot override them. The length is counted in
  // bytes: `é` is one character but two bytes, and a character count would cut the answer short.
  res.writeHead(status, {
    ...SECURITY_HEADERS,
    ...headers,
    'Content-Type': type,
    'Content-Length': String(Buffer.byteLength(body)),
  });
  res.end(body);
}

function sendJson(
  res: ServerResponse,
  status: number,
  value: unknown,
  headers: Record<string, string> = {},
): void {
  // `no-store` stands before the caller's headers, so a caller can replace it, as the version
  // route does with `no-cache`.
  send(res, status, JSON.stringify(value), 'application/json; charset=utf-8', {
    'Cache-Control': 'no-store',
    ...headers,
  });
}

/**
 * Turns a listening host into one a client can open. The wildcard hosts become the loopback
 * address of their family, and other IPv6 hosts get brackets so their colons are not read as the
 * port separator.
 */
function originFor(host: string, port: number): string {
  const h =
    host === '0.0.0.0' || host === ''
      ? '127.0.0.1'
      : host === '::'
        ? '[::1]'
        : host.includes(':')
          ? `[${host}]`
          : host;
  return `http://${h}:${port}`;
}

/**
 * Seeds only when the database has no data, so restarting on an existing file keeps its contents.
 * A failure in opening or seeding ends as a `StartupError`.
 */
function openStore(path: string, log: (line: string) => void, nowMs: number): Db {
  let db: Db | undefined;
  try {
    db = openDb(path);
    if (!hasData(db)) {
      resetAndSeed(db, nowMs);
      log(`[kuvo] database ${path} created with the demo data`);
    }
    return db;
  } catch (e) {
    // Still undefined when `openDb` itself threw; set when a later step such as seeding did.
    db?.close();
    const reason = e instanceof Error ? e.message : String(e);
    throw new StartupError(
      `cannot open the database ${path}: ${reason} (is another server using it? choose another file with KUVO_DB)`,
    );
  }
}

/**
 * Words the common listen errors by their system code; anything else keeps its own message.
 */
function listenFailure(e: unknown, host: string, port: number): StartupError {
  const code = (e as NodeJS.ErrnoException).code;
  const reason =
    code === 'EADDRINUSE'
      ? 'the address is already in use'
      : code === 'EACCES'
        ? 'permission denied'
        : code === 'EADDRNOTAVAIL'
          ? 'the address is not available on this machine'
          : e instanceof Error
            ? e.message
            : String(e);
  return new StartupError(
    `cannot listen on ${host}:${port}: ${reason} (choose another port with the PORT setting, or HOST)`,
  );
}

/** The built page read once per change, its nonce stamped in per answer. */
function pageReader(): (path: string, stats: Stats) => string {
  // Holds a single page without its nonce. A different path, modification time or size causes a
  // new read, so a rebuild is picked up without a restart.
  let cached: { path: string; mtimeMs: number; size: number; html: string } | undefined;
  return (path, stats) => {
    if (!cached || cached.path !== path || cached.mtimeMs !== stats.mtimeMs || cached.size !== stats.size)
      cached = { path, mtimeMs: stats.mtimeMs, size: stats.size, html: readFileSync(path, 'utf8') };
    return cached.html;
  };
}

/**
 * Order of choice: the given secret, then the stored one, then a new one that is stored. A given
 * secret is not saved. Keeping the same value across restarts matters because tokens signed with
 * another secret fail verification.
 */
function secretFor(db: Db, given: string | undefined): string {
  if (given) return given;
  const stored = getSetting(db, 'jwt_secret');
  if (stored) return stored;
  const secret = newSecret();
  setSetting(db, 'jwt_secret', secret);
  return secret;
}

/**
 * Vite names its build output `<name>-<8-character hash>.<ext>` under /assets/. Public files there keep
 * their own names; one like `icon-conteudo.svg` must not pass for hashed, so a hash needs a capital,
 * a digit or a `-`/`_` (a real one lacks all three about once in 1,500 builds: then it is merely revalidated).
 */
export function isHashedAsset(pathname: string): boolean {
  // The hash is the eight characters between a hyphen and the first dot of the extensions, so
  // `index-BxK3d9_a.js.map` gives `BxK3d9_a` and passes, while `icon-conteudo.svg` gives
  // `conteudo`, all lower-case letters, and does not.
  const hash = /^\/assets\/(?:.+\/)?[^/]+-([A-Za-z0-9_-]{8})(?:\.[a-z0-9]+)+$/.exec(pathname)?.[1];
  return hash !== undefined && /[A-Z0-9_-]/.test(hash);
}

/** The version file the build wrote into the served directory, when it is there and reads. */
function builtVersion(distDir: string): Record<string, unknown> | undefined {
  try {
    const parsed = JSON.parse(readFileSync(`${distDir}/version.json`, 'utf8')) as unknown;
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** What the routes share: the settings and the state the server built at start. */
interface App {
  readonly opts: ServerOptions;
  readonly services: Services;
  readonly db: Db;
  readonly clock: Clock;
  /** Requests per client address on /graphql. */
  readonly requests: TokenBuckets;
  readonly registrations: TokenBuckets;
  readonly graphql: ReturnType<typeof createGraphqlHandler>;
  readonly idempotency: IdempotencyStore;
  readonly push: PushHub;
  /** The secret `POST /dev/push/send` requires; undefined when the channel is off. */
  readonly pushSecret: string | undefined;
  readonly faults: Faults;
  readonly distDir: string;
  readonly readPage: (path: string, stats: Stats) => string;
}

/** One request on its way: the server's state, the request and its answer, its parsed address. */
interface Exchange {
  readonly app: App;
  readonly req: IncomingMessage;
  readonly res: ServerResponse;
  readonly url: URL;
  /** What the route's path captured (the whole path for a plain one). */
  readonly match: readonly string[];
}

type Handler = (exchange: Exchange) => void | Promise<void>;

interface Route {
  /** Any method when absent. */
  readonly method?: string;
  /** The whole path, or a pattern over it. */
  readonly path: string | RegExp;
  readonly handler: Handler;
}

/** What `/assets/.env` says; the page's content policy is built from the same entries. */
function environment({ opts, services }: App): Map<string, string> {
  const env = new Map([
    ['GRAPHQL_URI', `${services.origin}/graphql`],
    ['VIACEP_URI', services.origin],
  ]);
  if (opts.sentryDsn) env.set('SENTRY_DSN', opts.sentryDsn);
  if (opts.oneSignalAppId) env.set('ONESIGNAL_APP_ID', opts.oneSignalAppId);
  return env;
}

function preflight({ res, url }: Exchange): void {
  res.writeHead(204, { ...SECURITY_HEADERS, ...(CORS_ROUTES.test(url.pathname) ? CORS_HEADERS : {}) });
  res.end();
}

async function graphqlRequest({ app, req, res }: Exchange): Promise<void> {
  if (req.method !== 'POST' && req.method !== 'GET') {
    sendJson(res, 405, { errors: [{ message: 'Use POST' }] }, { Allow: 'GET, POST', ...CORS_HEADERS });
    return;
  }
  // Before the body is read: a flood costs its bytes and nothing else. The refusal itself is held a
  // moment, so a client that does not wait sends fewer requests for the server to parse.
  const verdict = app.requests.take(req.socket.remoteAddress ?? '');
  if (!verdict.ok) {
    setTimeout(
      () =>
        sendJson(
          res,
          429,
          { errors: [{ message: Messages.tooManyRequests, extensions: { code: 'TOO_MANY_REQUESTS' } }] },
          { ...CORS_HEADERS, 'Retry-After': String(verdict.retryAfterSeconds) },
        ),
      REFUSAL_HOLD_MS,
    ).unref();
    return;
  }
  const body = req.method === 'POST' ? await readBody(req, MAX_GRAPHQL_BODY) : null;
  const fault = app.opts.testControls ? app.faults.take(body ?? req.url ?? '') : undefined;
  if (fault && !fault.afterApplying && (await applyFault(fault, req, res))) return;
  const answer = await app.idempotency.handle(req.headers, body, async () => {
    const [responseBody, init] = await app.graphql({
      method: req.method ?? 'POST',
      url: req.url ?? '/graphql',
      headers: req.headers,
      body,
      raw: req,
      context: undefined,
    });
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(init.headers ?? {})) if (typeof v === 'string') headers[k] = v;
    return { status: init.status, body: responseBody ?? '', headers };
  });
  // the operation ran; its answer is what gets lost
  if (fault?.afterApplying && (await applyFault(fault, req, res))) return;
  res.writeHead(answer.status, {
    ...SECURITY_HEADERS,
    ...CORS_HEADERS,
    'Cache-Control': 'no-store',
    [IDEMPOTENCY_SUPPORT_HEADER]: IDEMPOTENCY_SUPPORT_VALUE,
    ...answer.headers,
  });
  res.end(answer.body);
}

function environmentFile({ app, res }: Exchange): void {
  const env = [...environment(app)].map(([key, value]) => `${key}=${value}\n`).join('');
  send(res, 200, env, 'text/plain; charset=utf-8', { 'Cache-Control': 'no-cache' });
}

function versionFile({ app, res }: Exchange): void {
  const pkg = JSON.parse(readFileSync(PACKAGE_JSON, 'utf8')) as {
    version?: string;
    kuvo?: { build?: number };
  };
  // the build writes its own, with the id of the build being served
  const built = builtVersion(app.distDir);
  sendJson(res, 200, built ?? { version: pkg.version ?? '0.0.0', build: pkg.kuvo?.build ?? 0 }, {
    ...CORS_HEADERS,
    'Cache-Control': 'no-cache',
  });
}

function uploadedFile({ app, req, res, url }: Exchange): void {
  const { db, services, clock } = app;
  const file = readSignedUpload(
    db,
    services.secret,
    url.pathname.slice('/uploads/'.length),
    url.searchParams,
    clock.now(),
  );
  if (file.status !== 200)
    throw new HttpError(
      file.status,
      file.status === 403 ? 'this address is not valid (or no longer)' : 'not found',
    );
  const headers: Record<string, string> = {
    ...SECURITY_HEADERS,
    'Content-Type': file.contentType,
    'Content-Length': String(file.data.length),
    // Kept by this worker's browser at most as long as the address is valid.
    'Cache-Control': `private, max-age=${Math.max(0, Math.floor((file.expiresAtMs - clock.now()) / 1000))}`,
    'Content-Security-Policy': "default-src 'none'; sandbox",
    'Cross-Origin-Resource-Policy': 'cross-origin',
  };
  if (!file.contentType.startsWith('image/')) headers['Content-Disposition'] = 'attachment';
  res.writeHead(200, headers);
  res.end(req.method === 'HEAD' ? undefined : file.data);
}

function postalCode({ res, match }: Exchange): void {
  const answer = lookupCep(match[1] ?? '');
  if (answer.status === 400)
    return send(
      res,
      400,
      '<h1>Http 400</h1><p>Verifique a URL (Bad Request)</p>',
      'text/html; charset=utf-8',
      CORS_HEADERS,
    );
  sendJson(res, 200, answer.body, CORS_HEADERS);
}

function pushStream({ app, req, res }: Exchange): void {
  if (!app.pushSecret) throw new HttpError(404, 'not found');
  app.push.subscribe(req, res, { ...SECURITY_HEADERS, 'Access-Control-Allow-Origin': '*' });
}

async function pushSend({ app, req, res }: Exchange): Promise<void> {
  if (!app.pushSecret) throw new HttpError(404, 'not found');
  // Any page a worker visits could otherwise push a link to every open app.
  if (!pushSecretMatches(req.headers.authorization, app.pushSecret))
    throw new HttpError(403, 'the dev push secret is required (Authorization: Bearer <secret>)');
  const message = parsePushRequest(await readJson(req));
  if (typeof message === 'string') throw new HttpError(400, message);
  sendJson(res, 200, app.push.send(message));
}

function notFound(): never {
  throw new HttpError(404, 'not found');
}

/** The app's page, with a fresh nonce in its content policy and its style tags. */
function sendPage(app: App, req: IncomingMessage, res: ServerResponse, path: string, stats: Stats): void {
  const nonce = newNonce();
  const html = Buffer.from(stampNonce(app.readPage(path, stats), nonce));
  const encoding = chooseEncoding(req.headers['accept-encoding'], ['br', 'gzip']);
  const body =
    encoding === 'br'
      ? brotliCompressSync(html, { params: { [zlib.BROTLI_PARAM_QUALITY]: 5 } })
      : encoding === 'gzip'
        ? gzipSync(html)
        : html;
  // No validator: a 304 would pair the cached page with a new nonce.
  res.writeHead(200, {
    ...SECURITY_HEADERS,
    'Content-Security-Policy': pagePolicy(environment(app), nonce),
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-cache',
    Vary: 'Accept-Encoding',
    ...(encoding ? { 'Content-Encoding': encoding } : {}),
    'Content-Length': String(body.length),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function serveApp({ app, req, res, url }: Exchange): void {
  const { pathname } = url;
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, 'method not allowed');
  if (pathname.startsWith('/media/')) {
    const media = safeJoin(PUBLIC_MEDIA, pathname.slice('/media'.length));
    const stats = fileAt(media);
    if (media && stats) return sendFile(req, res, media, stats, SECURITY_HEADERS, 'public, max-age=3600');
  }
  const path = safeJoin(app.distDir, pathname);
  if (!path) throw new HttpError(400, 'bad path');
  const index = safeJoin(app.distDir, '/index.html');
  const stats = fileAt(path);
  if (stats && path === index) return sendPage(app, req, res, path, stats);
  if (stats) {
    return sendFile(
      req,
      res,
      path,
      stats,
      SECURITY_HEADERS,
      isHashedAsset(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache',
    );
  }
  // Unknown paths that look like app routes get the app; missing files stay missing.
  const lastSegment = pathname.split('/').pop() ?? '';
  const indexStats = fileAt(index);
  if (!lastSegment.includes('.') && index && indexStats) return sendPage(app, req, res, index, indexStats);
  throw new HttpError(404, 'not found');
}

type ControlBody = Record<string, unknown>;

/**
 * A test control: there only with the test controls on (otherwise the path is unknown); a POST's
 * body is read as JSON before anything else.
 */
function control(handler: (exchange: Exchange, body: ControlBody) => void): Handler {
  return async (exchange) => {
    if (!exchange.app.opts.testControls) throw new HttpError(404, 'not found');
    const body = exchange.req.method === 'POST' ? await readJson(exchange.req) : {};
    handler(exchange, (typeof body === 'object' && body !== null ? body : {}) as ControlBody);
  };
}

function workerByLogin(db: Db, body: ControlBody): number {
  const login = typeof body.login === 'string' ? digits(body.login) : '';
  const row = db.prepare('SELECT id FROM workers WHERE login_digits = ?').get(login) as
    { id: number } | undefined;
  if (!row) throw new HttpError(404, 'no worker with that login');
  return row.id;
}

function resetControl({ app, res }: Exchange): void {
  app.faults.clear();
  app.services.throttle.clear();
  app.requests.clear();
  app.registrations.clear();
  app.clock.offsetMs = 0;
  resetAndSeed(app.db, app.clock.now());
  sendJson(res, 200, { ok: true });
}

function addFaultControl({ app, res }: Exchange, b: ControlBody): void {
  const fault = parseFault(b);
  if (typeof fault === 'string') throw new HttpError(400, fault);
  app.faults.add(fault);
  sendJson(res, 200, { ok: true, faults: app.faults.list() });
}

function listFaultsControl({ app, res }: Exchange): void {
  sendJson(res, 200, { faults: app.faults.list() });
}

function clearFaultsControl({ app, res }: Exchange): void {
  app.faults.clear();
  sendJson(res, 200, { ok: true });
}

function approveControl({ app, res }: Exchange, b: ControlBody): void {
  const { db, clock } = app;
  const id = workerByLogin(db, b);
  const steps = b.step === undefined || b.step === 'all' ? [...STEPS] : [b.step];
  for (const step of steps) {
    if (!isStep(step)) throw new HttpError(400, `step must be one of ${STEPS.join(', ')} or all`);
    if (b.approved === false) unapproveStep(db, id, step, clock.iso());
    else approveStep(db, id, step, clock.iso());
  }
  sendJson(res, 200, { ok: true });
}

function setClockControl({ app, res }: Exchange, b: ControlBody): void {
  if (typeof b.offsetMs !== 'number' || !Number.isFinite(b.offsetMs))
    throw new HttpError(400, 'offsetMs must be a number');
  app.clock.offsetMs = b.offsetMs;
  sendJson(res, 200, { offsetMs: app.clock.offsetMs, now: app.clock.iso() });
}

function readClockControl({ app, res }: Exchange): void {
  sendJson(res, 200, { offsetMs: app.clock.offsetMs, now: app.clock.iso() });
}

function tokenControl({ app, res }: Exchange, b: ControlBody): void {
  const { db, services, clock } = app;
  const id = workerByLogin(db, b);
  const ttl = typeof b.expiresInSeconds === 'number' ? b.expiresInSeconds : services.tokenTtlSeconds;
  sendJson(res, 200, { token: openSession(db, services, id, clock.now(), ttl) });
}

function workerControl({ app, res }: Exchange, b: ControlBody): void {
  const { db } = app;
  const id = workerByLogin(db, b);
  const flags: [string, string][] = [
    ['activated', 'activated'],
    ['blockedByFault', 'blocked_by_fault'],
    ['introductionCourseCompleted', 'introduction_course_completed'],
  ];
  for (const [key, column] of flags) {
    if (typeof b[key] === 'boolean')
      db.prepare(`UPDATE workers SET ${column} = ? WHERE id = ?`).run(b[key] ? 1 : 0, id);
  }
  if (typeof b.balance === 'number')
    db.prepare('UPDATE workers SET balance = ? WHERE id = ?').run(b.balance, id);
  sendJson(res, 200, { ok: true });
}

function shiftControl({ app, res }: Exchange, b: ControlBody): void {
  const id = workerByLogin(app.db, b);
  const shift = parseShiftControl(b);
  if (typeof shift === 'string') throw new HttpError(400, shift);
  sendJson(res, 200, { id: createTakenShift(app.db, app.clock.now(), id, shift) });
}

function shiftsControl({ app, res }: Exchange, b: ControlBody): void {
  const counts = parseShiftsControl(b);
  if (typeof counts === 'string') throw new HttpError(400, counts);
  const id = counts.taken + counts.finished > 0 ? workerByLogin(app.db, b) : undefined;
  growShifts(app.db, app.clock.now(), id, counts);
  sendJson(res, 200, { ok: true });
}

function ticketReplyControl({ app, res }: Exchange, b: ControlBody): void {
  const { db, clock } = app;
  const ticket = db.prepare('SELECT id FROM tickets WHERE ticket_id = ?').get(String(b.ticket_id ?? '')) as
    { id: number } | undefined;
  if (!ticket) throw new HttpError(404, 'no such ticket');
  const text =
    typeof b.body === 'string' && b.body !== ''
      ? b.body
      : 'Olá! Estamos verificando e retornaremos em breve.';
  const now = clock.iso();
  db.prepare(
    "INSERT INTO ticket_comments (ticket_row, author, body, html_body, plain_body, created_at) VALUES (?, 'Suporte Kuvo', ?, ?, ?, ?)",
  ).run(ticket.id, text, `<p>${escapeHtml(text)}</p>`, text, now);
  const status = typeof b.status === 'string' ? b.status : 'pending';
  db.prepare('UPDATE tickets SET status = ?, updated_at = ? WHERE id = ?').run(status, now, ticket.id);
  sendJson(res, 200, { ok: true });
}

function unknownControl(): never {
  throw new HttpError(404, 'unknown test control');
}

/** Tried in order; the first whose method and path fit answers. */
const ROUTES: readonly Route[] = [
  { method: 'OPTIONS', path: /^/, handler: preflight },
  { path: '/graphql', handler: graphqlRequest },
  { path: '/assets/.env', handler: environmentFile },
  { path: '/version.json', handler: versionFile },
  { path: /^\/uploads\//, handler: uploadedFile },
  { path: /^\/ws\/([^/]*)\/json\/?$/, handler: postalCode },
  { method: 'GET', path: '/dev/push/stream', handler: pushStream },
  { method: 'POST', path: '/dev/push/send', handler: pushSend },
  { method: 'POST', path: '/test/reset', handler: control(resetControl) },
  { method: 'POST', path: '/test/faults', handler: control(addFaultControl) },
  { method: 'GET', path: '/test/faults', handler: control(listFaultsControl) },
  { method: 'DELETE', path: '/test/faults', handler: control(clearFaultsControl) },
  { method: 'POST', path: '/test/approve', handler: control(approveControl) },
  { method: 'POST', path: '/test/clock', handler: control(setClockControl) },
  { method: 'GET', path: '/test/clock', handler: control(readClockControl) },
  { method: 'POST', path: '/test/token', handler: control(tokenControl) },
  { method: 'POST', path: '/test/worker', handler: control(workerControl) },
  { method: 'POST', path: '/test/shift', handler: control(shiftControl) },
  { method: 'POST', path: '/test/shifts', handler: control(shiftsControl) },
  { method: 'POST', path: '/test/ticket-reply', handler: control(ticketReplyControl) },
  { path: /^\/test\//, handler: control(unknownControl) },
  { path: /^\/(dev|ws)\//, handler: notFound },
  // the built app, its media, and its page for the app's own routes
  { path: /^/, handler: serveApp },
];

async function dispatch(app: App, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://localhost');
  for (const { method, path, handler } of ROUTES) {
    if (method !== undefined && method !== req.method) continue;
    const match =
      typeof path === 'string' ? (url.pathname === path ? [path] : null) : path.exec(url.pathname);
    if (match) return handler({ app, req, res, url, match });
  }
}

export async function startServer(opts: ServerOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = opts.quiet ? () => undefined : (line: string) => console.log(line);
  const errorLog = (line: string) => console.error(line);
  const clock = new Clock();
  const db = openStore(opts.db ?? ':memory:', log, clock.now());
  const services: Services = {
    db,
    clock,
    origin: '',
    secret: secretFor(db, opts.jwtSecret),
    tokenTtlSeconds: opts.tokenTtlSeconds ?? 30 * 24 * 3600,
    approvalDelayMs:
      opts.approvalDelayMs !== undefined
        ? opts.approvalDelayMs
        : opts.testControls
          ? null
          : DEFAULT_APPROVAL_DELAY_MS,
    throttle: new LoginThrottle(
      {
        ...(opts.testControls && {
          maxPendingPerAddress: DEFAULT_THROTTLE.maxPendingPerAddress * TEST_CONTROLS_FACTOR,
        }),
        ...opts.loginThrottle,
      },
      () => clock.now(),
    ),
    log: errorLog,
  };
  const schema = buildApiSchema();
  const bucket = (defaults: BucketSettings, given: Partial<BucketSettings> | undefined) => {
    const factor = opts.testControls ? TEST_CONTROLS_FACTOR : 1;
    return new TokenBuckets({
      capacity: given?.capacity ?? defaults.capacity * factor,
      refillPerSecond: given?.refillPerSecond ?? defaults.refillPerSecond * factor,
    });
  };
  const requests = bucket(DEFAULT_RATE_LIMIT, opts.rateLimit);
  const registrations = bucket(DEFAULT_REGISTRATION_LIMIT, opts.registrationLimit);
  const graphql = createGraphqlHandler(services, schema, {
    limits: {
      ...DEFAULT_DOCUMENT_LIMITS,
      ...opts.documentLimits,
      introspection: opts.introspection ?? opts.testControls === true,
    },
    registrations,
  });
  const push = new PushHub();
  const app: App = {
    opts,
    services,
    db,
    clock,
    requests,
    registrations,
    graphql,
    idempotency: new IdempotencyStore(services),
    push,
    // With OneSignal configured the app never listens to the dev channel, so it is not offered at all.
    pushSecret: opts.oneSignalAppId ? undefined : newSecret(),
    faults: new Faults(),
    distDir: opts.distDir ?? `${REPO_ROOT}dist`,
    readPage: pageReader(),
  };
  const { pushSecret } = app;

  const server = createServer((req, res) => {
    dispatch(app, req, res).catch((e: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      if (e instanceof HttpError) {
        sendJson(res, e.status, { error: e.message });
        return;
      }
      errorLog(
        `[ERROR] ${req.method} ${new URL(req.url ?? '/', 'http://localhost').pathname}: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`,
      );
      sendJson(res, 500, { error: 'internal error' });
    });
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(opts.port ?? 8080, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (e) {
    push.close();
    db.close();
    throw listenFailure(e, host, opts.port ?? 8080);
  }
  // Only once listening: a second start that fails must not replace the running server's secret.
  if (pushSecret && opts.pushSecretFile) {
    try {
      writePushSecret(opts.pushSecretFile, pushSecret);
    } catch (e) {
      push.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      db.close();
      throw new StartupError(
        `cannot write the dev push secret to ${opts.pushSecretFile}: ${e instanceof Error ? e.message : String(e)}`,
      );
    }
  }
  const port = (server.address() as AddressInfo).port;
  const url = originFor(host, port);
  services.origin = opts.publicOrigin?.replace(/\/+$/, '') ?? url;

  return {
    url,
    pushSecret,
    close: async () => {
      push.close();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      db.close();
    },
  };
}
