// The phone shells' build: the page names no web manifest or tab icon, and the build's folder holds
// only what a phone reads (scripts/shells/assets.ts says what that is).
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { pruneShellAssets } from './shells/assets.ts';

export function shellBuild(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'orvanti-shell-build',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    transformIndexHtml: (html) => html.replace(/\s*<link rel="(?:manifest|icon)"[^>]*>/g, ''),
    closeBundle() {
      pruneShellAssets(path.resolve(config.root, config.build.outDir), null);
    },
  };
}
