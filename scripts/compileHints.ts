// Chromium compiles a script's functions lazily, on the main thread, the first time each one is
// called: on a slow phone that is most of the start's script time. A file that begins with this
// comment has all its functions compiled while it streams in, on a background thread. Only the
// code a start runs at once is marked; the rest stays lazy. Other engines read it as a comment.
import type { Plugin } from 'vite';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

/** The entries, the listed modules and everything they import statically. */
export function eagerModules(graph: ModuleGraph, moduleSuffixes: string[]): Set<string> {
  const eager = new Set<string>();
  const add = (id: string) => {
    if (eager.has(id)) return;
    eager.add(id);
    for (const imported of graph.getModuleInfo(id)?.importedIds ?? []) add(imported);
  };
  for (const id of graph.getModuleIds()) {
    if (graph.getModuleInfo(id)?.isEntry || moduleSuffixes.some((s) => id.endsWith(s))) add(id);
  }
  return eager;
}

/**
 * Marks each chunk that holds one of those modules. The comment has to be the file's first line,
 * and the build puts a line of its own at the top of a chunk as late as its import analysis; so the
 * mark goes in right after that, before the precompressed copies are made of the files. The files'
 * names are hashed by then: a cached copy without the mark runs the same.
 */
export function compileHints(moduleSuffixes: string[]): Plugin {
  let eager = new Set<string>();
  const mark: NonNullable<Plugin['generateBundle']> = function (_options, bundle) {
    for (const output of Object.values(bundle)) {
      if (output.type !== 'chunk' || output.code.startsWith(COMPILE_HINT)) continue;
      if (output.moduleIds.some((id) => eager.has(id))) output.code = COMPILE_HINT + output.code;
    }
  };
  return {
    name: 'orvanti-compile-hints',
    apply: 'build',
    buildEnd() {
      eager = eagerModules(this, moduleSuffixes);
    },
    configResolved(config) {
      const analysis = config.plugins.find((p) => p.name === 'vite:build-import-analysis');
      const hook = analysis?.generateBundle;
      if (!analysis || !hook)
        throw new Error('No import analysis to follow with the compile hints');
      const run = typeof hook === 'function' ? hook : hook.handler;
      const after: typeof run = async function (this: unknown, ...args) {
        await run.apply(this as never, args);
        await (mark as typeof run).apply(this as never, args);
      };
      // Wrapped before the plugins listed after this one wrap it in turn (the compression).
      (analysis as { generateBundle: unknown }).generateBundle =
        typeof hook === 'function' ? after : { ...hook, handler: after };
    },
  };
}
