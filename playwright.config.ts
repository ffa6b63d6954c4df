import { defineConfig, devices } from '@playwright/test';
import { availableParallelism } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromiumLaunch } from './e2e/chromium';
import type { PhonePlatform } from './e2e/phone/nativeShellDouble';
import { coreJourneys } from './e2e/engines/core';
import { firefoxProject } from './e2e/engines/firefox';

// A fontconfig file named from the checkout, as the README's flake hunt names it, reaches Firefox's
// and WebKit's own processes only as a whole path: they run in folders of their own, and without
// it fontconfig loads no configuration at all.
if (process.env.FONTCONFIG_FILE) process.env.FONTCONFIG_FILE = resolve(process.env.FONTCONFIG_FILE);

// The journeys that also run inside the phone shell double, for Android and for iOS behaviour.
const PHONE_JOURNEYS = [
  'signin.spec.ts',
  'offers.spec.ts',
  'newArrivals.spec.ts',
  'messages.spec.ts',
  'profile.spec.ts',
  'phone.spec.ts',
  'card.spec.ts',
  'phoneTextSize.spec.ts',
  'badAnswers.spec.ts',
  'storeLocator.spec.ts',
  'cardShortcut.spec.ts',
  'home.spec.ts',
  'my_shoppings.spec.ts',
  ...(process.env.PHONE_DEBUG ? ['zz-debug.spec.ts'] : []),
];
// Phones put an offer into the device calendar's own screen: there is no .ics file to check.
const WEB_ONLY = /\.ics file/;

const phone = (platform: 'android' | 'ios') => ({
  name: `phone-${platform}`,
  testMatch: PHONE_JOURNEYS,
  grepInvert: WEB_ONLY,
  // Its browser's resolver rules are added per worker (e2e/fixtures.ts).
  use: { phone: platform },
});

export default defineConfig<object, { phone: PhonePlatform | null }>({
  testDir: 'e2e',
  // The builds, once and only when stale, before any worker starts (a path, so that configs
  // built on this one find it too).
  globalSetup: fileURLToPath(new URL('./scripts/ensure-build.ts', import.meta.url)),
  // Each journey has a test service of its own, on its worker's address: any order, any worker.
  fullyParallel: true,
  // One a core this process may use: a journey mostly waits for slides and answers, so more
  // workers than Playwright's half pay. On 8 cores, side by side, 8 workers took 187 and 181 s
  // where 6 took 212 and 205 s.
  workers: availableParallelism(),
  // A journey that fails once fails: no retries hide a race.
  retries: 0,
  // A loaded machine (a second run beside this one, a slow CI) stretches every step: the limits
  // leave room for that, and a journey still waits only for what it expects.
  timeout: 120_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: chromiumLaunch({ shell: true }),
    // A failed journey keeps its last picture and the page's accessibility tree. Its trace (every
    // action with the page before and after it) when asked for with ORVANTI_TRACE=1, as for a flake
    // hunt: recording it cost 17 % of the journeys' CPU and 15 % of their time, failed or not (its
    // page snapshots alone little of that), and its screencast more than the journeys themselves.
    trace: process.env.ORVANTI_TRACE ? { mode: 'retain-on-failure', screenshots: false } : 'off',
    screenshot: 'only-on-failure',
    // Journeys cut the service with page.route, which a service worker's requests would bypass;
    // the offline journeys allow it.
    serviceWorkers: 'block',
  },
  // The other engines first, so that their longer journeys are not the run's last. Firefox in two
  // workers: each worker starts a Firefox of its own, at 6 s of CPU, more than its journeys took.
  projects: [
    // The core journeys in Debian's Firefox ESR, the web build as on a phone's screen.
    { ...firefoxProject(), ...coreJourneys, workers: 2 },
    // The core journeys in Debian's WebKitGTK over classic WebDriver (no Playwright page). Three
    // workers, each with its screen and driver: ten journeys of about ten seconds end well within
    // the web journeys' time, and the other slots start those sooner.
    { name: 'webkitgtk', testDir: 'e2e/webkit', testMatch: '*.spec.ts', workers: 3 },
    { name: 'web', testIgnore: ['phone.spec.ts', 'phoneTextSize.spec.ts', 'webkit/**'] },
    phone('android'),
    phone('ios'),
  ],
});
