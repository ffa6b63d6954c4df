/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compression } from 'vite-plugin-compression2';
import { offlineApp } from './scripts/pwa.js';
import { inlineScriptSources } from './scripts/inlineScripts.js';
import { preloadChunks } from './scripts/preloadChunks.js';
import { renderer } from './scripts/renderer/index.ts';
import { shellBuild } from './scripts/shellBuild.js';
import { baselineCheck } from './scripts/baseline.js';
import { BUILD_TARGET } from './scripts/engines.js';
import { withoutEntryPreload } from './scripts/entryPreload.js';
import { compileHints } from './scripts/compileHints.js';
import {
  CUSTOMER_CODE_MAX_LENGTH,
  LOGIN_TEXTS,
  PHONE_ICON_PATH,
} from './src/Layers/login_page/login_texts.js';

/** A setting that must be a positive number: a wrong one stops the build rather than every request. */
function positiveNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isFinite(value) || value <= 0) {
    throw new Error(`REQUEST_TIMEOUT_MS must be a positive number of milliseconds, not "${text}"`);
  }
  return value;
}

export function buildSettings(env: NodeJS.ProcessEnv = process.env) {
  return {
    // The service at the address the page came from (a web app the service serves itself);
    // SERVICE_HOST and SERVICE_PORT are then not used.
    SERVICE_SAME_ORIGIN: env.SERVICE_SAME_ORIGIN === '1',
    SERVICE_HOST: env.SERVICE_HOST || '127.0.0.1',
    SERVICE_PORT: env.SERVICE_PORT || '8080',
    POWERED_BY_URL: env.POWERED_BY_URL || 'https://example.com/orvanti',
    MAP_TILE_URL: env.MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
    REQUEST_TIMEOUT_MS: positiveNumber(env.REQUEST_TIMEOUT_MS, 15000),
  };
}

// The built app's styles come from its own files and from one empty style element that the
// styling library inserts and then fills through the CSSOM: the hash of the empty text allows that
// element and no inline style else. The dev server inserts every style sheet inline.
const BUILT_STYLE_SRC = "'self' 'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='";
const DEV_STYLE_SRC = "'self' 'unsafe-inline'";

const settings = buildSettings();
// The phone shells' build (APP_SHELL=1, `npm run shells`): no offline copy, no precompressed
// copies, no code only the web runs. The web build keeps all of them.
const shell = process.env.APP_SHELL === '1';
// The page's own origin is 'self' in the policy already.
const serviceOrigin = settings.SERVICE_SAME_ORIGIN
  ? ''
  : `http://${settings.SERVICE_HOST}:${settings.SERVICE_PORT}`;
// A {s} subdomain placeholder becomes the policy's wildcard: every subdomain may serve tiles. A
// path alone is the page's own origin.
const tileOrigin = settings.MAP_TILE_URL.startsWith('/')
  ? ''
  : new URL(settings.MAP_TILE_URL.replace('{s}', '*').replace(/[{}]/g, '')).origin;

const entryPreload = withoutEntryPreload();

export default defineConfig({
  plugins: [
    entryPreload.plugin,
    react(),
    renderer('preact'),
    {
      // The page's Content-Security-Policy names the one service it may talk to.
      name: 'orvanti-csp',
      transformIndexHtml: (html, ctx) =>
        html
          .replaceAll('__SERVICE_ORIGIN__', serviceOrigin)
          .replaceAll('__TILE_ORIGIN__', tileOrigin)
          // The start-up script's first request: the service's origin, or the page's own.
          .replaceAll('__SERVICE_ORIGIN_JS__', JSON.stringify(serviceOrigin))
          // The login form the page draws on a first start, in the login screen's own words.
          .replaceAll(
            '__LOGIN_FORM__',
            JSON.stringify({
              heading: LOGIN_TEXTS.heading,
              fieldLabel: LOGIN_TEXTS.fieldLabel,
              button: LOGIN_TEXTS.button,
              maxLength: CUSTOMER_CODE_MAX_LENGTH,
              phoneIcon: PHONE_ICON_PATH,
            }),
          )
          .replaceAll('__STYLE_SRC__', ctx.server ? DEV_STYLE_SRC : BUILT_STYLE_SRC),
    },
    // The app behind the entry file. The view code it starts with is asked for by the entry file:
    // at once for the login screen, after the page's splash is drawn for a returning start.
    preloadChunks(['/src/app.ts'], {
      // The page draws the login form: in the app's typeface from its first frame.
      gate: [
        'roboto-latin-wght-normal.woff2',
        '/src/mount.tsx',
        '/src/Layers/login_page/LoginPage.tsx',
      ],
    }),
    {
      // The page's start-up script, as written out above, runs by the hash of its text.
      name: 'orvanti-csp-scripts',
      transformIndexHtml: {
        order: 'post',
        handler: (html) => html.replaceAll('__BOOT_SCRIPT_SRC__', inlineScriptSources(html)),
      },
    },
    baselineCheck(),
    // What either start runs at once is compiled as it arrives, not function by function on use.
    compileHints([
      '/src/app.ts',
      '/src/mount.tsx',
      '/src/Layers/login_page/LoginPage.tsx',
      '/src/Layers/home_page/HomePage.tsx',
    ]),
    ...(shell
      ? [shellBuild()]
      : [
          offlineApp(),
          // Brotli and gzip copies beside each text file, for the stand-in to send as the browser asks.
          compression({
            algorithms: ['brotliCompress', 'gzip'],
            include: /\.(html|css|js|mjs|json|svg|webmanifest|txt)$/,
            logLevel: 'silent',
          }),
        ]),
  ],
  base: './',
  // A cache (and so Vite's build lock) for each output folder, so builds into two folders can
  // run side by side, and two into one cannot.
  cacheDir: process.env.OUT_DIR ? `node_modules/.vite/${process.env.OUT_DIR}` : undefined,
  define: { __ORVANTI_SETTINGS__: JSON.stringify(settings), __WEB_APP__: JSON.stringify(!shell) },
  build: {
    outDir: process.env.OUT_DIR || 'dist',
    emptyOutDir: true,
    chunkSizeWarningLimit: 800,
    // The oldest engines the shells and the web app accept: syntax is lowered to theirs, and the
    // CSS keeps the fallbacks they need (overflow: hidden under clip, url() under image-set()).
    target: BUILD_TARGET,
    cssTarget: BUILD_TARGET,
    modulePreload: { resolveDependencies: entryPreload.resolveDependencies },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
  },
});
