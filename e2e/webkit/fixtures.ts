// The WebKit journeys' fixtures: a station (screen, window manager, driver) per worker, and per
// journey a fresh browser, a test service of its own and the recorder in front of it.
import { test as base, expect } from '@playwright/test';
import jsQR from 'jsqr';
import sharp from 'sharp';
import { TestService, DEMO } from '../fixtures';
import { Recorder } from './recorder';
import { WebKitStation, webkitMissing } from './driver';

type Browser = Awaited<ReturnType<WebKitStation['session']>>;

export const test = base.extend<
  { service: TestService; recorder: Recorder; webkit: Browser; appUrl: string },
  { station: WebKitStation }
>({
  station: [
    async ({}, use) => {
      const missing = webkitMissing();
      if (missing.length > 0) {
        throw new Error(`The WebKit journeys need ${missing.join(', ')} (apt-get install them)`);
      }
      const station = new WebKitStation();
      await station.start();
      await use(station);
      station.stop();
    },
    { scope: 'worker' },
  ],
  service: async ({}, use) => {
    const service = new TestService({ host: '127.0.0.1', port: 0 });
    await service.start();
    await use(service);
    await service.stop();
    service.dispose();
  },
  recorder: async ({ service }, use) => {
    const { port } = new URL(service.url);
    const recorder = new Recorder({ host: '127.0.0.1', port: Number(port) });
    await use(recorder);
    await recorder.stop();
  },
  appUrl: async ({ recorder }, use) => {
    await use(await recorder.start());
  },
  // Not Playwright's own `browser`: a WebDriver session of MiniBrowser.
  webkit: async ({ station, recorder }, use, testInfo) => {
    const browser = await station.session();
    await use(browser);
    if (testInfo.status !== testInfo.expectedStatus) {
      // What the customer saw when it failed, beside the journey's other results.
      const shot = await browser.takeScreenshot().catch(() => null);
      if (shot)
        await testInfo.attach('screen', {
          body: Buffer.from(shot, 'base64'),
          contentType: 'image/png',
        });
      const input = await browser
        .execute(() => (window as unknown as { __orvantiInput?: string[] }).__orvantiInput ?? [])
        .catch(() => ['(not read)']);
      const dom = await browser
        .execute(() => document.body.innerHTML.slice(0, 20_000))
        .catch(() => '(not read)');
      await testInfo.attach('input', { body: input.join('\n'), contentType: 'text/plain' });
      await testInfo.attach('dom', { body: dom, contentType: 'text/html' });
      await testInfo.attach('requests', { body: recorder.log(), contentType: 'text/plain' });
    }
    // Whatever the page kept of errors ends the journey, failing it.
    const watched = await watchedErrors(browser).catch(() => [] as string[]);
    await browser.deleteSession().catch(() => undefined);
    expect(watched, 'errors, rejections or refusals in the page').toEqual([]);
  },
});

export { expect, DEMO };

/** What the page's error watch kept: uncaught errors, rejections, console errors, refusals. */
export async function watchedErrors(browser: Browser): Promise<string[]> {
  return browser.execute(() => {
    try {
      return JSON.parse(sessionStorage.getItem('orvanti.watch') || '[]') as string[];
    } catch {
      return [];
    }
  });
}

/** Waits for what the customer waits for: `check` holding, or fails with `what`. */
export async function until(browser: Browser, what: string, check: () => Promise<boolean>) {
  await browser.waitUntil(check, { timeout: 15_000, interval: 50, timeoutMsg: `Never: ${what}` });
}

/** The visible text of the page. */
export const pageText = (browser: Browser) =>
  browser.execute(() => document.body.innerText.replace(/\s+/g, ' '));

/** Waits until `text` is on the screen. */
export async function seen(browser: Browser, text: string | RegExp) {
  await until(browser, `"${text}" shown`, async () => {
    const shown = await pageText(browser);
    return typeof text === 'string' ? shown.includes(text) : text.test(shown);
  });
}

/**
 * Taps the first visible element matching a CSS selector, once it can be tapped and has stopped
 * moving (the same box two frames apart, as Playwright waits for): a page still sliding in moved
 * a button away between the press and the release, and the release's click went to the grid.
 */
export async function tap(browser: Browser, selector: string) {
  const element = browser.$(selector);
  await element.waitForClickable({ timeout: 15_000 });
  await until(
    browser,
    `${selector} at rest`,
    async () =>
      // The driver waits for the promise the script returns.
      await browser.execute(
        (el: HTMLElement) =>
          new Promise<boolean>((resolve) => {
            const box = () => JSON.stringify(el.getBoundingClientRect());
            const before = box();
            requestAnimationFrame(() => requestAnimationFrame(() => resolve(box() === before)));
          }),
        (await browser.$(selector)) as unknown as HTMLElement,
      ),
  );
  await element.click();
}

/** Taps the button (or link, tab, option) a customer knows by this name. */
export async function tapNamed(browser: Browser, name: string) {
  await tap(browser, `aria/${name}`);
}

/** Until every slide and fade is over: the finger lands where the customer sees the thing. */
export async function atRest(browser: Browser) {
  await until(browser, 'the page at rest', () =>
    browser.execute(() =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    ),
  );
}

/** Signs the demo customer in from a fresh start, ending on home. */
export async function signIn(browser: Browser, service: TestService, appUrl: string) {
  await browser.url(appUrl);
  await seen(browser, 'Enter Your Customer Code');
  const code = browser.$('aria/Enter Customer Code');
  await code.waitForDisplayed();
  await code.setValue(DEMO.code);
  await tapNamed(browser, 'LOGIN');
  await seen(browser, 'OTP Number');
  const otp = await service.otpFor(DEMO.code);
  const field = browser.$('[role="dialog"] input');
  await field.waitForDisplayed();
  await field.setValue(otp);
  await tap(browser, '//*[@role="dialog"]//button[normalize-space(.)="OK"]');
  await seen(browser, `ID ${DEMO.code}`);
  await atRest(browser);
}

/**
 * The text of the QR code on the screen inside the element, read as a till's scanner reads it:
 * it looks until it finds a code. With Skia painting on the CPU the canvas can reach the screen a
 * frame after the card has come to rest.
 */
export async function readQr(browser: Browser, selector: string): Promise<string> {
  let text: string | undefined;
  await until(browser, `a QR code read in ${selector}`, async () => {
    text = (await decodeQr(browser, selector))?.data;
    return text !== undefined;
  });
  return text!;
}

/** The QR code on the screen inside the element now, if there is one. */
async function decodeQr(browser: Browser, selector: string) {
  // Cut from the whole screen, as a scanner sees it: WebKit's picture of the canvas element alone
  // came out black now and then while the screen showed the code.
  const box = await browser.execute(
    (el: HTMLElement) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        top: r.top,
        width: r.width,
        height: r.height,
        ratio: devicePixelRatio,
      };
    },
    (await browser.$(selector)) as unknown as HTMLElement,
  );
  const screen = Buffer.from(await browser.takeScreenshot(), 'base64');
  const { data, info } = await sharp(screen)
    .extract({
      left: Math.round(box.left * box.ratio),
      top: Math.round(box.top * box.ratio),
      width: Math.round(box.width * box.ratio),
      height: Math.round(box.height * box.ratio),
    })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return jsQR(
    new Uint8ClampedArray(data.buffer, data.byteOffset, data.length),
    info.width,
    info.height,
  );
}
