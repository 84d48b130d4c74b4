import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
// ...nor on test helpers (tests beside the code may use them)
const appOnlyZones = [
  ...appZones,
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
      'import-x/no-restricted-paths': ['error', { zones: appOnlyZones }],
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
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
    },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook
    files: ['tests/e2e/**', 'tests/support/e2e.ts', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
