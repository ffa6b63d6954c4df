// Build settings. Read from the environment when the app is built; the defaults are the demo's.
export const SETTINGS = __ORVANTI_SETTINGS__;

export const CLIENT_CODE = 'QK';
