// `npm run screenshots`: the README's pictures of every screen, drawn from the e2e build.
import { defineConfig } from '@playwright/test';
import base from '../../playwright.config';

export default defineConfig({ ...base, testDir: '.', testMatch: 'screens.spec.ts', retries: 0 });
