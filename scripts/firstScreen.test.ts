import { readFileSync } from 'node:fs';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { _checkSharedPreferences } from '../src/Layers/loader/loader';
import { inlineScriptSources } from './inlineScripts';
import { chunkFiles, fontFile, START_PRELOADS } from './preloadChunks';

// The page's start-up script as index.html has it, run against a stand-in of the page.
const script = /<script>([\s\S]*?)<\/script>/.exec(readFileSync('index.html', 'utf8'))?.[1] ?? '';

/**
 * Each field left out means the plain case: nothing stored, a readable store, a browser and not a
 * shell.
 */
interface Device {
  stored?: string | null;
  storageFails?: boolean;
  native?: boolean;
}

function startUp(device: Device) {
  const dataset: Record<string, string> = {};
  const asked: { rel: string; href: string; as?: string }[] = [];
  const capacitor = device.native ? { isNativePlatform: () => true } : undefined;
  const localStorage = {
    getItem(key: string) {
      if (device.storageFails) throw new Error('SecurityError');
      // Any other key gives null, so a script reading the number under a different name would see
      // none.
      return key === 'CapacitorStorage.mobile' ? (device.stored ?? null) : null;
    },
  };
  const document = {
    documentElement: { dataset },
    // There is no `as` at first, so a link reports undefined for it unless the script sets one.
    createElement: () => ({ rel: '', href: '', crossOrigin: null }) as Record<string, unknown>,
    head: { appendChild: (link: { rel: string; href: string }) => asked.push(link) },
  };
  const preloads = {
    gate: ['./assets/roboto-x.woff2', './assets/mount.js', './assets/LoginPage.js'],
  };
  // The placeholder in the page becomes a JSON literal before the script runs. Capacitor is passed
  // both on window and as a global, since in a browser the two are the same.
  runInNewContext(script.replace(START_PRELOADS, JSON.stringify(preloads)), {
    window: { Capacitor: capacitor },
    Capacitor: capacitor,
    localStorage,
    document,
  });
  return { start: dataset.start, asked };
}

describe("the page's first screen", () => {
  it.each([null, '', '   ', '\t\n', '0771234501', ' 0771234501 ', '0'])(
    'is the one the gate then shows, for a stored %j',
    async (stored) => {
      // The expected screen comes from the loader itself, so how blank strings or '0' are treated
      // is not written down a second time here.
      const page = await _checkSharedPreferences({
        get: async () => stored,
        set: async () => true,
      });
      const { start } = startUp({ stored });
      expect(start).toBe(page.name === 'SplashScreen' ? 'splash' : 'gate');
    },
  );

  it("is the gate's spinner when the store cannot be read, as the gate then shows login", () => {
    expect(startUp({ storageFails: true }).start).toBe('gate');
  });

  it('is none in a phone shell, whose store the page cannot read', () => {
    // A number is stored on purpose: the result must still be 'native', with no links asked for.
    expect(startUp({ native: true, stored: '0771234501' })).toEqual({ start: 'native', asked: [] });
  });

  it("asks for the login screen's code and typeface only for the gate", () => {
    expect(startUp({}).asked.map((l) => [l.rel, l.as, l.href])).toEqual([
      ['preload', 'font', './assets/roboto-x.woff2'],
      ['modulepreload', undefined, './assets/mount.js'],
      ['modulepreload', undefined, './assets/LoginPage.js'],
    ]);
    expect(startUp({ stored: '0771234501' }).asked).toEqual([]);
  });
});

describe('inline script sources', () => {
  it('allows each inline script by the hash of its exact text, and no script with attributes', () => {
    // The example of the policy's own specification.
    expect(inlineScriptSources("<script>alert('Hello, world.');</script>")).toBe(
      "'sha256-qznLcsROx4GACP2dm0UCKCzCG+HiZ1guq6ZZDob/Tng='",
    );
    // Three scripts give two sources: the one with attributes is skipped, and the other two are
    // hashed separately, trailing space included.
    expect(
      inlineScriptSources(
        '<script type="module" src="/a.js"></script><script>1</script><script>1 </script>',
      ).split(' '),
    ).toHaveLength(2);
  });
});

describe('chunk files', () => {
  const chunk = (fileName: string, facadeModuleId: string | null, imports: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    facadeModuleId,
    imports,
  });
  const chunks = [
    chunk('app.js', '/src/app.ts', ['shared.js']),
    chunk('mount.js', '/src/mount.tsx', ['shared.js', 'view.js']),
    chunk('view.js', null, ['shared.js']),
    chunk('shared.js', null),
  ];

  it('lists each chunk with what it imports, once, and fails on a module with no chunk', () => {
    // app.js brings shared.js; mount.js then adds itself and view.js, while shared.js is not
    // repeated. view.js has no facade module, so it is found only through the imports.
    expect(chunkFiles(chunks, ['/src/app.ts', '/src/mount.tsx'])).toEqual([
      'app.js',
      'shared.js',
      'mount.js',
      'view.js',
    ]);
    expect(() => chunkFiles(chunks, ['/src/gone.ts'])).toThrow('No chunk for /src/gone.ts');
  });

  it('finds a font by the end of its source name, and fails on one the build has not', () => {
    const assets = [
      { type: 'asset' as const, fileName: 'assets/index-a1.css', names: ['index.css'] },
      {
        type: 'asset' as const,
        fileName: 'assets/roboto-latin-wght-normal-b2.woff2',
        names: ['roboto-latin-wght-normal.woff2'],
      },
    ];
    expect(fontFile(assets, 'roboto-latin-wght-normal.woff2')).toBe(
      'assets/roboto-latin-wght-normal-b2.woff2',
    );
    // index.css is among the assets under that very name, yet it must be refused because it is not
    // a font.
    expect(() => fontFile(assets, 'index.css')).toThrow('No font index.css');
  });
});
