// What the phone shells carry of the web build. The shells' build (dist-shell/, built with
// APP_SHELL=1) has no service worker, no precompressed copies and no web-only chunk; this takes out
// what is still there for the web alone, and, per platform, the pictures at densities it has no
// screen for.
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

/** The shells' web build: what `cap sync` copies into both projects. */
export const SHELL_DIST = 'dist-shell';

export const SHELL_PLATFORMS = ['android', 'ios'] as const;
export type ShellPlatform = (typeof SHELL_PLATFORMS)[number];

/** Where `cap sync` puts the web build in each project. */
export const SHELL_PUBLIC_DIRS: Record<ShellPlatform, string> = {
  android: 'android/app/src/main/assets/public',
  ios: 'ios/App/App/public',
};

/** The most a shell's web assets may weigh. */
export const SHELL_ASSETS_LIMIT_BYTES = 1.2 * 1024 * 1024;

/**
 * Why a file of the build has no place in a platform's shell, or null when it belongs there.
 * `file` is relative to the build's folder, with forward slashes.
 */
export function notInShell(file: string, platform: ShellPlatform | null): string | null {
  const name = file.split('/').pop() ?? file;
  if (/\.(br|gz)$/.test(name)) return 'a precompressed copy, for web serving';
  if (name === 'sw.js' || /^workbox-[\w-]+\.js$/.test(name)) return 'the service worker';
  if (name === '.build-settings.json') return 'the build stamp';
  if (file === 'manifest.webmanifest' || file === 'favicon.svg') return 'for the web page alone';
  // Under images/ the screens draw WebP; the PNGs are the originals and the web manifest's icons.
  // (Leaflet's markers are PNGs under assets/, and stay.)
  if (file.startsWith('images/') && name.endsWith('.png')) return 'a PNG no screen draws';
  // Every iPhone and iPad iOS 15 runs on has a screen of 2× or more: the 1× pictures are never
  // asked for there. Android keeps them for its 1× and 1.33× (mdpi, tvdpi) screens.
  if (platform === 'ios' && file.startsWith('images/') && /^[^@]+\.webp$/.test(name)) {
    return 'a 1× picture, and no iOS screen is 1×';
  }
  if (/^assets\/icsFile-[\w-]+\.js$/.test(file)) return 'the .ics writer: phones use the calendar';
  return null;
}

function filesUnder(dir: string, prefix = ''): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${entry.name}` : entry.name;
    if (entry.isDirectory()) out.push(...filesUnder(path.join(dir, entry.name), rel));
    else out.push(rel);
  }
  return out;
}

/** Takes out of `dir` (a build, or a project's copy of one) what the platform's shell never reads. */
export function pruneShellAssets(dir: string, platform: ShellPlatform | null): string[] {
  if (!existsSync(dir)) return [];
  const removed = filesUnder(dir).filter((f) => notInShell(f, platform) !== null);
  for (const file of removed) rmSync(path.join(dir, file));
  return removed;
}

/** What a shell of the platform carries of the build in `dir`: its files and their total size. */
export function shellAssets(dir: string, platform: ShellPlatform) {
  const files = filesUnder(dir).filter((f) => notInShell(f, platform) === null);
  const bytes = files.reduce((sum, f) => sum + statSync(path.join(dir, f)).size, 0);
  return { files, bytes };
}
