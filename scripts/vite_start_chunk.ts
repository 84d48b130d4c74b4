// The code the splash decides with and the start screen draws with, in one chunk: split the way the
// bundler would split it, it is some forty files, and over HTTP/1.1's six connections a slow line
// takes them in waves of six, a round trip each. One file is one round trip.
import { resolve } from 'node:path';
import type { CodeSplittingGroup } from 'rolldown';

interface GraphInfo {
  readonly importedIds: readonly string[];
}
interface Graph {
  getModuleInfo(id: string): GraphInfo | null;
}

export interface StartPathChunks {
  root: string;
  /** What the start imports on demand before the start screen shows. */
  roots: readonly string[];
  /** Entries of their own (the prestart), left out of the first chunk. */
  apart: readonly string[];
}

/**
 * Two chunk groups. The first chunk is one: beside a group of its own, the bundler would put every
 * module the two share into a file of its own, and the first chunk would arrive in pieces. The
 * start chunk takes what the `roots` import statically, at any depth, and the first chunk does not
 * already hold.
 */
export function startPathGroups(options: StartPathChunks): CodeSplittingGroup[] {
  let members: Set<string> | undefined;
  /** What `from` imports statically, at any depth. */
  const closure = (graph: Graph, from: readonly string[]) => {
    const seen = new Set<string>();
    const stack = [...from];
    while (stack.length > 0) {
      const id = stack.pop()!;
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const apart = new Set(options.apart.map((a) => resolve(options.root, a)));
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
        // the first chunk's own modules go there (the higher priority); what they import and leave
        // unused comes here, when the start reaches it: followed no further, the start would need
        // a dozen small files besides (the bundler's split of what the two share)
        members ??= closure(
          graph,
          options.roots.map((r) => resolve(options.root, r)),
        );
        return members.has(id) ? 'start' : null;
      },
      priority: 1,
      includeDependenciesRecursively: false,
    },
  ];
}
