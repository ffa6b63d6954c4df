// Build settings. Read from the environment when the app is built; the defaults are the demo's.
export const SETTINGS = __ORVANTI_SETTINGS__;

export const CLIENT_CODE = 'QK';

/** Where the chain's service answers: the configured host and port, or the page's own origin. */
export function serviceOrigin(): string {
  return SETTINGS.SERVICE_SAME_ORIGIN
    ? location.origin
    : `http://${SETTINGS.SERVICE_HOST}:${SETTINGS.SERVICE_PORT}`;
}
