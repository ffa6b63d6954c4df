import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Debian's Firefox ESR, found in FIREFOX_ESR_PATH or on PATH; never a downloaded browser. */
export function firefoxEsrPath(): string {
  const fromEnv = process.env.FIREFOX_ESR_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  try {
    const found = execSync('command -v firefox-esr', { encoding: 'utf8', shell: '/bin/sh' }).trim();
    if (found) return found;
  } catch {
    // not on PATH
  }
  throw new Error(
    'No Firefox ESR found: install it (apt-get install firefox-esr) or set FIREFOX_ESR_PATH',
  );
}

/** Firefox's own, not the phone preset's Chrome one that the other projects send. */
function firefoxUserAgent(): string {
  const version = /(\d+)\./.exec(
    execSync(`${firefoxEsrPath()} --version`, { encoding: 'utf8' }),
  )?.[1];
  return `Mozilla/5.0 (X11; Linux x86_64; rv:${version}.0) Gecko/20100101 Firefox/${version}.0`;
}

const SHIM = fileURLToPath(new URL('./firefox-bidi-shim.mjs', import.meta.url));

/**
 * A Playwright project in Firefox over WebDriver BiDi: a phone-sized window at a phone's pixel
 * ratio and with touch. Firefox has no mobile emulation (no meta viewport), so the web build is
 * seen as in a narrow window; journeys that need Chromium's DevTools protocol stay Chromium's.
 */
export function firefoxProject() {
  // The shim finds the browser by this name, in the browser's own process environment.
  process.env.FIREFOX_ESR_PATH = firefoxEsrPath();
  return {
    name: 'firefox',
    use: {
      browserName: 'firefox' as const,
      channel: 'moz-firefox',
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      isMobile: false,
      hasTouch: true,
      userAgent: firefoxUserAgent(),
      launchOptions: { executablePath: SHIM, args: [] },
    },
  };
}
