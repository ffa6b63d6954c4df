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
 * The entry's script tag goes before the page's start-up script, with the chunks it imports, and
 * the entry runs as soon as it is here (`async`). That script holds the parser until it has run,
 * and the parser then yields before the rest of the page: a tag after it would be found, and its
 * file asked for and run, only once the page's first screen is drawn. The entry waits for the
 * start-up script's choice itself (src/ui/firstScreen.ts).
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
        return aheadOfStartScript(html, entry.fileName, entry.imports);
      },
    },
  };
}

/** The page with the entry's script tag, and links for what it imports, right after its title. */
export function aheadOfStartScript(html: string, entry: string, imports: string[] = []): string {
  const tag = new RegExp(
    `\\n\\s*<script\\b[^>]*\\btype="module"[^>]*\\bsrc="\\./${entry.replace(/[.]/g, '\\.')}"[^>]*></script>`,
  ).exec(html);
  if (!tag) throw new Error(`The page has no module script for ${entry}`);
  if (!/\basync\b/.test(tag[0])) throw new Error('The entry must run as soon as it is here');
  let rest = html.slice(0, tag.index) + html.slice(tag.index + tag[0].length);
  // Vite's own links for the same files, after the start-up script, go.
  for (const f of imports) {
    rest = rest.replace(`\n    <link rel="modulepreload" crossorigin href="./${f}">`, '');
  }
  const title = rest.indexOf('</title>');
  if (title < 0 || rest.indexOf('<script') < title) throw new Error('No title before the scripts');
  const at = title + '</title>'.length;
  const links = imports.map((f) => `\n    <link rel="modulepreload" crossorigin href="./${f}" />`);
  return `${rest.slice(0, at)}\n    ${tag[0].trim()}${links.join('')}${rest.slice(at)}`;
}
