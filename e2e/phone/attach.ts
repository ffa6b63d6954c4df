// Runs the web journeys inside the phone shell double unchanged: what a journey does to the page's
// network (routes that plant faults, watching requests) also reaches native HTTP, and the back
// action is the phone's own.
import type { Page, Request } from '@playwright/test';
import { resolve } from 'node:path';
import capacitorConfig from '../../capacitor.config';
import { NativeShellDouble, type PhonePlatform } from './nativeShellDouble';

/** The service host of the phone build: not a loopback name, so mixed-content rules apply. */
export const PHONE_SERVICE_HOST = 'service.orvanti.test';
/**
 * The port in the phone build's service address. Each worker's test service listens on it at a
 * loopback address of its own, to which that worker's browser and double resolve the host.
 */
export const PHONE_SERVICE_PORT = 18765;
export const PHONE_DIST = 'dist-phone';
/** The phone build's time limit: short, so a hung service is seen failing in a journey. */
export const PHONE_REQUEST_TIMEOUT_MS = 4000;

/**
 * Chromium as the platform's web view: the phone build's service host resolves to this machine, as
 * in the double, and on Android the shell's mixed-content setting decides whether plain-HTTP
 * pictures load on the https page (Capacitor's allowMixedContent is the web view's always-allow).
 */
export function phoneChromiumArgs(platform: PhonePlatform, address: string): string[] {
  const args = [
    `--host-resolver-rules=MAP ${PHONE_SERVICE_HOST} ${address}`,
    // The name stands for a service on the phone's network; that it lands on loopback here is
    // the harness's doing, not a local-network request of the app's.
    '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests,PrivateNetworkAccessRespectPreflightResults',
  ];
  if (platform === 'android' && capacitorConfig.android?.allowMixedContent === true) {
    // The web view then allows mixed content, and the network security config lets plain HTTP
    // reach the service host alone: for Chromium, that one origin counts as secure. The headless
    // shell keeps that list from its renderers, which would upgrade the service's pictures to
    // HTTPS: a web view that allows mixed content loads them as they are, and so does the shell
    // without the upgrade.
    args.push(
      `--unsafely-treat-insecure-origin-as-secure=http://${PHONE_SERVICE_HOST}:${PHONE_SERVICE_PORT}`,
      '--disable-features=AutoupgradeMixedContent',
    );
  }
  return args;
}

export async function attachPhoneShell(page: Page, platform: PhonePlatform, address: string) {
  const shell = new NativeShellDouble(
    platform,
    resolve(PHONE_DIST),
    { [PHONE_SERVICE_HOST]: address },
    capacitorConfig.plugins?.CapacitorHttp?.enabled === true,
  );
  await shell.install(page);

  const route = page.route.bind(page);
  const unroute = page.unroute.bind(page);
  const on = page.on.bind(page);
  const off = page.off.bind(page);
  type Handler = Parameters<Page['route']>[1];
  Object.assign(page, {
    route: (url: string | RegExp, handler: Handler, options?: { times?: number }) => {
      shell.plant(url, handler);
      return route(url, handler, options);
    },
    unroute: (url: string | RegExp, handler?: Handler) => {
      shell.unplant(url);
      return unroute(url, handler);
    },
    on: (event: string, listener: (...args: unknown[]) => void) => {
      if (event === 'request') shell.onRequest(listener as (r: Request) => void);
      return (on as (e: string, l: unknown) => Page)(event, listener);
    },
    off: (event: string, listener: (...args: unknown[]) => void) => {
      if (event === 'request') shell.offRequest(listener as (r: Request) => void);
      return (off as (e: string, l: unknown) => Page)(event, listener);
    },
    // Android: the system back button. iOS has none: the customer taps the screen's own back
    // control, or outside an open dialog.
    goBack: async () => {
      if (platform === 'android') {
        await shell.pressBack();
        return null;
      }
      // A dialog, or a toolkit modal (a menu, a sheet) whose root is a presentation layer.
      const dialog = page.locator('[role="dialog"]:visible, .MuiModal-root:visible');
      if ((await dialog.count()) > 0) await page.keyboard.press('Escape');
      else await page.getByRole('button', { name: 'Back' }).locator('visible=true').last().click();
      return null;
    },
  });
  return shell;
}
