// Vite's preload helper lists, for each import(), the chunks that chunk imports, and adds a
// modulepreload link for any the page has no link for. The entry chunk is among them (later chunks
// import what it holds), and the page has it as its module script, not as a link: so each load
// preloaded the entry again, which Firefox answers with an error event on that link. The entry
// is always there before any import() runs, so it is taken out of every list.
import type { Plugin } from 'vite';

export function withoutEntryPreload(): {
  plugin: Plugin;
  resolveDependencies: (file: string, deps: string[]) => string[];
} {
  const entries = new Set<string>();
  return {
    plugin: {
      name: 'orvanti-entry-preload',
      apply: 'build',
      generateBundle: {
        // Before the preload lists are written, which happens in the same hook.
        order: 'pre',
        handler(_options, bundle) {
          entries.clear();
          for (const output of Object.values(bundle)) {
            if (output.type === 'chunk' && output.isEntry) entries.add(output.fileName);
          }
        },
      },
    },
    resolveDependencies: (_file, deps) => deps.filter((dep) => !entries.has(dep)),
  };
}
