// `npm run shells`: builds the app with the settings and brings android/ and ios/ up to date with
// it: Capacitor's sync, then cleartext to SERVICE_HOST alone and portrait only.
//   SERVICE_HOST=loyalty.example.com SERVICE_PORT=8080 npm run shells
//   npm run shells -- --config-only   only the host and orientation settings, no build or sync
// Capacitor's CLI needs Node 22; on an older Node it runs under the npm registry's `node` package.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureBuild } from './build-if-stale';
import { renderShellArtwork } from './make-artwork';
import { SHELL_DIST, SHELL_PLATFORMS, SHELL_PUBLIC_DIRS, pruneShellAssets } from './shells/assets';
import { checkServiceHost, checkServicePort } from './shells/config';
import { writeShellConfig } from './shells/write';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const PLATFORMS = SHELL_PLATFORMS;

function cap(...args: string[]) {
  const cli = path.join(ROOT, 'node_modules/@capacitor/cli/bin/capacitor');
  const major = Number(process.versions.node.split('.')[0]);
  const [command, commandArgs] =
    major >= 22
      ? [process.execPath, [cli, ...args]]
      : ['npx', ['-y', '-p', 'node@22', 'node', cli, ...args]];
  console.log(`== cap ${args.join(' ')}`);
  // CI=1: no questions, no usage reports.
  const result = spawnSync(command, commandArgs, {
    cwd: ROOT,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (result.status !== 0) throw new Error(`cap ${args.join(' ')} failed (exit ${result.status})`);
}

async function main() {
  let host: string;
  let port: string;
  try {
    host = checkServiceHost(process.env.SERVICE_HOST ?? '127.0.0.1');
    port = checkServicePort(process.env.SERVICE_PORT ?? '8080');
  } catch (error) {
    console.error((error as Error).message);
    process.exit(2);
  }

  if (!process.argv.includes('--config-only')) {
    // The shells' own build (capacitor.config.ts's webDir): what a phone runs and nothing else.
    ensureBuild(SHELL_DIST, {
      SERVICE_HOST: host,
      SERVICE_PORT: port,
      SERVICE_SAME_ORIGIN: '',
      APP_SHELL: '1',
    });
    const added = PLATFORMS.filter((p) => !existsSync(path.join(ROOT, p)));
    for (const platform of added) cap('add', platform);
    cap('sync');
    // The build's stamp, and on iOS the 1× pictures no iPhone or iPad asks for.
    for (const platform of PLATFORMS) {
      const removed = pruneShellAssets(path.join(ROOT, SHELL_PUBLIC_DIRS[platform]), platform);
      console.log(`${platform}: left out ${removed.length} files no phone reads`);
    }
    // A freshly added platform holds Capacitor's sample artwork; ours replaces it.
    if (added.length > 0) await renderShellArtwork(ROOT);
  }
  for (const file of writeShellConfig(ROOT, host)) console.log(`wrote ${file}`);
  console.log(`Phone shells: plain HTTP allowed to ${host} only; portrait only.`);
}

await main();
