/*
 * Checks what the phone shells take from the web build, first by rule and then on real output. The
 * table puts single file names to notInShell without building anything. The second part makes a
 * production build in a temporary folder, lists it, and searches its scripts for the names of
 * other chunks to prove that each one found is there. The same output is then measured for each
 * platform against the size limit.
 */
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ensureBuild } from './build-if-stale';
import {
  SHELL_ASSETS_LIMIT_BYTES,
  SHELL_PLATFORMS,
  notInShell,
  shellAssets,
} from './shells/assets';

describe('what a shell leaves out of the build', () => {
  it.each([
    ['assets/index-abc.js.br', 'android', false],
    ['index.html.gz', 'ios', false],
    ['sw.js', 'android', false],
    ['workbox-2fbc6a65.js', 'ios', false],
    ['assets/icsFile-BXbgpdYG.js', 'android', false],
    ['manifest.webmanifest', 'android', false],
    ['images/vrk.png', 'android', false],
    ['images/icon-512.png', 'ios', false],
    ['images/vrk.webp', 'ios', false],
    ['images/vrk.webp', 'android', true],
    ['images/vrk@2x.webp', 'ios', true],
    ['assets/marker-icon-2x-abc.png', 'ios', true],
    ['assets/index-abc.js', 'ios', true],
    ['assets/roboto-latin-wght-normal-abc.woff2', 'android', true],
    ['index.html', 'ios', true],
    ['cordova.js', 'android', true],
  ] as const)('%s on %s: kept %s', (file, platform, kept) => {
    // Null means the file is kept; any other result means it is left out. The platform matters:
    // images/vrk.webp stays on android and goes on ios.
    expect(notInShell(file, platform) === null).toBe(kept);
  });
});

describe("the shells' build", () => {
  // Made while the tests are being collected, so the path is ready for both the build and the
  // clean-up.
  const out = mkdtempSync(path.join(tmpdir(), 'orvanti-shell-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  // Paths are joined with a forward slash on every system, since the patterns and lookups below
  // expect names such as assets/index-abc.js.
  const filesUnder = (dir: string, prefix = ''): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory()
        ? filesUnder(path.join(dir, e.name), `${prefix}${e.name}/`)
        : [`${prefix}${e.name}`],
    );

  it('carries only what a phone reads, every chunk it names is there, and each shell fits', () => {
    ensureBuild(out, {
      SERVICE_HOST: '127.0.0.1',
      SERVICE_PORT: '8080',
      SERVICE_SAME_ORIGIN: '',
      APP_SHELL: '1',
      // Vitest's NODE_ENV=test would make a development build.
      NODE_ENV: 'production',
    });
    const files = filesUnder(out).filter((f) => f !== '.build-settings.json');
    // Comparing with an empty list makes a failure print the offending names. PNGs are refused
    // only under images/, so the map's marker icons in assets/ pass.
    expect(
      files.filter((f) =>
        /\.(br|gz|webmanifest)$|^sw\.js$|workbox-|icsFile-|^images\/.*\.png$/.test(f),
      ),
    ).toEqual([]);
    expect(readFileSync(path.join(out, 'index.html'), 'utf8')).not.toMatch(/rel="(manifest|icon)"/);

    // Leaving the web-only code out must leave no chunk asking for a file that is not there.
    const present = new Set(files);
    const missing: string[] = [];
    for (const file of files.filter((f) => f.endsWith('.js'))) {
      const code = readFileSync(path.join(out, file), 'utf8');
      // Chunks name each other relative to their own folder: "./index-AbC12_x9.js" is looked up as
      // assets/index-AbC12_x9.js.
      for (const m of code.matchAll(/["'`]\.\/([\w-]+-[\w-]{8}\.(?:js|css))["'`]/g)) {
        if (!present.has(`assets/${m[1]}`)) missing.push(`${file} → ${m[1]}`);
      }
      // Names written from the build's root already carry assets/ and are looked up as they are.
      for (const m of code.matchAll(/["'`](assets\/[\w.-]+\.(?:js|css))["'`]/g)) {
        if (!present.has(m[1]!)) missing.push(`${file} → ${m[1]}`);
      }
    }
    expect(missing).toEqual([]);

    for (const platform of SHELL_PLATFORMS) {
      expect(shellAssets(out, platform).bytes).toBeLessThanOrEqual(SHELL_ASSETS_LIMIT_BYTES);
    }
  }, 120_000);
});
