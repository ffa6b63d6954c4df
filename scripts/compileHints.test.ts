/*
 * Runs the compile hints plugin against a small hand-made module graph and bundle, without a real
 * build. One case checks which modules count as eager; the other calls the plugin's buildEnd and
 * configResolved, which both have to run before the bundle hook, and then reads the chunks' code.
 * Both cases share one module table, so a changed import there can alter either result.
 */
import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { COMPILE_HINT, compileHints, eagerModules } from './compileHints';

// main imports app statically and the login screen lazily; app imports util; stores is lazy only.
const MODULES: Record<string, { isEntry: boolean; importedIds: string[] }> = {
  '/src/main.ts': { isEntry: true, importedIds: ['/src/app.ts'] },
  '/src/app.ts': { isEntry: false, importedIds: ['/src/util.ts'] },
  '/src/util.ts': { isEntry: false, importedIds: [] },
  '/src/Layers/login_page/LoginPage.tsx': { isEntry: false, importedIds: ['/src/field.tsx'] },
  '/src/field.tsx': { isEntry: false, importedIds: ['/src/util.ts'] },
  '/src/Layers/StoreLocator/StoreLocatorPage.tsx': { isEntry: false, importedIds: ['/src/map.ts'] },
  '/src/map.ts': { isEntry: false, importedIds: [] },
};
const graph = {
  getModuleIds: () => Object.keys(MODULES)[Symbol.iterator](),
  getModuleInfo: (id: string) => MODULES[id] ?? null,
};

describe('compile hints', () => {
  it('take the entries, the listed modules and what they import statically, nothing lazy', () => {
    // field.tsx gets in only through LoginPage's import. util.ts is reached from both app.ts and
    // field.tsx but is held once. Both sides are sorted because the set keeps the order of the
    // walk.
    expect([...eagerModules(graph, ['/src/Layers/login_page/LoginPage.tsx'])].sort()).toEqual(
      [
        '/src/Layers/login_page/LoginPage.tsx',
        '/src/app.ts',
        '/src/field.tsx',
        '/src/main.ts',
        '/src/util.ts',
      ].sort(),
    );
  });

  it("go first in each such chunk, ahead of the line the build's import analysis puts on top", async () => {
    // configResolved finds this plugin by its exact name and throws when there is none.
    const analysis: Plugin = {
      name: 'vite:build-import-analysis',
      generateBundle(_options, bundle) {
        for (const o of Object.values(bundle))
          if (o.type === 'chunk') o.code = `const deps=[];\n${o.code}`;
      },
    };
    const plugin = compileHints(['/src/Layers/login_page/LoginPage.tsx']);
    (plugin.buildEnd as (this: typeof graph) => void).call(graph);
    (plugin.configResolved as (c: unknown) => void)({ plugins: [analysis, plugin] });
    const chunk = (fileName: string, moduleIds: string[]) => ({
      type: 'chunk' as const,
      fileName,
      moduleIds,
      code: 'export{};',
    });
    const bundle = {
      'index.js': chunk('index.js', ['/src/main.ts', '/src/app.ts']),
      'login.js': chunk('login.js', ['/src/Layers/login_page/LoginPage.tsx', '/src/field.tsx']),
      'stores.js': chunk('stores.js', [
        '/src/Layers/StoreLocator/StoreLocatorPage.tsx',
        '/src/map.ts',
      ]),
    };
    // Read only after configResolved, which replaces generateBundle on this object; a reference
    // taken earlier would be the unwrapped hook and add no mark.
    const run = analysis.generateBundle as unknown as (
      o: unknown,
      b: typeof bundle,
    ) => Promise<void>;
    await run.call({}, {}, bundle);
    expect(bundle['index.js'].code).toBe(`${COMPILE_HINT}const deps=[];\nexport{};`);
    expect(bundle['login.js'].code.startsWith(COMPILE_HINT)).toBe(true);
    expect(bundle['stores.js'].code).toBe('const deps=[];\nexport{};');
  });
});
