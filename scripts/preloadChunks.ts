// The entry file loads the rest of the app with import(), so that its first request is not held up
// by that code. The page still asks for that code at once: each listed module's chunk, and the
// chunks it imports, get a modulepreload link beside the entry's own. Code only one first screen
// needs is asked for by the page's start-up script, once it knows which screen that is, and so is a
// typeface that screen draws its first frame in (a suffix ending in .woff2 names the font file).
import type { Plugin } from 'vite';

interface Asset {
  type: 'asset';
  fileName: string;
  names?: string[];
}

/** The emitted file of a font the build took from a style sheet, by the end of its source name. */
export function fontFile(assets: Asset[], suffix: string): string {
  const asset = assets.find(
    (a) => a.fileName.endsWith('.woff2') && (a.names ?? []).some((n) => n.endsWith(suffix)),
  );
  if (!asset) throw new Error(`No font ${suffix} to preload`);
  return asset.fileName;
}

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  /** Every module in the chunk: one that shares a chunk with others is found there. */
  moduleIds?: string[];
  imports: string[];
}

/** The placeholder in the start-up script for the files each first screen asks for. */
export const START_PRELOADS = '__START_PRELOADS__';

/** Each module's chunk and every chunk it imports, in order, once. */
export function chunkFiles(chunks: Chunk[], moduleSuffixes: string[]): string[] {
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const add = (file: string) => {
    if (files.has(file)) return;
    files.add(file);
    for (const imported of byFile.get(file)?.imports ?? []) add(imported);
  };
  for (const suffix of moduleSuffixes) {
    const chunk =
      chunks.find((c) => c.facadeModuleId?.endsWith(suffix)) ??
      chunks.find((c) => c.moduleIds?.some((id) => id.endsWith(suffix)));
    if (!chunk) throw new Error(`No chunk for ${suffix} to preload`);
    add(chunk.fileName);
  }
  return [...files];
}

export function preloadChunks(
  moduleSuffixes: string[],
  byStart: Record<string, string[]> = {},
): Plugin {
  return {
    name: 'orvanti-preload-chunks',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        // The dev server serves modules one by one: nothing to ask for ahead.
        if (!bundle) return html.replace(START_PRELOADS, '{}');
        const chunks = Object.values(bundle).filter(
          (o): o is Chunk & typeof o => o.type === 'chunk',
        );
        const assets = Object.values(bundle).filter(
          (o): o is Asset & typeof o => o.type === 'asset',
        );
        const always = chunkFiles(chunks, moduleSuffixes);
        // Links the page has already.
        const missing = always.filter((f) => !html.includes(`/${f}"`));
        const perStart = Object.fromEntries(
          Object.entries(byStart).map(([start, suffixes]) => [
            start,
            [
              ...suffixes.filter((s) => s.endsWith('.woff2')).map((s) => fontFile(assets, s)),
              ...chunkFiles(
                chunks,
                suffixes.filter((s) => !s.endsWith('.woff2')),
              ).filter((f) => !always.includes(f) && !html.includes(`/${f}"`)),
            ].map((f) => `./${f}`),
          ]),
        );
        return {
          html: html.replace(START_PRELOADS, JSON.stringify(perStart)),
          tags: missing.map((file) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
            injectTo: 'head' as const,
          })),
        };
      },
    },
  };
}
