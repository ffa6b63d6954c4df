// The offline copy of the app's own files. Browsers allow service workers on HTTPS and on the
// machine itself only; the phone shells carry the files already.
import type { LogPort } from './ports';

const LOOPBACK = /^(localhost|.+\.localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

export function mayRegisterServiceWorker(location: {
  protocol: string;
  hostname: string;
}): boolean {
  return (
    location.protocol === 'https:' ||
    (location.protocol === 'http:' && LOOPBACK.test(location.hostname))
  );
}

/** Registers sw.js once the page has loaded and gone idle, so it never slows the start. */
export function registerServiceWorker(log: LogPort, native: boolean): void {
  // The phones' build has no sw.js.
  if (!__WEB_APP__ || import.meta.env.DEV || native || !('serviceWorker' in navigator)) return;
  if (!mayRegisterServiceWorker(window.location)) return;
  const register = () =>
    navigator.serviceWorker
      .register('sw.js', { scope: './' })
      .catch((error: unknown) => log.debug(`No offline copy: ${String(error)}`));
  // Safari has no requestIdleCallback.
  const idle = window.requestIdleCallback as Window['requestIdleCallback'] | undefined;
  const whenIdle = () =>
    idle
      ? window.requestIdleCallback(() => void register(), { timeout: 3000 })
      : window.setTimeout(() => void register(), 1000);
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
