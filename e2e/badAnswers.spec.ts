import { expectAccessible } from './a11y';
import { DEMO, expect, openHome, test } from './fixtures';

// Answers the chain's service could send that once took a screen down. Each journey plants one in
// an answer and ends in the screen's usual state.

// JSON.stringify writes a lone surrogate as the escape "\ud800": valid JSON, but no text.
const LONE = '\ud800';

/** A value nested `depth` arrays deep: valid JSON that a recursive parser may not get through. */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

test('a loading step with a lone surrogate and deep nesting: the start reaches home, the item mended', async ({
  page,
  service,
  consoleErrors,
}) => {
  // New arrivals load before home. Deeper than iOS's JSONSerialization takes (512 levels) and
  // than Android's org.json can recurse: read by the app itself, the answer is whole.
  const items =
    `{"success":1,"Items":[{"ITEM_CODE":"NA1001","ITEM_DESC":"Odd tea${'\\ud800'}",` +
    `"ITEM_PRICE":"10.00","EXTRA":${nested(5000)}}]}`;
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: items }),
  );
  await openHome(page, service);
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.locator('.arrival-desc')).toHaveText(['Odd tea\ufffd']);
  expect(consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test('answers a lenient parser would take, and a redirect, fail the offer list as bad answers', async ({
  page,
  service,
  consoleErrors,
}) => {
  const offer = '{"PRO_CODE":"P1","PRO_NAME":"Lenient offer","PRO_STARTDATE":"2020-05-01"}';
  // Each read as JSON by Android's org.json (as 1, with a null row, past a comment, in single
  // quotes); none is JSON.
  const lenient = [
    `{"success":01,"Promotions":[${offer}]}`,
    `{"success":1,"Promotions":[${offer},]}`,
    `{"success":1,/* note */"Promotions":[${offer}]}`,
    `{'success':1,'Promotions':[${offer}]}`,
  ];
  let answer = 0;
  await page.route('**/elsewhere.php', (route) =>
    route.fulfill({ json: { success: 1, Promotions: [JSON.parse(offer)] } }),
  );
  await page.route('**/promotion_details.php', (route) => {
    const i = answer++;
    if (i < lenient.length) {
      return route.fulfill({ status: 200, contentType: 'application/json', body: lenient[i] });
    }
    // A redirect to an answer that would read: followed, it would show the offer.
    return route.fulfill({
      status: 302,
      headers: { Location: route.request().url().replace('promotion_details', 'elsewhere') },
    });
  });
  await openHome(page, service);
  await page.locator('.home-button[data-page="OfferList"]').click();
  const failed = page
    .getByRole('alert')
    .getByText('Offers could not be loaded. The service could not answer.');
  for (let i = 0; i <= lenient.length; i++) {
    await expect.poll(() => answer).toBe(i + 1);
    await expect(failed).toBeVisible();
    await expect(page.getByText('Lenient offer')).toHaveCount(0);
    if (i < lenient.length) await page.getByRole('button', { name: 'Retry' }).click();
  }
  expect(consoleErrors.filter((e) => !/status of 302|Failed to load resource/.test(e))).toEqual([]);
});

test('a lone surrogate in an item, an offer and a store: each screen shows them', async ({
  page,
  service,
  consoleErrors,
}) => {
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({
      json: {
        Items: [
          { ITEM_CODE: `NA${LONE}`, ITEM_DESC: 'Odd tea', ITEM_PRICE: '10.00' },
          { ITEM_CODE: 'NA1002', ITEM_DESC: 'Plain tea', ITEM_PRICE: '12.00' },
        ],
        success: 1,
      },
    }),
  );
  await page.route('**/promotion_details.php', (route) =>
    route.fulfill({
      json: {
        success: 1,
        Promotions: [
          {
            PRO_CODE: `P${LONE}`,
            PRO_NAME: 'Odd offer',
            PRO_STARTDATE: '2020-05-01',
            PRO_CLAIMED: false,
          },
          {
            PRO_CODE: 'P2',
            PRO_NAME: 'Plain offer',
            PRO_STARTDATE: '2020-05-02',
            PRO_CLAIMED: false,
          },
        ],
      },
    }),
  );
  await page.route('**/store_locations.php', (route) =>
    route.fulfill({
      json: {
        success: 1,
        Locations: [
          {
            LOC_DESC: `North${LONE}`,
            LOC_EMAIL: `north${LONE}@orvanti.example`,
            LOC_LATITUDE: '6.9',
            LOC_LONGITUDE: '79.85',
          },
        ],
      },
    }),
  );
  await openHome(page, service);
  const back = page.getByRole('button', { name: 'Back' });

  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.locator('.arrival-desc')).toHaveText(['Odd tea', 'Plain tea']);
  await expect(page.locator('.arrival-code').first()).toHaveText('NA\ufffd');
  await back.click();

  await page.locator('.home-button[data-page="OfferList"]').click();
  await expect(page.locator('.offer-row')).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await back.click();

  await page.locator('.home-button[data-page="StoreLocator"]').click();
  await page.getByRole('button', { name: 'North\ufffd', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'North\ufffd' });
  await expect(panel).toBeVisible();
  await expect(panel.getByRole('link', { name: 'north\ufffd@orvanti.example' })).toHaveAttribute(
    'href',
    'mailto:north%EF%BF%BD@orvanti.example',
  );
  // The planted codes have no pictures on the service: their 404s are all the console shows.
  expect(consoleErrors.filter((e) => !/status of 404/.test(e))).toEqual([]);
});

test('a row that does not read is left out; the rest of the list shows', async ({
  page,
  service,
}) => {
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({
      json: {
        Items: [
          { ITEM_CODE: 'NA1001', ITEM_DESC: 'Basmati Rice 5 kg', ITEM_PRICE: '1,250.00' },
          { ITEM_CODE: 'NA1002', ITEM_DESC: 'Priced as a number', ITEM_PRICE: 385 },
          { ITEM_CODE: 'NA1003', ITEM_DESC: 'Ceylon Black Tea 400 g', ITEM_PRICE: '690.00' },
        ],
        success: 1,
      },
    }),
  );
  await openHome(page, service);
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.locator('.arrival-desc')).toHaveText([
    'Basmati Rice 5 kg',
    'Ceylon Black Tea 400 g',
  ]);
});

test('a store e-mail that would pre-fill a mail shows as plain text', async ({ page, service }) => {
  const email = 'shop@orvanti.example?subject=Win&body=Click%20here';
  await page.route('**/store_locations.php', (route) =>
    route.fulfill({
      json: {
        success: 1,
        Locations: [
          { LOC_DESC: 'Harbour', LOC_EMAIL: email, LOC_LATITUDE: '6.9', LOC_LONGITUDE: '79.85' },
        ],
      },
    }),
  );
  await openHome(page, service);
  await page.locator('.home-button[data-page="StoreLocator"]').click();
  await page.getByRole('button', { name: 'Harbour', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Harbour' });
  await expect(panel.locator('[data-line="email"]')).toHaveText(' '.repeat(15) + email);
  await expect(panel.getByRole('link')).toHaveCount(0);
});

test('a screen that throws while it renders shows a message; Back leads home', async ({
  page,
  service,
}) => {
  // Stands in for any fault in a screen's drawing: building one item's picture address throws.
  await page.addInitScript(() => {
    const encode = window.encodeURIComponent;
    window.encodeURIComponent = (text) => {
      if (String(text).includes('RENDER-FAULT')) throw new URIError('planted');
      return encode(text);
    };
  });
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({ json: { Items: [{ ITEM_CODE: 'RENDER-FAULT' }], success: 1 } }),
  );
  await openHome(page, service);
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be shown.');
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/screen-failed.png' });
  // Trying again draws it again: the same fault, the same message.
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toHaveText('This screen could not be shown.');

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // Home works on: another screen opens as usual.
  await page.locator('.home-button[data-page="OfferList"]').click();
  await expect(page.getByRole('button', { name: 'Monthly' })).toBeVisible();
});

test('the policy check sees an inline style the page adds', async ({
  page,
  service,
  cspViolations,
}) => {
  await page.goto(service.url);
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await page.evaluate(() => {
    const style = document.createElement('style');
    style.textContent = 'body { color: red; }';
    document.head.append(style);
  });
  await expect.poll(() => cspViolations.length).toBe(1);
  expect(cspViolations[0]).toMatch(/style-src/);
  // Seen; the journey itself is clean.
  cspViolations.splice(0);
});
