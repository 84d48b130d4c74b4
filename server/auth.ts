import { createHmac, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { ApiError, Messages } from './errors';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, n, r, p, saltB64, hashB64] = parts as [string, string, string, string, string, string];
  const expected = Buffer.from(hashB64, 'base64');
  const actual = scryptSync(password, Buffer.from(saltB64, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

function b64url(data: Buffer | string): string {
  return Buffer.from(data).toString('base64url');
}

export interface TokenPayload {
  user: { id: string };
  iat: number;
  exp: number;
}

export function signToken(secret: string, workerId: number, nowMs: number, ttlSeconds: number): string {
  const iat = Math.floor(nowMs / 1000);
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const payload = b64url(JSON.stringify({ user: { id: String(workerId) }, iat, exp: iat + ttlSeconds }));
  const signature = createHmac('sha256', secret).update(`${header}.${payload}`).digest('base64url');
  return `${header}.${payload}.${signature}`;
}

/** Checks signature and expiry; throws the texts the app recognises as a lost session. */
export function verifyToken(secret: string, token: string, nowMs: number): TokenPayload {
  const parts = token.split('.');
  if (parts.length !== 3) throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  const [header, payload, signature] = parts as [string, string, string];
  const expected = createHmac('sha256', secret).update(`${header}.${payload}`).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  }
  let decodedHeader: unknown;
  let decoded: unknown;
  try {
    decodedHeader = JSON.parse(Buffer.from(header, 'base64url').toString('utf8'));
    decoded = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  }
  if (!isRecord(decodedHeader) || decodedHeader.alg !== 'HS256' || !isRecord(decoded)) {
    throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  }
  const user = decoded.user;
  const exp = decoded.exp;
  if (!isRecord(user) || typeof user.id !== 'string' || typeof exp !== 'number') {
    throw new ApiError(Messages.tokenInvalid, 'UNAUTHENTICATED');
  }
  if (exp * 1000 <= nowMs) throw new ApiError(Messages.tokenExpired, 'UNAUTHENTICATED');
  return { user: { id: user.id }, iat: typeof decoded.iat === 'number' ? decoded.iat : 0, exp };
}

export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
