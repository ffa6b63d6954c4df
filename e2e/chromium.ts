import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** Debian's Chromium, found in CHROME_PATH or on PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv && existsSync(fromEnv)) return fromEnv;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim();
      if (found) return found;
    } catch {
      // not this one
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROME_PATH');
}

/** Quiet flags: no background connections, which a closed network refuses. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Chromium as Playwright launches it for the journeys and the bench. Each new window of this
 * Chromium preloads the address bar's popup as a page of its own, which no journey sees and which
 * took more CPU than a short journey (1.3 s a window); it is switched off. The launcher merges that
 * switch with Playwright's own list of features it turns off.
 */
export function chromiumLaunch(): { executablePath: string; args: string[] } {
  process.env.ORVANTI_CHROMIUM = chromiumPath();
  return {
    executablePath: fileURLToPath(new URL('./chromium-launch.sh', import.meta.url)),
    args: [
      ...CHROMIUM_ARGS,
      '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup',
    ],
  };
}
