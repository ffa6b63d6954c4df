// What each phone shell carries of the web build: the shells' own build, as `npm run shells` makes
// it, with what each platform leaves out.
import { ensureBuild } from '../scripts/build-if-stale';
import {
  SHELL_ASSETS_LIMIT_BYTES,
  SHELL_DIST,
  SHELL_PLATFORMS,
  shellAssets,
} from '../scripts/shells/assets';

export function benchShellAssets(): void {
  ensureBuild(SHELL_DIST, {
    SERVICE_HOST: process.env.SERVICE_HOST || '127.0.0.1',
    SERVICE_PORT: process.env.SERVICE_PORT || '8080',
    SERVICE_SAME_ORIGIN: '',
    APP_SHELL: '1',
  });
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  console.log(`Phone shells' web assets (goal ≤ ${mb(SHELL_ASSETS_LIMIT_BYTES)} each):`);
  for (const platform of SHELL_PLATFORMS) {
    const { files, bytes } = shellAssets(SHELL_DIST, platform);
    const ok = bytes <= SHELL_ASSETS_LIMIT_BYTES ? 'met' : 'MISSED';
    console.log(`  ${platform.padEnd(8)} ${mb(bytes)} in ${files.length} files   ${ok}`);
  }
}
