// Faults a journey plants on one endpoint, and what a screen must say for each: the same table for
// every screen that fetches.
import type { Locator, Page, Route } from '@playwright/test';

export interface Fault {
  name: string;
  /** The cause, as the failure line ends. */
  cause: string;
  /** Answers (or never answers) the endpoint's requests. */
  handle: (route: Route) => Promise<void> | void;
  /** The request is left hanging: the page clock is moved past the time limit. */
  hangs?: boolean;
}

export const FAULTS: Fault[] = [
  {
    name: 'connection refused',
    cause: 'No connection.',
    handle: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'a 500',
    cause: 'The service could not answer.',
    handle: (route) => route.fulfill({ status: 500, body: 'Internal error' }),
  },
  {
    name: 'a malformed answer',
    cause: 'The service could not answer.',
    handle: (route) => route.fulfill({ contentType: 'application/json', body: '{"success":1,' }),
  },
  {
    name: 'a hung request',
    cause: 'The service is not answering.',
    handle: () => undefined,
    hangs: true,
  },
];

/** Longer than any build's time limit (the web's default, the phone build's short one). */
const PAST_THE_TIME_LIMIT_MS = 16_000;

/**
 * Plants `fault` on the endpoint (a glob such as "**\/promotion_details.php") and counts what
 * reaches it. `fixed()` lets the endpoint answer from the service again.
 */
export async function plantFault(page: Page, glob: string, fault: Fault) {
  let failing = true;
  let sent = 0;
  await page.route(glob, async (route) => {
    sent++;
    if (failing) await fault.handle(route);
    else await route.continue();
  });
  return {
    sent: () => sent,
    fixed: () => {
      failing = false;
    },
    failAgain: () => {
      failing = true;
    },
  };
}

/** For a hung request: the page's timers are ours to move on. Install before the request. */
export async function holdClock(page: Page, fault: Fault) {
  if (fault.hangs) await page.clock.install();
}

/**
 * For a hung request: moves the page clock past the time limit, once the request is out. With
 * `shown`, a second at a time until it is on screen: a toast is gone again two seconds later.
 */
export async function passTimeLimit(page: Page, fault: Fault, shown?: Locator) {
  if (!fault.hangs) return;
  if (!shown) return page.clock.runFor(PAST_THE_TIME_LIMIT_MS);
  for (let ms = 0; ms < PAST_THE_TIME_LIMIT_MS; ms += 1000) {
    await page.clock.runFor(1000);
    if ((await shown.count()) > 0) return;
  }
}
