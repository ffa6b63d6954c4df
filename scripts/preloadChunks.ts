// The entry file loads the rest of the app with import(), so that its first request is not held up
// by that code. The page still asks for that code at once: each listed module's chunk, and the
// chunks it imports, get a modulepreload link beside the entry's own.
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  fileName: string;
  facadeModuleId: string | null;
  imports: string[];
}

export function preloadChunks(moduleSuffixes: string[]): Plugin {
  return {
    name: 'orvanti-preload-chunks',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const chunks = Object.values(bundle).filter(
          (o): o is Chunk & typeof o => o.type === 'chunk',
        );
        const byFile = new Map(chunks.map((c) => [c.fileName, c]));
        const files = new Set<string>();
        const add = (file: string) => {
          if (files.has(file)) return;
          files.add(file);
          for (const imported of byFile.get(file)?.imports ?? []) add(imported);
        };
        for (const suffix of moduleSuffixes) {
          const chunk = chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
          if (!chunk) throw new Error(`No chunk for ${suffix} to preload`);
          add(chunk.fileName);
        }
        // Links the page has already.
        const missing = [...files].filter((f) => !html.includes(`/${f}"`));
        return missing.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `./${file}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/**
 * The bundled typeface, asked for with the page rather than once the first text is laid out, so the
 * first screen is not drawn twice (once in a fallback, then again when the font arrives).
 */
export function preloadFonts(): Plugin {
  return {
    name: 'orvanti-preload-fonts',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const fonts = Object.keys(ctx.bundle ?? {}).filter((f) => f.endsWith('.woff2'));
        return fonts.map((file) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            as: 'font',
            type: 'font/woff2',
            crossorigin: true,
            href: `./${file}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}
