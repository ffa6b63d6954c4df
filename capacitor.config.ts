// Shell settings for the Android and iOS apps. `npm run shells` builds the app and syncs android/
// and ios/ with these, then writes the cleartext allowance for SERVICE_HOST alone.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanti.loyalty',
  appName: 'Orvanti',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the chain's service needs no CORS headers on a phone.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // Plain HTTP reaches only the host that the network security config names.
    allowMixedContent: false,
  },
};

export default config;
