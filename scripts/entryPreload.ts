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

/**
 * The entry file, and the chunks it imports, are asked for ahead of the page's start-up script,
 * which holds the parser (and the preload scanner with it) until it has run; and the entry runs
 * as soon as it is here (`async` on its script tag), not once the rest of the page is parsed. On a
 * returning start its code is then ready when the page's first answer comes in.
 */
export function entryAhead(): Plugin {
  return {
    name: 'orvanti-entry-ahead',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const entry = Object.values(ctx.bundle ?? {}).find((o) => o.type === 'chunk' && o.isEntry);
        if (!entry || entry.type !== 'chunk') throw new Error('No entry chunk');
        return aheadOfStartScript(html, [entry.fileName, ...entry.imports]);
      },
    },
  };
}

/** The page with a modulepreload link for each file right after its title, before any script. */
export function aheadOfStartScript(html: string, files: string[]): string {
  const entry = /<script\b[^>]*\btype="module"[^>]*\bsrc="\.\/([^"]+)"[^>]*><\/script>/.exec(html);
  if (!entry || entry[1] !== files[0])
    throw new Error('The page has no module script for the entry');
  if (!/\basync\b/.test(entry[0])) throw new Error('The entry must run as soon as it is here');
  const title = html.indexOf('</title>');
  if (title < 0 || html.indexOf('<script') < title) throw new Error('No title before the scripts');
  const at = title + '</title>'.length;
  const links = files.map((f) => `\n    <link rel="modulepreload" crossorigin href="./${f}" />`);
  // Vite's own links for the same files, after the start-up script, go.
  let rest = html.slice(at);
  for (const f of files)
    rest = rest.replace(`\n    <link rel="modulepreload" crossorigin href="./${f}">`, '');
  return html.slice(0, at) + links.join('') + rest;
}
