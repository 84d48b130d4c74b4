// The code the splash decides with and the start screen draws with, in one chunk: split the way the
// bundler would split it, it is some forty files, and over HTTP/1.1's six connections a slow line
// takes them in waves of six, a round trip each. One file is one round trip.
import { resolve } from 'node:path';
import type { CodeSplittingGroup } from 'rolldown';

interface Graph {
  getModuleInfo(id: string): { readonly importedIds: readonly string[] } | null;
}

export interface StartPathChunks {
  root: string;
  /** What the start imports on demand before the start screen shows. */
  roots: readonly string[];
  /** Code the start loads before the boxes open: kept out of the start chunk, which comes later. */
  before: readonly string[];
  /** Entries of their own (the prestart), left out of the first chunk. */
  apart: readonly string[];
}

/** A package's index that re-exports the whole package: what comes through it is mostly unused. */
const isBarrel = (id: string, imports: readonly string[]) =>
  /[\\/]node_modules[\\/].*[\\/]index\.m?js$/.test(id) && imports.length > 8;

/** What `from` imports statically, at any depth, not going past a barrel. */
function closure(graph: Graph, from: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...from];
  while (stack.length > 0) {
    const id = stack.pop()!;
    if (seen.has(id)) continue;
    seen.add(id);
    const imports = graph.getModuleInfo(id)?.importedIds ?? [];
    if (!isBarrel(id, imports)) stack.push(...imports);
  }
  return seen;
}

/**
 * Two chunk groups. The first chunk is one: beside a group of its own, the bundler would put every
 * module the two share into a file of its own, and the first chunk would arrive in pieces. The
 * start chunk takes what the `roots` import and neither the first chunk (the higher priority) nor
 * the code before the boxes holds. Past a barrel the walk stops: the theme's barrels name every
 * component, and the start would take them all; the few small modules only a barrel leads to stay
 * files of their own.
 */
export function startPathGroups(options: StartPathChunks): CodeSplittingGroup[] {
  let members: Set<string> | undefined;
  const paths = (list: readonly string[]) => list.map((p) => resolve(options.root, p));
  const apart = new Set(paths(options.apart));
  return [
    {
      name: 'app',
      tags: ['$initial'],
      test: (id) => !apart.has(id),
      priority: 2,
      includeDependenciesRecursively: false,
    },
    {
      name: (id, graph) => {
        if (!members) {
          const before = closure(graph, paths(options.before));
          members = new Set([...closure(graph, paths(options.roots))].filter((m) => !before.has(m)));
        }
        return members.has(id) ? 'start' : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
