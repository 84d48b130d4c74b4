import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompressPlugin } from './scripts/vite_compress_plugin.ts';
import { noCssVarsThemePlugin } from './scripts/vite_no_css_vars_plugin.ts';
import { BEFORE_THE_BOXES, PRESTART_INPUT, prestartPlugin } from './scripts/vite_prestart_plugin.ts';
import { startPathGroups } from './scripts/vite_start_chunk.ts';
import { serviceWorkerPlugin } from './scripts/vite_sw_plugin.ts';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
  kuvo: { build: number };
};

// Every build gets its own id, written beside the package version into version.json, so that a
// deploy is seen by the apps already open even when the package version stays.
const buildId =
  process.env.KUVO_BUILD_ID ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

// Package information is fixed at build time, as an installed app's would be.
const define = {
  __APP_VERSION__: JSON.stringify(pkg.version),
  __APP_BUILD__: JSON.stringify(String(pkg.kuvo.build)),
  __APP_BUILD_ID__: JSON.stringify(buildId),
};

export default defineConfig({
  plugins: [
    react(),
    noCssVarsThemePlugin(),
    serviceWorkerPlugin(),
    {
      name: 'kuvo-version-file',
      apply: 'build',
      generateBundle() {
        const version = { version: pkg.version, build: pkg.kuvo.build, buildId };
        this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify(version) });
      },
    },
    {
      // The first chunk's stylesheet (the fonts' faces) would hold the first paint, the logo, for a
      // round trip of its own; inline, the logo shows as soon as the page has arrived.
      name: 'kuvo-inline-entry-css',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler(html, { bundle }) {
          return html.replace(
            /<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g,
            (tag, file: string) => {
              const asset = bundle?.[file];
              return asset?.type === 'asset' ? `<style>${String(asset.source)}</style>` : tag;
            },
          );
        },
      },
    },
    prestartPlugin(),
    precompressPlugin(),
  ],
  define,
  build: {
    target: 'es2022',
    sourcemap: true,
    chunkSizeWarningLimit: 600,
    rolldownOptions: {
      input: { index: 'index.html', ...PRESTART_INPUT },
      output: {
        codeSplitting: {
          groups: startPathGroups({
            root: import.meta.dirname,
            roots: ['src/bindings.ts', 'src/modules/start/splash_screen.tsx'],
            before: BEFORE_THE_BOXES,
            apart: [PRESTART_INPUT.prestart],
          }),
        },
      },
    },
  },
  server: { host: '127.0.0.1' },
  test: {
    reporters: ['default', ['json', { outputFile: 'test-results/summary/vitest.json' }]],
    // Component tests each run a reference API process; more workers than this only contend.
    maxWorkers: 10,
    testTimeout: 20000,
    hookTimeout: 30000,
    projects: [
      {
        define,
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
      {
        plugins: [react()],
        define,
        test: {
          name: 'dom',
          environment: 'jsdom',
          // Screens against a live server process: one retry absorbs a machine starved by a parallel run.
          retry: 1,
          include: ['src/**/*.test.tsx'],
          setupFiles: ['tests/support/dom_setup.ts'],
          testTimeout: 20000,
          hookTimeout: 30000,
        },
      },
    ],
  },
});
