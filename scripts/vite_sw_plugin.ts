// Builds the service worker (src/sw.ts) as its own classic script at dist/sw.js, after the app's
// build, with the list of the build's files to keep for an offline start. Also emits the one-line
// worker OneSignal's web SDK registers in its own scope (used only when an app id is configured).
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build, type Plugin, type ResolvedConfig } from 'vite';

const UNLOADABLE = '\0kuvo-sw-unloadable';

/**
 * A worker script is one file: every dynamic import would be inlined, and the app's ones load screens
 * and dialogs (the gateway's failure dialog). In the worker they fail when reached instead.
 */
function noDynamicImports(): Plugin {
  return {
    name: 'kuvo-sw-no-dynamic-imports',
    enforce: 'pre',
    resolveId(_source, _importer, extra) {
      return (extra as { kind?: string }).kind === 'dynamic-import' ? UNLOADABLE : null;
    },
    load(id) {
      return id === UNLOADABLE ? 'throw new Error("Screens cannot be loaded in the service worker");' : null;
    },
  };
}

export interface ServiceWorkerPluginOptions {
  /** The worker's source; src/sw.ts by default. */
  entry?: string;
  /** Output file name inside the build directory; sw.js by default. */
  fileName?: string;
}

const ONESIGNAL_WORKER = 'push/onesignal/OneSignalSDKWorker.js';
const ONESIGNAL_WORKER_SOURCE =
  'importScripts("https://cdn.onesignal.com/sdks/web/v16/OneSignalSDK.sw.js");\n';
/** Kept out of the offline set: source maps, big media that is streamed anyway, and the install sheet's screenshots. */
const MAX_PRECACHE_BYTES = 2 * 1024 * 1024;
const SKIPPED = /\.map$|^assets\/screenshots\//;

function publicFiles(dir: string): { path: string; content: Buffer }[] {
  const out: { path: string; content: Buffer }[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const full = join(d, name);
      const info = statSync(full);
      if (info.isDirectory()) walk(full);
      else if (info.size <= MAX_PRECACHE_BYTES)
        out.push({ path: relative(dir, full).split(sep).join('/'), content: readFileSync(full) });
    }
  };
  try {
    walk(dir);
  } catch {
    // no public directory
  }
  return out;
}

export function serviceWorkerPlugin(options: ServiceWorkerPluginOptions = {}): Plugin {
  let config: ResolvedConfig;
  const fileName = options.fileName ?? 'sw.js';
  let precache: string[] = [];
  let version = '';

  return {
    name: 'kuvo-service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_output, bundle) {
      this.emitFile({ type: 'asset', fileName: ONESIGNAL_WORKER, source: ONESIGNAL_WORKER_SOURCE });
      const hash = createHash('sha256');
      const files: string[] = [];
      for (const [name, item] of Object.entries(bundle)) {
        if (SKIPPED.test(name) || name === ONESIGNAL_WORKER) continue;
        const content = item.type === 'chunk' ? item.code : item.source;
        if (content.length > MAX_PRECACHE_BYTES) continue;
        files.push(name);
        hash.update(name).update(content);
      }
      for (const file of publicFiles(config.publicDir)) {
        if (SKIPPED.test(file.path)) continue;
        files.push(file.path);
        hash.update(file.path).update(file.content);
      }
      // the start page is written after this hook; it is the offline fallback of every navigation
      files.push('index.html');
      precache = [...new Set(files)].sort();
      version = hash.digest('hex').slice(0, 16);
    },
    async closeBundle() {
      const define = {
        ...config.define,
        // libraries written for bundlers read it; a library build does not set it
        'process.env.NODE_ENV': JSON.stringify(config.isProduction ? 'production' : 'development'),
        __KUVO_PRECACHE__: JSON.stringify(precache),
        __KUVO_CACHE_VERSION__: JSON.stringify(version),
      };
      await build({
        configFile: false,
        root: config.root,
        mode: config.mode,
        logLevel: 'warn',
        publicDir: false,
        define,
        plugins: [noDynamicImports()],
        build: {
          outDir: resolve(config.root, config.build.outDir),
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          sourcemap: config.build.sourcemap,
          minify: config.build.minify,
          lib: {
            entry: resolve(config.root, options.entry ?? 'src/sw.ts'),
            formats: ['iife'],
            name: 'kuvoServiceWorker',
            fileName: () => fileName,
          },
          rolldownOptions: {
            output: { codeSplitting: false },
            onLog(level, log, handler) {
              // the box store's page-side worker starter is never called in the service worker
              if (log.code === 'EMPTY_IMPORT_META' && log.id?.endsWith('opfs.ts')) return;
              handler(level, log);
            },
          },
        },
      });
    },
  };
}
