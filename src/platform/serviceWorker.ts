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

/** No field holds text and none has the focus: nothing the customer typed, or is typing. */
export function nothingTyped(doc: Document = document): boolean {
  const fields = [
    ...doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ];
  const focused = doc.activeElement;
  return (
    fields.every((field) => field.value === '') &&
    !(focused instanceof HTMLInputElement || focused instanceof HTMLTextAreaElement)
  );
}

/**
 * A new version of the app waits for a start that finds it, and takes over only at a moment when
 * nothing would be lost (`quiet`): the waiting worker is told to skip waiting, and the page
 * reloads once, under it. One found while the moment lasts is taken too; one found later waits
 * for the next start.
 */
export function takeUpdateWhenQuiet(quiet: () => boolean, log: LogPort, native: boolean): void {
  if (import.meta.env.DEV || native || !('serviceWorker' in navigator)) return;
  if (!mayRegisterServiceWorker(window.location)) return;
  const sw = navigator.serviceWorker;
  // No worker in control: a first visit, which no older version serves.
  if (!sw.controller) return;
  // One reload a session: should the browser still hold the new version back, the next start
  // takes it.
  const RELOADED = 'orvanti.update-reload';
  if (sessionStorage.getItem(RELOADED)) {
    sessionStorage.removeItem(RELOADED);
    return;
  }
  let taking = false;
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    sessionStorage.setItem(RELOADED, '1');
    window.location.reload();
  };
  const take = (worker: ServiceWorker) => {
    if (taking) return;
    if (!quiet()) {
      log.debug('A new version waits for the next start: the customer is typing');
      return;
    }
    taking = true;
    // public/sw-update.js answers once it has skipped waiting; it takes over then, or as this
    // page goes, which the browser may wait for.
    sw.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
      if (event.data?.type === 'TAKING_OVER') reload();
    });
    sw.addEventListener('controllerchange', reload, { once: true });
    log.debug('A new version is told to take over');
    worker.postMessage({ type: 'TAKE_OVER' });
  };
  // Once the page's own files have arrived: the old version lets go only when none is on its way.
  const whenSettled = (run: () => void) => {
    const idle = window.requestIdleCallback as Window['requestIdleCallback'] | undefined;
    const go = () => (idle ? idle(run, { timeout: 2000 }) : window.setTimeout(run, 500));
    if (document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  };
  sw.getRegistration()
    .then((registration) => {
      if (!registration) return;
      const waiting = registration.waiting;
      log.debug(`At this start a new version ${waiting ? 'waits' : 'is not here'}`);
      if (waiting) whenSettled(() => take(waiting));
      const watch = (worker: ServiceWorker | null) =>
        worker?.addEventListener('statechange', () => {
          if (worker.state === 'installed' && registration.waiting === worker) take(worker);
        });
      watch(registration.installing);
      registration.addEventListener('updatefound', () => watch(registration.installing));
    })
    .catch((error: unknown) => log.debug(`No update check: ${String(error)}`));
}
