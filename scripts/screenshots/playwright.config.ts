// `npm run screenshots`: the README's pictures of every screen, drawn from the e2e build, in the
// full Chromium a customer's browser is (the journeys' headless shell draws text a shade apart).
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';
import { chromiumLaunch } from '../../e2e/chromium';

export default defineConfig({
  ...base,
  testDir: '.',
  testMatch: 'screens.spec.ts',
  retries: 0,
  use: { ...base.use, launchOptions: chromiumLaunch() },
});
