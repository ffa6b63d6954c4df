// Build settings, injected by Vite's `define` (see vite.config.ts).
declare const __ORVANTI_SETTINGS__: {
  SERVICE_SAME_ORIGIN: boolean;
  SERVICE_HOST: string;
  SERVICE_PORT: string;
  POWERED_BY_URL: string;
  MAP_TILE_URL: string;
  REQUEST_TIMEOUT_MS: number;
};
/** False in the phone shells' build: code only the web runs is left out of it. */
declare const __WEB_APP__: boolean;
