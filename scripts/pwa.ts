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
    // A new version waits until the app is closed: a reload would lose what the customer typed.
    registerType: 'prompt',
    workbox: {
      // The pictures the screens draw are WebP; the PNGs are for the web manifest and other
      // places that name them, not for the screens.
      globPatterns: ['**/*.{js,css,html,svg,webp,woff2,webmanifest}'],
      globIgnores: ['**/.build-settings.json'],
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [new RegExp(`/${SERVICE_PATH}`)],
      cleanupOutdatedCaches: true,
      // No runtime caching at all: balances, offers and pictures are always fresh.
      runtimeCaching: [],
    },
  });
}
