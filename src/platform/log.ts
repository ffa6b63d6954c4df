import type { LogPort } from './ports';

/** Debug lines: on the console in development, or where the device's store says orvanti.debug=1. */
export const debugLog: LogPort = {
  debug(line) {
    if (import.meta.env.DEV || localStorage.getItem('orvanti.debug') === '1') console.debug(line);
  },
};
