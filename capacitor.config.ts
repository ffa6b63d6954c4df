// Shell settings for the Android and iOS apps. `npm run shells` builds the app and syncs android/
// and ios/ with these, then writes the cleartext allowance for SERVICE_HOST alone.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanti.loyalty',
  appName: 'Orvanti',
  // The shells' own build (`npm run shells`): no service worker, precompressed copies or web-only code.
  webDir: 'dist-shell',
  // The bridge's log carries every plugin call with its values (the stored number, the one-time
  // code in its answer): only debug builds write it, never a release build. Said here rather than
  // left to the default, and checked by scripts/check-shells.sh.
  loggingBehavior: 'debug',
  plugins: {
    // Native HTTP: the chain's service needs no CORS headers on a phone.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // The page is https://localhost and the service's pictures are plain HTTP: without this the
    // web view blocks them as mixed content. The network security config still lets plain HTTP
    // reach the service host alone, and the page's policy names no other picture origin.
    allowMixedContent: true,
    // The oldest web view the built code runs in (scripts/engines.ts); an older one gets
    // Capacitor's own notice instead of a blank screen.
    minWebViewVersion: 92,
  },
};

export default config;
