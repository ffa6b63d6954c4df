import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';
import { phoneChromiumArgs } from './e2e/phone/attach';

// The journeys that also run inside the phone shell double, for Android and for iOS behaviour.
const PHONE_JOURNEYS = [
  'signin.spec.ts',
  'offers.spec.ts',
  'newArrivals.spec.ts',
  'messages.spec.ts',
  'profile.spec.ts',
  'phone.spec.ts',
  'card.spec.ts',
  ...(process.env.PHONE_DEBUG ? ['zz-debug.spec.ts'] : []),
];
// Phones put an offer into the device calendar's own screen: there is no .ics file to check.
const WEB_ONLY = /\.ics file/;

const phone = (platform: 'android' | 'ios') => ({
  name: `phone-${platform}`,
  testMatch: PHONE_JOURNEYS,
  grepInvert: WEB_ONLY,
  use: {
    phone: platform,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [...CHROMIUM_ARGS, ...phoneChromiumArgs(platform)],
    },
  },
});

export default defineConfig({
  testDir: 'e2e',
  // Every journey drives the one test service on its fixed port, so one at a time.
  workers: 1,
  fullyParallel: false,
  // A journey that fails once fails: no retries hide a race.
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
    trace: 'retain-on-failure',
    // Journeys cut the service with page.route, which a service worker's requests would bypass;
    // the offline journeys allow it.
    serviceWorkers: 'block',
  },
  projects: [{ name: 'web', testIgnore: 'phone.spec.ts' }, phone('android'), phone('ios')],
});
