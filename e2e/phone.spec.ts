// Faults only a phone's native HTTP meets, planted through the shell double: each ends in the
// screen's own state, with nothing thrown.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEMO, expect, openHome, signIn, test } from './fixtures';
import { PHONE_REQUEST_TIMEOUT_MS } from './phone/attach';

test.beforeEach(({ shell }) => {
  test.skip(!shell, 'phone shells only');
});

/** A service that takes the connection and never answers. */
async function hungService() {
  const sockets = new Set<Socket>();
  const server = http.createServer(() => undefined);
  server.on('connection', (s) => sockets.add(s));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    close: () => {
      for (const s of sockets) s.destroy();
      server.close();
    },
  };
}

test('a service that never answers ends the splash in "Error Occured" after the time limit', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  const hung = await hungService();
  try {
    shell!.preferences.set('mobile', DEMO.mobile);
    await page.route('**/customer_authentication.php', (route) =>
      route.continue({ url: hung.url }),
    );
    const started = Date.now();
    await page.goto(service.url);
    await expect(page.getByText('Error Occured')).toBeVisible({
      timeout: PHONE_REQUEST_TIMEOUT_MS + 10_000,
    });
    expect(Date.now() - started).toBeGreaterThanOrEqual(PHONE_REQUEST_TIMEOUT_MS - 500);
    await expect(page.getByText('The service is not answering.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: `test-results/phone-splash-timeout-${shell!.platform}.png` });
    expect(consoleErrors).toEqual([]);
  } finally {
    hung.close();
  }
});

test('an answer of many megabytes is refused: the offer list says the service could not answer', async ({
  page,
  service,
  consoleErrors,
}) => {
  const row = {
    PRO_CODE: 'PRO999',
    PRO_DESC: 'x'.repeat(200),
    PRO_START_DATE: '2026-01-01 00:00:00.000',
    PRO_END_DATE: '2026-12-31 00:00:00.000',
  };
  const huge = JSON.stringify({
    success: 1,
    Promotions: Array.from({ length: 30_000 }, () => row),
  });
  expect(huge.length).toBeGreaterThan(6_000_000);
  await page.route('**/promotion_details.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: huge }),
  );
  // The app's debug log says when the answer has been read and refused.
  await page.addInitScript(() => localStorage.setItem('orvanti.debug', '1'));
  const refused = page.waitForEvent('console', (m) =>
    /^Offers failed: .*larger than/.test(m.text()),
  );
  await openHome(page, service);
  await page.locator('.home-button[data-page="OfferList"]').click();
  await refused;
  await expect(
    page.getByRole('alert').getByText('Offers could not be loaded. The service could not answer.'),
  ).toBeVisible();
  await expect(page.locator('.offer-row')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('a Latin-1 answer of a service that names its charset shows its accents right', async ({
  page,
  service,
  consoleErrors,
}) => {
  const items = {
    success: 1,
    Items: [{ ITEM_CODE: 'NA1001', ITEM_DESC: 'Crème brûlée', ITEM_PRICE: '450.00' }],
  };
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({
      status: 200,
      // What a PHP service set to Latin-1 sends: its default type, its charset named.
      headers: { 'Content-Type': 'text/html; charset=ISO-8859-1' },
      body: Buffer.from(JSON.stringify(items), 'latin1'),
    }),
  );
  await page.goto(service.url);
  await signIn(page, service);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.locator('.arrival-desc')).toHaveText('Crème brûlée');
  expect(consoleErrors).toEqual([]);
});

test("the powered-by picture opens the maker's site through the phone", async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Powered by' }).click();
  await expect.poll(() => shell!.launched).toEqual(['https://example.com/']);
  expect(consoleErrors).toEqual([]);
});

test('the page draws no first screen of its own in a shell, whose store it cannot read', async ({
  page,
  service,
  shell,
}) => {
  shell!.preferences.set('mobile', DEMO.mobile);
  await page.route('**/assets/*.js', () => undefined);
  await page.goto(service.url, { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-start', 'native');
  await expect(page.locator('.first-splash')).toBeHidden();
  await expect(page.locator('.first-gate')).toBeHidden();
  // Left before the code held back above is let go, which would fail its preloads.
  await page.goto('about:blank');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});
