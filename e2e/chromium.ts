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
 * Debian's old headless shell of the same Chromium (`apt-get install chromium-headless-shell`),
 * in CHROME_HEADLESS_SHELL_PATH or where Debian puts it; null when it is not installed.
 */
export function headlessShellPath(): string | null {
  const places = [
    process.env.CHROME_HEADLESS_SHELL_PATH,
    '/usr/lib/chromium/chromium-headless-shell',
  ];
  return places.find((place) => place && existsSync(place)) ?? null;
}

/**
 * Chromium as Playwright launches it for the journeys and the bench. Each new window of this
 * Chromium preloads the address bar's popup as a page of its own, which no journey sees and which
 * took more CPU than a short journey (1.3 s a window); it is switched off. The launcher merges that
 * switch with Playwright's own list of features it turns off.
 *
 * With `shell`, the headless shell when it is installed: the same Blink and V8 without the
 * browser's profile services, so a journey's new context, page and start cost a third less CPU,
 * and the suite is CPU-bound. Without it (or the shell missing), the full browser.
 */
export function chromiumLaunch(options: { shell?: boolean } = {}): {
  executablePath: string;
  args: string[];
  env: Record<string, string | undefined>;
} {
  const chromium = (options.shell ? headlessShellPath() : null) ?? chromiumPath();
  return {
    executablePath: fileURLToPath(new URL('./chromium-launch.sh', import.meta.url)),
    args: [
      ...CHROMIUM_ARGS,
      '--disable-features=WebUIOmniboxPopup,WebUIOmniboxAimPopup,WebUIOmniboxFullPopup',
    ],
    env: { ...process.env, ORVANTI_CHROMIUM: chromium },
  };
}
