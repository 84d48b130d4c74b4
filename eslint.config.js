import { readdirSync } from 'node:fs';
import { basename, dirname, isAbsolute, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Zones are read from the repository root, wherever lint is started.
const root = fileURLToPath(new URL('.', import.meta.url));

// A feature meets another only through its face: `index.ts` (what it shares besides screens and
// controllers), `screens.ts` (its screens, lazy ones included) and its controller classes. Anything
// else another feature needs belongs in core or in that face.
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

const modulesDir = resolve(root, 'src/modules');
const featureOf = (file) => {
  const path = relative(modulesDir, file);
  return path === '' || path.startsWith('..') || isAbsolute(path) ? null : path.split(sep)[0];
};
// The zones admit a controller file as a whole; this rule narrows it to its controller classes (and
// types), so a helper written beside a controller does not become part of the face by accident.
const controllerFace = {
  meta: {
    type: 'problem',
    schema: [],
    messages: {
      helper:
        "{{name}} from {{file}} is not a controller: share it through the {{feature}} module's index.ts, or move it to core",
      dynamic: "load the {{feature}} module's code through its screens.ts or index.ts, not {{file}}",
    },
  },
  create(context) {
    const own = featureOf(context.filename);
    // core may not import a feature at all (a zone says so); the shell registers from any of them
    if (own === null) return {};
    /** The other feature's controller file `source` names, if it names one. */
    const controllerFile = (source) => {
      const specifier = source?.value;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return null;
      const file = resolve(dirname(context.filename), specifier).replace(/\.tsx?$/, '');
      const feature = featureOf(file);
      if (feature === null || feature === own || !file.endsWith('_controller')) return null;
      return { feature, file: basename(file) };
    };
    const nameOf = (node) => node.name ?? node.value;
    const refuse = (node, target, name) =>
      context.report({ node, messageId: 'helper', data: { ...target, name } });
    const checkNames = (node, specifiers, local) => {
      const target = controllerFile(node.source);
      if (!target || node.importKind === 'type' || node.exportKind === 'type') return;
      for (const specifier of specifiers) {
        const named = specifier.type === 'ImportSpecifier' || specifier.type === 'ExportSpecifier';
        if (named && (specifier.importKind === 'type' || specifier.exportKind === 'type')) continue;
        const name = named
          ? nameOf(specifier[local])
          : specifier.type === 'ImportDefaultSpecifier'
            ? 'default'
            : '*';
        if (!/Controller$/.test(name)) refuse(specifier, target, name);
      }
    };
    return {
      ImportDeclaration: (node) => checkNames(node, node.specifiers, 'imported'),
      ExportNamedDeclaration: (node) => checkNames(node, node.specifiers, 'local'),
      ExportAllDeclaration(node) {
        const target = controllerFile(node.source);
        if (target && node.exportKind !== 'type') refuse(node, target, '*');
      },
      ImportExpression(node) {
        const target = controllerFile(node.source);
        if (target) context.report({ node, messageId: 'dynamic', data: target });
      },
    };
  },
};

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
    plugins: {
      'import-x': importX,
      'react-hooks': reactHooks,
      kuvo: { rules: { 'controller-face': controllerFace } },
    },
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
      'kuvo/controller-face': 'error',
      'no-restricted-globals': ['error', { name: 'localStorage', message: 'use a platform port' }],
      // `typeof import('…')` stays allowed: it names a lazy chunk's type without loading it
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // side-effect imports keep their place (the rule leaves them unsorted): their order can matter
      'import-x/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', 'sibling', 'index'],
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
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
      'kuvo/controller-face': 'off',
    },
  },
  {
    // Playwright fixtures call `use`, which is not a React hook
    files: ['tests/e2e/**', 'tests/support/e2e.ts', 'scripts/**'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
);
