/*
 * Hashes and checks passwords with scrypt, and signs and verifies session tokens in JWT form with
 * HMAC-SHA256. A stored hash carries its own cost and salt, so checking needs nothing but that
 * string. Signing and verifying must agree on the secret, the base64url spelling and the payload
 * fields. No session is looked up here: `sid` is only carried through to the caller.
 */
import { createHmac, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError, Messages } from './errors';

/**
 * Cost of new hashes. Changing it leaves stored ones usable, because each names the cost it was
 * made with.
 */
const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };
// N=16384, r=8 needs 16 MiB; stored hashes may name a larger cost.
const MAX_MEM = 256 * 1024 * 1024;

interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

/** Runs on libuv's thread pool, so a login never holds up the requests of everyone else. */
function scryptAsync(password: string, salt: Buffer, keylen: number, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, keylen, { ...cost, maxmem: MAX_MEM }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/**
 * Six fields joined by `$`, a character base64 never produces, so `verifyPassword` can split on
 * it.
 */
function formatHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export async function hashPassword(password: string): Promise<string> {
  // A fresh salt per call, so equal passwords give different strings.
  const salt = randomBytes(16);
  return formatHash(salt, await scryptAsync(password, salt, SCRYPT.keylen, SCRYPT));
}

/** For seeding the demo data at start only; request handlers use `hashPassword`. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return formatHash(salt, scryptSync(password, salt, SCRYPT.keylen, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  // Its length is also the key length requested below, so hashes of another size remain checkable.
  const expected = Buffer.from(hashB64, 'base64');
  let actual: Buffer;
  try {
    actual = await scryptAsync(password, Buffer.from(saltB64, 'base64'), expected.length, {
      N: Number(n),
      r: Number(r),
      p: Number(p),
    });
  } catch {
    // Costs that scrypt rejects, or that need more than `MAX_MEM`, count as a failed check.
    return false;
  }
  // The length test comes first because `timingSafeEqual` throws on unequal lengths.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface TokenPayload {
  user: { id: string };
  /** The server-side session the token belongs to. */
  sid: string;
  iat: number;
  /**
   * In seconds, like `iat`, while the functions take the current time in milliseconds.
   */
  exp: number;
}

export function newSessionId(): string {
  return randomBytes(18).toString('base64url');
}

export function signToken(
  secret: string,
  workerId: number,
  sessionId: string,
  nowMs: number,
  ttlSeconds: number,
): string {
  // At 1,700,000,000,999 ms with a lifetime of 60, `iat` is 1,700,000,000 and `exp` 1,700,000,060.
  const iat = Math.floor(nowMs / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(
    JSON.stringify({ user: { id: String(workerId) }, sid: sessionId, iat, exp: iat + ttlSeconds }),
  );
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** Decodes a base64url part only when it is written the one way this server writes it (no padding, no stray bits). */
function canonicalPart(part: string): Buffer | undefined {
  if (!B64URL.test(part)) return undefined;
  // Node's decoder is lenient: `QQ` and `QR` both decode to the letter A. Encoding again gives
  // `QQ`, so `QR` is refused.
  const bytes = Buffer.from(part, 'base64url');
  return bytes.toString('base64url') === part ? bytes : undefined;
}

function parseJson(bytes: Buffer): unknown {
  try {
    return JSON.parse(bytes.toString('utf8'));
  } catch {
    return undefined;
  }
}

/** Checks form, signature and expiry; throws the texts the app recognises as a lost session. */
export function verifyToken(secret: string, token: string, nowMs: number): TokenPayload {
  const invalid = () => new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  const parts = token.split('.');
  if (parts.length !== 3) throw invalid();
  const [header, payload, signature] = parts as [string, string, string];
  const headerBytes = canonicalPart(header);
  const payloadBytes = canonicalPart(payload);
  const given = canonicalPart(signature);
  if (!headerBytes || !payloadBytes || !given) throw invalid();
  // Computed over the text as received and compared before any JSON is parsed.
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) throw invalid();
  const decodedHeader = parseJson(headerBytes);
  const decoded = parseJson(payloadBytes);
  if (!isRecord(decodedHeader) || decodedHeader.alg !== 'HS256' || !isRecord(decoded)) throw invalid();
  const { user, exp, sid } = decoded;
  if (!isRecord(user) || typeof user.id !== 'string' || typeof exp !== 'number' || typeof sid !== 'string')
    throw invalid();
  // The token is already expired at the exact second of `exp`.
  if (exp * 1000 <= nowMs) throw new ApiError(Messages.tokenExpired, 'UNAUTHENTICATED');
  return { user: { id: user.id }, sid, iat: typeof decoded.iat === 'number' ? decoded.iat : 0, exp };
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Arrays are excluded although `typeof` calls them objects.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
