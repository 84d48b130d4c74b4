/*
 * Serves files from disk over HTTP, with path checking, content types, precompressed variants,
 * revalidation and byte ranges. `safeJoin` and `fileAt` turn a request path into a file and its
 * stats, and `sendFile` writes the response from them. It settles the encoding first, since the
 * ETag depends on it, then tries 304, the compressed variant, the range and finally the whole
 * file. No state is kept between requests; siblings are looked up on disk each time.
 */
import { createReadStream, type Stats, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, resolve, sep } from 'node:path';

/**
 * Keys are lower case with their dot, the form `contentType` looks up.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

/** Maps a request path into root, refusing anything that would leave it. */
export function safeJoin(root: string, pathname: string): string | undefined {
  let decoded: string;
  try {
    // Decoding comes before the path is resolved, so `%2e%2e` is already `..` when the root check
    // below runs. A malformed escape such as `%zz` throws and is answered with undefined.
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  // Node's file calls throw on a NUL in a path, and a backslash is a separator on Windows.
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = resolve(root);
  // The leading dot keeps the path relative: `resolve(base, '/a.js')` would drop `base`
  // altogether, while `./a.js` stays below it.
  const full = resolve(base, `.${decoded.startsWith('/') ? decoded : `/${decoded}`}`);
  // The separator matters: with base `/srv/www`, a bare prefix test would also accept
  // `/srv/www-old/a.js`.
  if (full !== base && !full.startsWith(base + sep)) return undefined;
  return full;
}

/**
 * Directories, missing files and failing lookups all give undefined, and so does an undefined
 * path, so the result of `safeJoin` can be passed in unchecked.
 */
export function fileAt(path: string | undefined): Stats | undefined {
  if (!path) return undefined;
  try {
    const stats = statSync(path);
    return stats.isFile() ? stats : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Only the last extension counts: `app.js.map` is looked up as `.map`.
 */
export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export type Encoding = 'br' | 'gzip';
/** Precompressed siblings the build writes beside each text asset, best first. */
const SIBLINGS: [Encoding, string][] = [
  ['br', '.br'],
  ['gzip', '.gz'],
];

/** The encodings the client accepts (q above 0), from its Accept-Encoding header. */
export function acceptedEncodings(header: string | string[] | undefined): Set<string> {
  // For example, `gzip;q=0, br` yields only `br`; a token without a q value counts as accepted.
  const accepted = new Set<string>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [token = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    if (token !== '' && (q === undefined || Number(q) > 0)) accepted.add(token);
  }
  return accepted;
}

/** Picks the best encoding the client takes among those on offer; undefined for the bytes as they are. */
export function chooseEncoding(
  header: string | string[] | undefined,
  offered: readonly Encoding[],
): Encoding | undefined {
  const accepted = acceptedEncodings(header);
  // The order of `offered` decides, not the client's weights: `gzip, br;q=0.1` still gets br when
  // both are on offer.
  return offered.find((e) => accepted.has(e) || accepted.has('*'));
}

/**
 * Built from size and modification time, without reading the file: 1000 bytes gives `rs` as the
 * first part. The encoding is appended so that the plain and compressed forms never share a tag.
 */
function etagOf(stats: Stats, encoding: string | undefined): string {
  return `"${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ''}"`;
}

/**
 * Tags are compared without their `W/` prefix, so one that was weakened on the way still matches.
 */
function notModified(req: IncomingMessage, etag: string): boolean {
  const given = req.headers['if-none-match'];
  if (!given) return false;
  return given.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
}

export function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  stats: Stats,
  headers: Record<string, string>,
  cacheControl: string,
): void {
  const type = contentType(path);
  // The caller's headers are spread first, so the entries below win over the same names.
  const base: Record<string, string> = {
    ...headers,
    'Content-Type': type,
    'Cache-Control': cacheControl,
    'Accept-Ranges': 'bytes',
  };
  // Matches a single range only. A list such as `bytes=0-9,20-29` does not match, and the request
  // is answered as if it had no range.
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  const siblings = SIBLINGS.flatMap(([encoding, suffix]) => {
    const info = fileAt(path + suffix);
    return info ? [{ encoding, path: path + suffix, stats: info }] : [];
  });
  // Set even when the plain file is sent, so a shared cache does not reuse one client's encoding
  // for another.
  if (siblings.length > 0) base.Vary = 'Accept-Encoding';
  // Range offsets count bytes of the plain file, so a range request skips compression.
  const encoding = range
    ? undefined
    : chooseEncoding(
        req.headers['accept-encoding'],
        siblings.map((s) => s.encoding),
      );
  // Finds nothing when `encoding` is undefined, which leaves the plain file's stats for the ETag.
  const variant = siblings.find((s) => s.encoding === encoding);
  const etag = etagOf(variant?.stats ?? stats, variant?.encoding);
  base.ETag = etag;
  if (notModified(req, etag)) {
    res.writeHead(304, base);
    res.end();
    return;
  }
  if (variant) {
    res.writeHead(200, {
      ...base,
      'Content-Encoding': variant.encoding,
      'Content-Length': String(variant.stats.size),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(variant.path).pipe(res);
    return;
  }
  // `bytes=-` matches the pattern with both ends empty; it names no range and falls through to the
  // whole file.
  if (range && (range[1] !== '' || range[2] !== '')) {
    const size = stats.size;
    // An empty first number asks for the last bytes: for a 1000-byte file, `bytes=-200` gives 800
    // to 999. A missing end, as in `bytes=900-`, runs to 999.
    let start = range[1] === '' ? size - Number(range[2]) : Number(range[1]);
    let end = range[1] === '' || range[2] === '' ? size - 1 : Number(range[2]);
    start = Math.max(0, start);
    // An end past the file is cut back, so `bytes=900-5000` also stops at 999.
    end = Math.min(end, size - 1);
    // With 1000 bytes, `bytes=1000-` ends up here. So does every range on an empty file, whose
    // last index is -1.
    if (start > end || start >= size) {
      res.writeHead(416, { ...base, 'Content-Range': `bytes */${size}` });
      res.end();
      return;
    }
    // Both ends are inclusive, here and in `createReadStream`, hence the 1 added to the length.
    res.writeHead(206, {
      ...base,
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Content-Length': String(end - start + 1),
    });
    if (req.method === 'HEAD') res.end();
    else createReadStream(path, { start, end }).pipe(res);
    return;
  }
  res.writeHead(200, { ...base, 'Content-Length': String(stats.size) });
  if (req.method === 'HEAD') res.end();
  else createReadStream(path).pipe(res);
}
