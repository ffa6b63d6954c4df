import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './e2e/chromium';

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
});
