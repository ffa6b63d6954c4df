// Builds the app into `outDir` unless a build made with the same settings is newer than every source.
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'scripts/pwa.ts',
  'scripts/preloadChunks.ts',
  'scripts/compileHints.ts',
  'scripts/shellBuild.ts',
  'scripts/shells/assets.ts',
  'scripts/renderer',
  'package-lock.json',
];
const SETTING_NAMES = [
  'SERVICE_SAME_ORIGIN',
  'SERVICE_HOST',
  'SERVICE_PORT',
  'POWERED_BY_URL',
  'MAP_TILE_URL',
  'REQUEST_TIMEOUT_MS',
  'APP_SHELL',
];

function newest(path: string): number {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let most = stat.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name.endsWith('.test.ts')) continue;
    most = Math.max(most, newest(join(path, name)));
  }
  return most;
}

/** What a build in `outDir` with these settings needs: nothing when the one there is fresh. */
function plan(outDir: string, env: Record<string, string>) {
  const settings = Object.fromEntries(
    SETTING_NAMES.map((n) => [n, env[n] ?? process.env[n] ?? '']),
  );
  const stampFile = join(outDir, '.build-settings.json');
  const wanted = JSON.stringify(settings);
  const fresh =
    existsSync(join(outDir, 'index.html')) &&
    existsSync(stampFile) &&
    readFileSync(stampFile, 'utf8') === wanted &&
    statSync(stampFile).mtimeMs >= Math.max(...SOURCES.map(newest));
  return {
    fresh,
    args: ['vite', 'build', '--logLevel', 'warn'],
    env: { ...process.env, ...env, OUT_DIR: outDir },
    // Written last, so a build that stopped half-way is made again.
    done: () => writeFileSync(stampFile, wanted),
  };
}

export function ensureBuild(outDir: string, env: Record<string, string> = {}): void {
  const build = plan(outDir, env);
  if (build.fresh) return;
  console.log(`Building the app into ${outDir}/ …`);
  const result = spawnSync('npx', build.args, { stdio: 'inherit', env: build.env });
  if (result.status !== 0) throw new Error(`The build failed (exit ${result.status})`);
  build.done();
}

/** Several builds at once, each only where it is stale. */
export async function ensureBuilds(builds: Record<string, Record<string, string>>): Promise<void> {
  await Promise.all(
    Object.entries(builds).map(async ([outDir, env]) => {
      const build = plan(outDir, env);
      if (build.fresh) return;
      console.log(`Building the app into ${outDir}/ …`);
      const status = await new Promise<number | null>((resolve, reject) => {
        const child = spawn('npx', build.args, { stdio: 'inherit', env: build.env });
        child.on('error', reject);
        child.on('exit', resolve);
      });
      if (status !== 0) throw new Error(`The build into ${outDir}/ failed (exit ${status})`);
      build.done();
    }),
  );
}
