/*
 * Runs the build's two chunk calculations on small hand-made graphs, so no bundler is needed. The
 * first half walks a bundle of finished chunks and gets back file names; the second walks a module
 * graph and asks, id by id, whether a module belongs to the start chunk. Both turn on one idea:
 * what is reached from the roots, less what another walk already covers.
 */
import { describe, expect, it } from 'vitest';
import { startCodeFiles } from './vite_prestart_plugin';
import { startPathGroups } from './vite_start_chunk';

type Bundle = Parameters<typeof startCodeFiles>[0];

/**
 * Only `entry` gives the bare name `index` that the walk looks for; without it `assets/index-1.js`
 * would be named `assets/index`.
 */
const chunk = (
  fileName: string,
  imports: string[],
  extra: { facade?: string; entry?: string; members?: string[] } = {},
) => ({
  type: 'chunk' as const,
  fileName,
  imports,
  name: extra.entry ?? fileName.replace(/-.*$/, ''),
  isEntry: extra.entry !== undefined,
  facadeModuleId: extra.facade ?? null,
  moduleIds: extra.members ?? (extra.facade ? [extra.facade] : []),
});

describe('the files the prestart preloads', () => {
  const bundle = Object.fromEntries(
    [
      chunk('assets/index-1.js', ['assets/runtime-1.js'], { entry: 'index' }),
      chunk('assets/runtime-1.js', []),
      chunk('assets/ladder-1.js', ['assets/runtime-1.js', 'assets/errors-1.js'], {
        facade: '/repo/src/core/services/box/ladder.ts',
      }),
      chunk('assets/errors-1.js', ['assets/index-1.js']),
      chunk('assets/background-1.js', ['assets/errors-1.js'], {
        facade: '/repo/src/core/services/background/index.ts',
      }),
      // a chunk group's file: no facade, its modules are members
      chunk('assets/start-1.js', ['assets/index-1.js', 'assets/useId-1.js'], {
        members: ['/repo/src/bindings.ts', '/repo/src/modules/start/splash_screen.tsx'],
      }),
      chunk('assets/useId-1.js', []),
    ].map((c) => [c.fileName, c]),
  ) as unknown as Bundle;

  it('are the chunks of the modules and what they import, not the first chunk or what it imports', () => {
    // From ladder the walk also reaches the runtime and, through errors, the index chunk; both are
    // dropped because the index entry's own walk holds them. Names come in walk order, so errors
    // precedes background.
    expect(
      startCodeFiles(bundle, ['src/core/services/box/ladder.ts', 'src/core/services/background/index.ts']),
    ).toEqual(['assets/ladder-1.js', 'assets/errors-1.js', 'assets/background-1.js']);
  });

  it('find a module inside a chunk group', () => {
    expect(startCodeFiles(bundle, ['src/bindings.ts', 'src/modules/start/splash_screen.tsx'])).toEqual([
      'assets/start-1.js',
      'assets/useId-1.js',
    ]);
  });

  it('refuse a module the build has no chunk for (a moved file would silently preload nothing)', () => {
    expect(() => startCodeFiles(bundle, ['src/gone.ts'])).toThrow('no chunk for src/gone.ts');
  });
});

describe('the start chunk', () => {
  const root = '/repo';
  const barrel = '/repo/node_modules/ui/styles/index.mjs';
  const graph: Record<string, string[]> = {
    '/repo/src/bindings.ts': ['/repo/src/login.ts', '/repo/src/dates.ts'],
    '/repo/src/login.ts': ['/repo/node_modules/ui/Button.mjs'],
    '/repo/node_modules/ui/Button.mjs': [barrel],
    // a package's index naming every component: the start would take them all
    [barrel]: Array.from({ length: 12 }, (_, i) => `/repo/node_modules/ui/Component${i}.mjs`),
    '/repo/src/background.ts': ['/repo/src/dates.ts'],
  };
  // The second group is the start chunk; the first takes the initial code.
  const [, start] = startPathGroups({
    root,
    roots: ['src/bindings.ts'],
    before: ['src/background.ts'],
    apart: [],
  });
  const name = start!.name as (
    id: string,
    ctx: { getModuleInfo(id: string): { importedIds: string[] } | null },
  ) => string | null;
  const ctx = { getModuleInfo: (id: string) => ({ importedIds: graph[id] ?? [] }) };

  // The barrel has 12 imports, over the limit of 8, so it is kept but not followed, and Component3
  // stays out. Both bindings and background reach `dates.ts`, and the second removes it. The
  // member set is built on the first call and reused, so the rows must share one graph.
  it.each([
    ['a root', '/repo/src/bindings.ts', 'start'],
    ['what a root imports, at any depth', '/repo/node_modules/ui/Button.mjs', 'start'],
    ['a barrel reached', barrel, 'start'],
    ['what only a barrel leads to', '/repo/node_modules/ui/Component3.mjs', null],
    ['what the code before the boxes needs', '/repo/src/dates.ts', null],
    ['what the start never reaches', '/repo/src/other.ts', null],
  ])('%s: %s', (_what, id, expected) => {
    expect(name(id, ctx)).toBe(expected);
  });
});
