import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Zones are read from the repository root, wherever lint is started.
const root = fileURLToPath(new URL('.', import.meta.url));

// A feature meets another only through its face: `index.ts` (what it shares besides screens and
// controllers), `screens.ts` (its screens, lazy ones included) and its controllers. Anything else
// another feature needs belongs in core or in that face.
const modules = readdirSync(new URL('./src/modules', import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
const faceZones = modules.map((name) => ({
  target: modules.filter((other) => other !== name).map((other) => `./src/modules/${other}`),
  from: `./src/modules/${name}/**`,
  except: [
    `./src/modules/${name}/index.{ts,tsx}`,
    `./src/modules/${name}/screens.{ts,tsx}`,
    `./src/modules/${name}/**/*_controller.ts`,
  ],
  message: `reach the ${name} module through its index.ts, screens.ts or a controller`,
}));
const appZones = [
  // core never depends on a feature
  { target: './src/core', from: './src/modules', message: 'core must not import a feature module' },
  // the app never depends on the reference server
  { target: './src', from: './server', message: 'the app must not import the reference API' },
  // shared components stay below the services
  {
    target: './src/core/components',
    from: './src/core/services/repository',
    message: 'components receive data from controllers',
  },
];
// The app's own files also keep to the feature faces and never depend on test helpers; tests beside
// the code may use the helpers and build their fixtures from another feature's internals.
const appOnlyZones = [
  ...appZones,
  ...faceZones,
  { target: './src', from: './tests', message: 'the app must not import test helpers' },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      '.data/**',
      'public/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    settings: {
      'import-x/resolver': { typescript: { project: './tsconfig.json' }, node: true },
    },
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-cycle': ['error', { maxDepth: 10, ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: appOnlyZones }],
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use a platform port' }],
    },
  },
  {
    // only the platform layer may touch browser services directly
    files: ['src/core/platform/**'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['**/*.test.ts', '**/*.test.tsx', 'tests/**', 'scripts/**', 'server/**'],
    rules: {
      'no-restricted-globals': 'off',
      'import-x/no-restricted-paths': ['error', { basePath: root, zones: appZones }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook
    files: ['tests/e2e/**', 'tests/support/e2e.ts', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
