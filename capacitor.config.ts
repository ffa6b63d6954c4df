// Shell settings for the Android and iOS apps (`npx cap add android|ios` generates the projects).
// Typed locally: the Capacitor CLI needs a newer Node than the one this project builds with.
interface ShellConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
  android?: Record<string, unknown>;
  ios?: Record<string, unknown>;
}

const config: ShellConfig = {
  appId: 'com.orvanti.loyalty',
  appName: 'Orvanti',
  webDir: 'dist',
  plugins: {
    // Native HTTP: the chain's service needs no CORS headers on a phone.
    CapacitorHttp: { enabled: true },
  },
  android: {
    // Plain HTTP is allowed to the service host only, through the network security config the
    // README describes; no blanket cleartext.
    allowMixedContent: false,
  },
};

export default config;
