// Faults only a phone's native HTTP meets, planted through the shell double: each ends in the
// screen's own state, with nothing thrown.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { DEMO, expect, nextFrames, openHome, signIn, test } from './fixtures';
import { STORES } from '../server/demoData';
import { PHONE_REQUEST_TIMEOUT_MS, PHONE_SERVICE_HOST } from './phone/attach';

// The shell is present only in the phone projects. Skipping here is what lets the tests below use
// it with an exclamation mark.
test.beforeEach(({ shell }) => {
  test.skip(!shell, 'phone shells only');
});

/**
 * A server of the journey's own beside its service: on the worker's address (`host`), which the
 * shell reaches by the service's host name, since a phone allows plain HTTP to that host alone.
 */
async function sideServer(host: string, handle: http.RequestListener) {
  // Open connections are remembered because server.close only stops new ones and waits for the
  // rest. A request left hanging on purpose would otherwise keep the server alive.
  const sockets = new Set<Socket>();
  const server = http.createServer(handle);
  server.on('connection', (s) => sockets.add(s));
  // Port 0 lets the system choose a free port, so it can be read only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, host, r));
  const port = (server.address() as AddressInfo).port;
  // Two addresses for the same server: one by the host name that the shell accepts, the other by
  // the plain address, which it refuses.
  return {
    url: `http://${PHONE_SERVICE_HOST}:${port}/`,
    elsewhere: `http://${host}:${port}/`,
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
  serviceAddress,
  consoleErrors,
}) => {
  // It takes the connection and says nothing.
  const hung = await sideServer(serviceAddress.host, () => undefined);
  // The server is closed in finally, so a failed check does not leave it or its hanging connection
  // behind.
  try {
    // Stored before the page opens, so the app starts with a known customer and sends the
    // authentication request from its splash.
    shell!.preferences.set('mobile', DEMO.mobile);
    await page.route('**/customer_authentication.php', (route) =>
      route.continue({ url: hung.url }),
    );
    const started = Date.now();
    await page.goto(service.url);
    await expect(page.getByText('Error Occured')).toBeVisible({
      timeout: PHONE_REQUEST_TIMEOUT_MS + 10_000,
    });
    // Shows that the app really waited instead of failing early. The clock was started before the
    // page opened, and half a second of slack is allowed.
    expect(Date.now() - started).toBeGreaterThanOrEqual(PHONE_REQUEST_TIMEOUT_MS - 500);
    await expect(page.getByText('The service is not answering.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
    await page.screenshot({ path: `test-results/phone-splash-timeout-${shell!.platform}.png` });
    expect(consoleErrors).toEqual([]);
  } finally {
    hung.close();
  }
});

test('plain HTTP to another host is refused at once, as no connection', async ({
  page,
  service,
  shell,
  serviceAddress,
  consoleErrors,
}) => {
  // The same hung server, but by its address: the shell refuses before it connects, so the
  // start fails as offline rather than waiting out the time limit.
  let connected = false;
  // The handler runs when a request arrives, so the flag shows whether any request reached this
  // server.
  const hung = await sideServer(serviceAddress.host, () => {
    connected = true;
  });
  try {
    shell!.preferences.set('mobile', DEMO.mobile);
    await page.route('**/customer_authentication.php', (route) =>
      route.continue({ url: hung.elsewhere }),
    );
    await page.goto(service.url);
    await expect(page.getByText('Error Occured')).toBeVisible();
    await expect(page.getByText('No connection.')).toBeVisible();
    expect(connected).toBe(false);
    expect(consoleErrors).toEqual([]);
  } finally {
    hung.close();
  }
});

test('an answer that never ends is refused at the size limit, not waited out', async ({
  page,
  service,
  serviceAddress,
  consoleErrors,
}) => {
  // Offers, as a body that keeps coming: read whole, it would only stop at the time limit.
  let written = 0;
  // Set when the response closes without having been ended. Nothing here ever ends it, so the flag
  // turns true when the connection is dropped.
  let closedByPhone = false;
  const endless = await sideServer(serviceAddress.host, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"success":1,"Promotions":[');
    // Sixty rows of 1031 characters with their commas, 61,860 in all. They are plain ASCII, so
    // characters and bytes are the same number.
    const chunk = `${JSON.stringify({ PRO_CODE: 'P', PRO_NAME: 'x'.repeat(1000) })},`.repeat(60);
    const more = () => {
      // Bounded all the same: 64 MB at most.
      if (res.destroyed || written > 64 * 1024 * 1024) return;
      written += chunk.length;
      // When write returns true, the next chunk waits for setImmediate, which leaves room for the
      // close event to be handled. When it returns false the buffer is full, and writing goes on
      // only after it has drained.
      if (res.write(chunk)) setImmediate(more);
      else res.once('drain', more);
    };
    res.on('close', () => {
      closedByPhone = !res.writableEnded;
    });
    more();
  });
  try {
    await page.route('**/promotion_details.php', (route) => route.continue({ url: endless.url }));
    await openHome(page, service);
    await page.locator('.home-button[data-page="OfferList"]').click();
    await expect(
      page
        .getByRole('alert')
        .getByText('Offers could not be loaded. The service could not answer.'),
    ).toBeVisible();
    // Checked before finally closes the server, since that would also set the flag.
    await expect.poll(() => closedByPhone).toBe(true);
    // Below the writer's own bound, so it was the refusal that ended the answer and not the server
    // running out of things to send.
    expect(written).toBeLessThan(64 * 1024 * 1024);
    expect(consoleErrors).toEqual([]);
  } finally {
    endless.close();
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
  // The descriptions alone make 30,000 times 200, or 6,000,000 characters, so the whole text is
  // sure to pass the size checked below.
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
  // Waiting starts before the page opens, so the line cannot be missed, and the promise is awaited
  // only after the list has been asked for.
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
  // In Latin-1 each accented letter is a single byte, which is not valid UTF-8 in this text. Read
  // as UTF-8 the name would lose its accents, so the check depends on the charset in the header
  // being followed.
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
  // Compares the whole list, so a second launch from the same tap would fail too.
  await expect.poll(() => shell!.launched).toEqual(['https://example.com/']);
  expect(consoleErrors).toEqual([]);
});

test('the page draws no first screen of its own in a shell, whose store it cannot read', async ({
  page,
  service,
  shell,
}) => {
  // A number is stored, yet the page cannot know it before the app runs. Neither the splash nor
  // the login may therefore be drawn early.
  shell!.preferences.set('mobile', DEMO.mobile);
  // The handler neither answers nor continues the request, so the app's scripts stay pending and
  // only what the page does by itself is seen.
  await page.route('**/assets/*.js', () => undefined);
  // With the scripts held back the load event may never come, so the test goes on as soon as the
  // navigation is committed.
  await page.goto(service.url, { waitUntil: 'commit' });
  await expect(page.locator('html')).toHaveAttribute('data-start', 'native');
  await expect(page.locator('.first-splash')).toBeHidden();
  await expect(page.locator('.first-gate')).toBeHidden();
  // Left before the code held back above is let go, which would fail its preloads.
  await page.goto('about:blank');
  await page.unrouteAll({ behavior: 'ignoreErrors' });
});

test('with no browser on the phone, the powered-by picture opens nothing and the screen stays', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  // With its https handler removed, the shell has no app to give the address to.
  shell!.handlers.delete('https');
  await page.goto(service.url);
  await page.getByRole('button', { name: 'Powered by' }).click();
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  // Gives a late launch or error some frames to appear before the lists are checked for being
  // empty.
  await nextFrames(page);
  expect(shell!.launched).toEqual([]);
  expect(consoleErrors).toEqual([]);
});

test("the calendar's screen, saved or cancelled: one screen per tap, no message either way", async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await openHome(page, service);
  await page.locator('.home-button[data-page="OfferList"]').click();
  await page.locator('.offer-row').first().click();
  const add = page.getByRole('button', { name: 'Add to calendar' });

  // The answer is set before the tap, because the calendar's screen is answered by the double
  // without any further step in the test.
  shell!.calendarAnswer = 'cancel';
  await add.click();
  await expect.poll(() => shell!.calendarPrompts).toBe(1);
  expect(shell!.calendarEvents).toEqual([]);

  shell!.calendarAnswer = 'save';
  await add.click();
  // Prompts count both taps, while events count only the saved one: two prompts and one event.
  await expect.poll(() => shell!.calendarPrompts).toBe(2);
  expect(shell!.calendarEvents).toHaveLength(1);
  expect(shell!.calendarEvents[0]).toMatchObject({ title: expect.any(String) });

  // A message could come after the screen has closed, so some frames pass before its absence is
  // checked.
  await nextFrames(page);
  await expect(page.getByText('Could not open the calendar')).toHaveCount(0);
  await expect(add).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('with no maps app on the phone, Directions says so and the store stays open', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await openHome(page, service);
  await page.locator('.home-button[data-page="StoreLocator"]').click();
  // The store is chosen from the list, so the test does not depend on finding its place on a map.
  await page.getByRole('button', { name: 'List' }).click();
  const store = STORES[0]!;
  await page
    .getByRole('list', { name: 'Stores' })
    .getByRole('button', { name: new RegExp(store.desc) })
    .click();
  const panel = page.getByRole('dialog', { name: store.desc });
  // Android hands a geo: address to a maps app, iOS maps.apple.com to Maps: neither is there.
  shell!.handlers.delete(shell!.platform === 'android' ? 'geo' : 'https');
  // The handler is taken away before this tap, so the launch has nowhere to go and the app has to
  // report it.
  await panel.getByRole('button', { name: 'Directions' }).click();
  await expect(page.getByText('No maps app on this phone can show the way')).toBeVisible();
  // The failure must leave the customer where they were, with the store's details still readable.
  await expect(panel).toBeVisible();
  expect(shell!.launched).toEqual([]);
  expect(consoleErrors).toEqual([]);
});
