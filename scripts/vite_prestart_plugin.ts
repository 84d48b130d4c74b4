// The prestart (src/prestart.ts) is an entry of its own: in index.html, Vite would bundle it into the
// first chunk, whose arrival it is there to overlap. Its script tag goes before the first chunk's, so
// it runs (module scripts run in order) as soon as it has arrived, long before that chunk. The page
// names the storage code's chunks for it to preload: the page is never cached as the hashed
// prestart is, so a new build's names reach it.
import type { Plugin } from 'vite';

export const PRESTART_INPUT = { prestart: 'src/prestart.ts' };

/** The modules whose chunks the first start-up steps load, before anything is drawn. */
export const BEFORE_THE_BOXES = [
  'src/core/services/box/ladder.ts',
  'src/core/services/box/session_files.ts',
  'src/core/services/background/index.ts',
];

/** The modules the splash decides with and the start screen draws with (the start chunk). */
export const START_ROOTS = ['src/bindings.ts', 'src/modules/start/splash_screen.tsx'];

type Bundle = NonNullable<
  Parameters<Extract<NonNullable<Plugin['transformIndexHtml']>, { handler: unknown }>['handler']>[1]['bundle']
>;

/** The chunks of `modules` and what they import, short of the first chunk's own. */
export function startCodeFiles(bundle: Bundle, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk');
  const loaded = new Set<string>();
  const entry = chunks.find((c) => c.isEntry && c.name === 'index');
  const walk = (name: string, into: Set<string>) => {
    if (into.has(name)) return;
    into.add(name);
    const chunk = bundle[name];
    if (chunk?.type === 'chunk') for (const dep of chunk.imports) walk(dep, into);
  };
  if (entry) walk(entry.fileName, loaded);
  const wanted = new Set<string>();
  for (const module of modules) {
    const named = (id: string | null | undefined) => !!id?.replaceAll('\\', '/').endsWith(`/${module}`);
    // a chunk group's file has no facade: the module is then one of its members
    const chunk = chunks.find((c) => named(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(named));
    if (!chunk) throw new Error(`no chunk for ${module}`);
    walk(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loaded.has(name));
}

export function prestartPlugin(): Plugin {
  return {
    name: 'kuvo-prestart',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        const chunk = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'prestart',
        );
        if (!chunk) throw new Error('the prestart chunk is missing from the build');
        const first = html.indexOf('<script type="module"');
        if (first < 0) throw new Error('index.html has no module script to put the prestart before');
        const code = startCodeFiles(bundle, BEFORE_THE_BOXES).map((f) => `/${f}`);
        const start = startCodeFiles(bundle, START_ROOTS).filter((f) => !code.includes(`/${f}`));
        const entry = Object.values(bundle).find(
          (c) => c.type === 'chunk' && c.isEntry && c.name === 'index',
        );
        if (!entry) throw new Error('the first chunk is missing from the build');
        const tags = [
          `<meta name="kuvo-start-code" content="${code.join(' ')}" />`,
          `<meta name="kuvo-start-chunk" content="${start.map((f) => `/${f}`).join(' ')}" data-after="/${entry.fileName}" />`,
          `<script type="module" crossorigin src="/${chunk.fileName}"></script>`,
        ];
        return `${html.slice(0, first)}${tags.join('\n    ')}\n    ${html.slice(first)}`;
      },
    },
  };
}
