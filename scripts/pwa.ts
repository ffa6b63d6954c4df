// The installable web app: a service worker that precaches the app's own files, so the app opens
// without a network. The chain service's answers and pictures go to the network every time.
import { VitePWA } from 'vite-plugin-pwa';

/** Everything under this path belongs to the chain's service, never to the app. */
export const SERVICE_PATH = 'vrk_orvanti_new/';

export function offlineApp() {
  return VitePWA({
    // src/platform/serviceWorker.ts registers it, only where browsers allow it and not in the shells.
    injectRegister: false,
    // public/manifest.webmanifest is linked from index.html as it is.
    manifest: false,
    // A new version waits: src/platform/serviceWorker.ts lets it take over at a start, only while
    // nothing the customer typed could be lost (a reload then would lose it).
    registerType: 'prompt',
    workbox: {
      // The pictures the screens draw are WebP; the PNGs are for the web manifest and other
      // places that name them, not for the screens.
      globPatterns: ['**/*.{js,css,html,svg,webp,woff2,webmanifest}'],
      globIgnores: ['**/.build-settings.json', 'sw-update.js'],
      // How a waiting version takes over (src/platform/serviceWorker.ts).
      importScripts: ['sw-update.js'],
      // One file run in one go, so that handler is in place as soon as a waiting worker wakes;
      // split, sw.js adds it only once its runtime has loaded, after the message has gone by.
      inlineWorkboxRuntime: true,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [new RegExp(`/${SERVICE_PATH}`)],
      cleanupOutdatedCaches: true,
      // No runtime caching at all: balances, offers and pictures are always fresh.
      runtimeCaching: [],
    },
  });
}
