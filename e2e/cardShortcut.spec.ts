import type { Page } from '@playwright/test';
import { CARD_SHORTCUT } from '../src/shortcuts';
import type { NativeShellDouble } from './phone/nativeShellDouble';
import { decodeQrOnScreen } from './qr';
import {
  DEMO,
  expect,
  holdAnswer,
  LOADING_REQUESTS,
  openHome,
  settled,
  signIn,
  test,
  type TestService,
} from './fixtures';

/** The address the installed web app's "Show my card" opens, as its manifest gives it. */
async function shortcutAddress(service: TestService): Promise<string> {
  const manifest = await (await fetch(`${service.url}manifest.webmanifest`)).json();
  const shortcut = manifest.shortcuts.find((s: { name: string }) => s.name === 'Show my card');
  expect(shortcut.icons.length).toBeGreaterThan(0);
  return new URL(shortcut.url, `${service.url}manifest.webmanifest`).href;
}

/**
 * "Show my card" from the launcher: on the web the manifest's address, in a shell the plugin's
 * click. `launch` starts the app with it; `press` reaches the app that runs.
 */
async function cardShortcut(page: Page, service: TestService, shell: NativeShellDouble | null) {
  if (shell) {
    return {
      launch: async () => {
        await shell.pressShortcut(CARD_SHORTCUT.id, true);
        await page.goto(service.url);
      },
      press: () => shell.pressShortcut(CARD_SHORTCUT.id),
    };
  }
  const address = await shortcutAddress(service);
  return {
    launch: async () => {
      await page.goto(address);
    },
    // An installed web app hears of a launch into its open window through its launch queue
    // (planted by webLaunchQueue before the page loads).
    press: () =>
      page.evaluate(
        (url) => (window as unknown as { launch: (u: string) => void }).launch(url),
        address,
      ),
  };
}

/** Chromium has a launch queue of its own, which a launch from a test cannot reach. */
async function webLaunchQueue(page: Page) {
  await page.addInitScript(() => {
    let consumer: ((p: { targetURL: string }) => void) | null = null;
    Object.defineProperty(window, 'launchQueue', {
      configurable: true,
      value: { setConsumer: (c: typeof consumer) => (consumer = c) },
    });
    (window as unknown as { launch: (url: string) => void }).launch = (url) =>
      consumer?.({ targetURL: url });
  });
}

function serviceCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.includes('/vrk_orvanti_new/') && path.endsWith('.php'))
      calls.push(path.split('/').pop()!);
  });
  return calls;
}

const card = (page: Page) => page.getByRole('dialog', { name: /^Loyalty card/ });

test('a returning customer: the seven requests in order, then the card over home', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await openHome(page, service);
  const shortcut = await cardShortcut(page, service, shell);
  const calls = serviceCalls(page);
  // The last loading step waits until the test has seen that no card came ahead of it.
  const last = await holdAnswer(page, '**/get_spinner_data.php');
  await shortcut.launch();
  await expect.poll(last.reached).toBe(true);
  await expect(page.getByRole('img', { name: 'Orvanti' })).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  last.release();

  await expect(card(page)).toBeVisible();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeAttached();
  expect(calls.slice(0, 7)).toEqual(LOADING_REQUESTS);
  expect(calls.filter((c) => c === 'customer_authentication.php')).toHaveLength(1);
  // A reload is a plain start again.
  expect(new URL(page.url()).search).toBe('');
  const canvas = card(page).getByTestId('qr-canvas');
  await expect(canvas).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/card-shortcut.png' });
  expect((await decodeQrOnScreen(canvas.locator('..')))?.data).toBe(DEMO.mobile);

  // The back action leaves the card open; CLOSE leaves home.
  await page.goBack();
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: 'CLOSE' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a failing start: the card of the stored number over the error', async ({
  page,
  service,
  shell,
}) => {
  await openHome(page, service);
  const shortcut = await cardShortcut(page, service, shell);
  await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
  await shortcut.launch();
  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText(DEMO.mobile);
  await card(page).getByRole('button', { name: 'CLOSE' }).click();
  await expect(page.getByText('Error Occured')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
});

test('no stored number: the login screen, as a fresh start', async ({ page, service, shell }) => {
  const shortcut = await cardShortcut(page, service, shell);
  const calls = serviceCalls(page);
  await shortcut.launch();
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await expect(card(page)).toHaveCount(0);
  expect(calls).toEqual([]);
  // Signing in is a fresh start too: home, without a card.
  await signIn(page, service);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await expect(card(page)).toHaveCount(0);
});

test('pressed while the app runs: one card over the screen on top, however many presses', async ({
  page,
  service,
  shell,
}) => {
  if (!shell) await webLaunchQueue(page);
  await openHome(page, service);
  const shortcut = await cardShortcut(page, service, shell);
  await page.locator('.home-button[data-page="OfferList"]').click();
  await page.locator('.offer-row').first().click();
  await expect(page.getByTestId('claim-button')).toBeVisible();

  await shortcut.press();
  await shortcut.press();
  await shortcut.press();
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('dialog', { name: /^Loyalty card/ })).toHaveCount(1);
  // Back neither closes the card nor the offer beneath it.
  await page.goBack();
  await expect(card(page)).toBeVisible();
  await card(page).getByRole('button', { name: 'CLOSE' }).click();
  await expect(card(page)).toHaveCount(0);
  await expect(page.getByTestId('claim-button')).toBeVisible();
});
