import { createHash } from 'node:crypto';

/**
 * The policy's sources for the page's own inline scripts, each allowed by the hash of its exact
 * text, so that no other inline script runs. Scripts with attributes (a src, a type) are not these.
 */
export function inlineScriptSources(html: string): string {
  const texts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
  return texts
    .map((text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`)
    .join(' ');
}
