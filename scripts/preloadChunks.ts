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
