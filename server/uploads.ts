import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { DAY, HOUR } from './clock';
import type { Db } from './db';
import { ApiError, Messages } from './errors';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// Scriptable image formats (SVG) are refused: they would run in the app's origin.
const DATA_URL = /^data:image\/(jpeg|jpg|png|gif|webp|bmp|heic|heif);base64,([A-Za-z0-9+/]*={0,2})$/;

/** The real type of the bytes; the app labels every picture image/jpeg whatever it is. */
export function sniffImageType(data: Buffer): { contentType: string; ext: string } | undefined {
  if (data.length >= 3 && data[0] === 0xff && data[1] === 0xd8 && data[2] === 0xff)
    return { contentType: 'image/jpeg', ext: 'jpg' };
  if (
    data.length >= 8 &&
    data.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  ) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (
    data.length >= 6 &&
    (data.subarray(0, 6).toString('latin1') === 'GIF87a' ||
      data.subarray(0, 6).toString('latin1') === 'GIF89a')
  ) {
    return { contentType: 'image/gif', ext: 'gif' };
  }
  if (
    data.length >= 12 &&
    data.subarray(0, 4).toString('latin1') === 'RIFF' &&
    data.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  if (data.length >= 2 && data[0] === 0x42 && data[1] === 0x4d)
    return { contentType: 'image/bmp', ext: 'bmp' };
  return undefined;
}

export function decodeDataUrl(text: string): Buffer {
  // Base64 is 4/3 of the bytes; refuse oversized text before decoding it.
  if (text.length > Math.ceil(MAX_UPLOAD_BYTES / 3) * 4 + 64) throw new ApiError(Messages.uploadTooLarge);
  const match = DATA_URL.exec(text);
  if (!match || match[2] === undefined || match[2].length % 4 !== 0)
    throw new ApiError(Messages.uploadInvalid);
  const data = Buffer.from(match[2], 'base64');
  if (data.length === 0) throw new ApiError(Messages.uploadInvalid);
  if (data.length > MAX_UPLOAD_BYTES) throw new ApiError(Messages.uploadTooLarge);
  return data;
}

/** Stores bytes under a server-chosen name and returns the path they are served at. */
export function storeUpload(db: Db, data: Buffer, workerId: number | null, nowIso: string): string {
  const sniffed = sniffImageType(data);
  // Bytes that are not a recognised picture are kept but only ever served as a download.
  const name = `${randomBytes(12).toString('hex')}.${sniffed?.ext ?? 'bin'}`;
  db.prepare(
    'INSERT INTO uploads (name, content_type, data, worker_id, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, sniffed?.contentType ?? 'application/octet-stream', data, workerId, nowIso);
  return `/uploads/${name}`;
}

const UPLOAD_NAME = /^[a-f0-9]{24}\.[a-z]{3,4}$/;

/** Signed addresses last 24 hours, their expiry rounded up to the hour so an address stays the same for an hour. */
export const SIGNED_ADDRESS_TTL_MS = DAY;

function addressSignature(secret: string, name: string, workerId: string, expiry: string): Buffer {
  const key = createHmac('sha256', secret).update('kuvo-upload-address').digest();
  return createHmac('sha256', key).update(`${name}\n${workerId}\n${expiry}`).digest();
}

/** `/uploads/<name>` as an address only `workerId`'s app is given: `?w=<worker>&e=<expiry, s>&s=<HMAC>`. */
export function signUploadPath(secret: string, path: string, workerId: number, nowMs: number): string {
  const name = path.slice('/uploads/'.length).split('?')[0] ?? '';
  const expiry = String(Math.ceil((nowMs + SIGNED_ADDRESS_TTL_MS) / HOUR) * (HOUR / 1000));
  const signature = addressSignature(secret, name, String(workerId), expiry).toString('base64url');
  return `/uploads/${name}?w=${workerId}&e=${expiry}&s=${signature}`;
}

export type UploadAnswer =
  { status: 200; contentType: string; data: Buffer; expiresAtMs: number } | { status: 403 | 404 };

/** The file behind a signed address; 403 for a missing, tampered with or expired signature. */
export function readSignedUpload(
  db: Db,
  secret: string,
  name: string,
  query: URLSearchParams,
  nowMs: number,
): UploadAnswer {
  if (!UPLOAD_NAME.test(name)) return { status: 404 };
  const worker = query.get('w') ?? '';
  const expiry = query.get('e') ?? '';
  const signature = query.get('s') ?? '';
  if (!/^\d{1,15}$/.test(worker) || !/^\d{1,12}$/.test(expiry) || !/^[A-Za-z0-9_-]{43}$/.test(signature))
    return { status: 403 };
  const given = Buffer.from(signature, 'base64url');
  const expected = addressSignature(secret, name, worker, expiry);
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { status: 403 };
  const expiresAtMs = Number(expiry) * 1000;
  if (expiresAtMs <= nowMs) return { status: 403 };
  const row = db.prepare('SELECT content_type, data, worker_id FROM uploads WHERE name = ?').get(name) as
    { content_type: string; data: Buffer; worker_id: number | null } | undefined;
  if (!row) return { status: 404 };
  if (row.worker_id !== null && String(row.worker_id) !== worker) return { status: 403 };
  return { status: 200, contentType: row.content_type, data: row.data, expiresAtMs };
}

/**
 * Resolves an address the app sends back (one this server returned from an
 * upload) to the stored path, provided the file belongs to the worker.
 */
export function ownUploadPath(db: Db, address: string, workerId: number): string {
  // The address may be a signed one this server handed out; only its path names the file.
  const match = /\/uploads\/([a-f0-9]{24}\.[a-z]{3,4})(?:\?[^#]*)?$/.exec(address.trim());
  if (!match || match[1] === undefined) throw new ApiError(Messages.fileNotFound);
  const row = db.prepare('SELECT worker_id FROM uploads WHERE name = ?').get(match[1]) as
    { worker_id: number | null } | undefined;
  if (!row || (row.worker_id !== null && row.worker_id !== workerId))
    throw new ApiError(Messages.fileNotFound);
  return `/uploads/${match[1]}`;
}
