// Writes brotli (.br) and gzip (.gz) copies beside every text file of the build, after everything else
// (the service worker included) has been written, so the reference server sends them as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, ResolvedConfig } from 'vite';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text types worth compressing; source maps are left out (only developer tools fetch them). */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt|xml)$/;
/** The page is stamped with a fresh nonce per answer, so the server compresses it itself. */
const SKIP = new Set(['index.html']);

function textFiles(dir: string, root = dir): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) return textFiles(full, root);
    return TEXT.test(name) && !(dir === root && SKIP.has(name)) ? [full] : [];
  });
}

/** Compresses one file; a copy that would not be smaller is not written. */
export async function precompress(file: string): Promise<{ br: number; gzip: number; size: number }> {
  const data = readFileSync(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  if (br.length < data.length) writeFileSync(`${file}.br`, br);
  if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped);
  return { br: br.length, gzip: gzipped.length, size: data.length };
}

export function precompressPlugin(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'kuvo-precompress',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    closeBundle: {
      // after the service worker plugin's own build has written sw.js
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = resolve(config.root, config.build.outDir);
        await Promise.all(textFiles(outDir).map((file) => precompress(file)));
      },
    },
  };
}
