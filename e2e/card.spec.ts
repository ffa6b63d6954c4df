// The loyalty card at the till: the barcode beside the QR code, the screen kept on while it shows,
// and the card reached from the splash of a slow start.
import type { Page } from '@playwright/test';
import { decodeBarcodeOnScreen, greyOnScreen } from './barcode';
import { DEMO, expect, openHome, settled, test } from './fixtures';
import type { NativeShellDouble } from './phone/nativeShellDouble';
import { decodeQrOnScreen } from './qr';

const card = (page: Page) => page.getByRole('dialog', { name: /^Loyalty card/ });
const barcodeSwitch = (page: Page) =>
  card(page).getByRole('button', { name: "Can't scan? Show a barcode" });
const qrSwitch = (page: Page) => card(page).getByRole('button', { name: 'Show the QR code' });

async function openCard(page: Page) {
  await page.getByRole('button', { name: 'Show my card' }).click();
  await expect(card(page)).toBeVisible();
}

async function closeCard(page: Page) {
  await card(page).getByRole('button', { name: 'CLOSE' }).click();
  await expect(card(page)).toHaveCount(0);
}

/** A restart of the app with the number stored: the start-up runs again and ends on home. */
async function restart(page: Page) {
  await page.reload();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await settled(page);
}

test('the barcode reads back to the stored number, and the choice outlives a restart', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHome(page, service);
  await openCard(page);
  // The QR code first, as always.
  await expect(card(page).getByTestId('qr-canvas')).toBeVisible();
  await barcodeSwitch(page).click();
  const bars = card(page).getByTestId('barcode-canvas');
  await expect(bars).toBeVisible();
  await expect(card(page).getByTestId('qr-canvas')).toHaveCount(0);
  await settled(page);
  await page.screenshot({ path: 'test-results/card-barcode.png' });

  // The symbol with its white quiet zones, as a scanner aimed at it sees it.
  expect(await decodeBarcodeOnScreen(bars)).toBe(DEMO.mobile);
  await expect(card(page).getByTestId('barcode-number')).toHaveText(DEMO.mobile);
  // Black on white and nothing between: every bar edge falls on a device pixel.
  const { grey, width, height } = await greyOnScreen(bars);
  expect(grey.every((v) => v === 0 || v === 255)).toBe(true);
  // As wide as the card allows: one device pixel more per module would not fit in the panel.
  const middle = Math.floor(height / 2) * width;
  const row = Array.from(grey.subarray(middle, middle + width));
  const edges = row.flatMap((v, i) => (i > 0 && v !== row[i - 1] ? [i] : []));
  expect(edges.length).toBeGreaterThan(40);
  const narrowest = Math.min(...edges.slice(1).map((at, i) => at - edges[i]!));
  const symbolPixels = await bars.evaluate((c: HTMLCanvasElement) => c.width);
  const panelPixels = await bars.evaluate(
    (c) => c.parentElement!.getBoundingClientRect().width * devicePixelRatio,
  );
  const modules = symbolPixels / narrowest;
  expect(Number.isInteger(modules)).toBe(true);
  expect(symbolPixels).toBeLessThanOrEqual(panelPixels);
  expect(modules * (narrowest + 1)).toBeGreaterThan(panelPixels);

  await closeCard(page);
  await restart(page);
  await openCard(page);
  await expect(card(page).getByTestId('barcode-canvas')).toBeVisible();
  await qrSwitch(page).click();
  const qr = card(page).getByTestId('qr-canvas');
  await expect(qr).toBeVisible();
  await settled(page);
  expect((await decodeQrOnScreen(qr.locator('..')))?.data).toBe(DEMO.mobile);
  await closeCard(page);

  await restart(page);
  await openCard(page);
  await expect(card(page).getByTestId('qr-canvas')).toBeVisible();
  await expect(barcodeSwitch(page)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a stored number no barcode can hold shows the QR code alone, with no switch', async ({
  page,
  service,
  shell,
}) => {
  // The service knows no such number: the start ends on the error, whose card shows the number.
  const stored = 'Ñ0771234501';
  if (shell) shell.preferences.set('mobile', stored);
  else
    await page.addInitScript(
      (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
      stored,
    );
  await page.goto(service.url);
  await expect(page.getByText('Error Occured')).toBeVisible();
  await openCard(page);
  const qr = card(page).getByTestId('qr-canvas');
  await expect(qr).toBeVisible();
  await settled(page);
  expect((await decodeQrOnScreen(qr.locator('..')))?.data).toBe(stored);
  await expect(card(page).getByRole('button')).toHaveText(['CLOSE']);
});

/** What the device was asked, as "on" and "off": the browser's wake lock or the shell's plugin. */
async function screenLockCalls(page: Page, shell: NativeShellDouble | null): Promise<string[]> {
  if (shell) return shell.keepAwakeCalls.map((c) => (c === 'keepAwake' ? 'on' : 'off'));
  return page.evaluate(() => (window as unknown as { wakeCalls: string[] }).wakeCalls);
}

/** The page hidden (another app in front, the screen off) or shown again. */
async function setPageHidden(page: Page, hidden: boolean) {
  await page.evaluate((hide) => {
    if (hide)
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    else delete (document as { visibilityState?: unknown }).visibilityState;
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** A browser wake lock that records what it is asked; `refuse` makes it say no, as some do. */
async function stubWakeLock(page: Page, refuse = false) {
  await page.addInitScript((refused) => {
    const w = window as unknown as { wakeCalls: string[] };
    w.wakeCalls = [];
    Object.defineProperty(navigator, 'wakeLock', {
      configurable: true,
      value: {
        async request(type: string) {
          if (type !== 'screen') throw new TypeError(type);
          if (refused) throw new DOMException('Battery saver is on', 'NotAllowedError');
          w.wakeCalls.push('on');
          const sentinel = new EventTarget() as EventTarget & { release(): Promise<void> };
          let released = false;
          sentinel.release = async () => {
            if (released) return;
            released = true;
            w.wakeCalls.push('off');
            sentinel.dispatchEvent(new Event('release'));
          };
          return sentinel;
        },
      },
    });
  }, refuse);
}

test('the screen stays on while the card shows, and is let go on CLOSE and when out of sight', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await stubWakeLock(page);
  await openHome(page, service);
  const calls = () => screenLockCalls(page, shell);
  expect(await calls()).toEqual([]);

  await openCard(page);
  await expect.poll(calls).toEqual(['on']);
  await closeCard(page);
  await expect.poll(calls).toEqual(['on', 'off']);

  // Asked again at the next opening; let go while the page is hidden, taken again on its return.
  await openCard(page);
  await expect.poll(calls).toEqual(['on', 'off', 'on']);
  await setPageHidden(page, true);
  await expect.poll(calls).toEqual(['on', 'off', 'on', 'off']);
  await setPageHidden(page, false);
  await expect.poll(calls).toEqual(['on', 'off', 'on', 'off', 'on']);

  if (shell) {
    // The app in the background, which a web view is not always told as a hidden page.
    await shell.setAppActive(false);
    await expect.poll(calls).toEqual(['on', 'off', 'on', 'off', 'on', 'off']);
    await shell.setAppActive(true);
    await expect.poll(calls).toEqual(['on', 'off', 'on', 'off', 'on', 'off', 'on']);
  }
  const before = (await calls()).length;
  await closeCard(page);
  await expect.poll(async () => (await calls()).slice(before)).toEqual(['off']);
  // Nothing held, nothing asked when the page comes and goes.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect((await calls()).length).toBe(before + 1);
  expect(consoleErrors).toEqual([]);
});

test('a browser that refuses to keep the screen on shows the card all the same', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  test.skip(shell !== null, 'the shells keep the screen on through their plugin');
  await stubWakeLock(page, true);
  await openHome(page, service);
  for (let i = 0; i < 2; i++) {
    await openCard(page);
    await barcodeSwitch(page).or(qrSwitch(page)).click();
    await expect(card(page).getByTestId(/^(barcode|qr)-canvas$/)).toBeVisible();
    await closeCard(page);
  }
  expect(await screenLockCalls(page, null)).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test('a slow start offers the card on the splash after 2 s; home then arrives under it', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHome(page, service);
  // The seven answers of the start-up slowed to some 5 s in all, as on a poor network.
  await page.route('**/vrk_orvanti_new/**', async (route) => {
    await new Promise((r) => setTimeout(r, 720));
    await route.continue();
  });
  await page.reload();
  const offer = page.getByRole('button', { name: 'Show my card' });
  await expect(offer).toBeVisible();
  // Shown no earlier than 2 s after the app was opened, and while the splash still waits.
  const shownAt = await page.evaluate(() => performance.now());
  expect(shownAt).toBeGreaterThanOrEqual(2000);
  await expect(page.getByText(`ID ${DEMO.code}`)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toBeVisible();

  // Pressed three times in a row, before the card has come up: one card.
  await offer.evaluate((button: HTMLButtonElement) => {
    button.click();
    button.click();
    button.click();
  });
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  const qr = card(page).getByTestId('qr-canvas');
  await expect(qr).toBeVisible();
  await settled(page);
  expect((await decodeQrOnScreen(qr.locator('..')))?.data).toBe(DEMO.mobile);
  await page.screenshot({ path: 'test-results/card-over-splash.png' });

  // Home takes the splash's place under the open card.
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeAttached({ timeout: 15_000 });
  await expect(card(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(1);
  await closeCard(page);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('home says where the card is; the card is named for the customer and reads its number', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  const logo = page.getByRole('button', { name: 'Show my card' });
  const caption = page.getByText('Tap for your card', { exact: true });
  await expect(logo).toBeVisible();
  await expect(caption).toBeVisible();
  // Under the logo, above the first welcome line: in the room that was between them.
  const [l, c, w] = await Promise.all(
    [logo, caption, page.locator('.home-welcome1')].map((x) => x.boundingBox()),
  );
  expect(c!.y).toBeGreaterThanOrEqual(l!.y + l!.height - 1);
  expect(c!.y + c!.height).toBeLessThanOrEqual(w!.y + 1);
  const [captionSize, labelSize] = await Promise.all(
    [caption, page.locator('.home-label').first()].map((x) =>
      x.evaluate((e) => getComputedStyle(e).fontSize),
    ),
  );
  expect(captionSize).toBe(labelSize);

  const name = (await page.locator('.home-name').textContent())?.trim();
  await openCard(page);
  await expect(page.getByRole('dialog', { name: `Loyalty card of ${name}` })).toBeVisible();
  // The rotated name and number are read once, as the number itself, not piece by piece.
  await expect(card(page)).toMatchAriaSnapshot(`
    - dialog:
      - img "QR code"
      - paragraph: "${DEMO.mobile}"
      - button "Can't scan? Show a barcode"
      - button "CLOSE"
  `);
  await barcodeSwitch(page).click();
  await expect(card(page)).toMatchAriaSnapshot(`
    - dialog:
      - img "Barcode"
      - paragraph: "${DEMO.mobile}"
      - button "Show the QR code"
      - button "CLOSE"
  `);
});
