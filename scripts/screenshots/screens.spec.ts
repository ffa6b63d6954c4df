// Each screen as a customer sees it at 390×844, once its slides and fades are over. The folder is
// SCREENSHOTS_DIR (docs/screenshots by default), so two builds can be drawn side by side.
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openHome, picturesLoaded, settled, test } from '../../e2e/fixtures';

/**
 * A relative folder is resolved against the working directory of the process, not against this
 * spec's own folder.
 */
const DIR = resolve(process.env.SCREENSHOTS_DIR || 'docs/screenshots');

/**
 * Waits for the page to come to rest before drawing, so callers only have to make sure the right
 * content is there. The name becomes the file name, and a second shot with the same name would
 * overwrite the first.
 */
async function shot(page: Page, name: string) {
  await settled(page);
  await page.screenshot({ path: `${DIR}/${name}.png` });
}

// One long walk on a single page: most steps start from the home screen the step before went back
// to, so a step that ends elsewhere breaks the next one, and a failure loses all later pictures.
test('every screen', async ({ page, service }) => {
  test.setTimeout(180_000);
  await page.goto(service.url);
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await shot(page, 'login');

  await openHome(page, service);
  // The badge's count is waited for, so that the home picture can't be drawn before it is in.
  await expect(page.getByTestId('message-badge')).toHaveText('2');
  await shot(page, 'home');

  await page.getByRole('button', { name: 'Show my card' }).click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  await expect(card.getByTestId('qr-canvas')).toBeVisible();
  await shot(page, 'card');
  await card.getByRole('button', { name: "Can't scan? Show a barcode" }).click();
  await expect(card.getByTestId('barcode-canvas')).toBeVisible();
  await shot(page, 'card-barcode');
  // Back to the QR code, which the card then opens with again.
  await card.getByRole('button', { name: 'Show the QR code' }).click();
  await card.getByRole('button', { name: 'CLOSE' }).click();
  await expect(card).toHaveCount(0);

  await page.locator('.home-button[data-page="OfferList"]').click();
  await page.getByRole('button', { name: 'Monthly' }).click();
  // A locator is looked up anew at each use, so the click further down takes whichever row is
  // first by then.
  const firstOffer = page.locator('.offer-row').first();
  await expect(firstOffer).toBeVisible();
  await picturesLoaded(page);
  await shot(page, 'offers');
  await page.getByTestId('period-label').click();
  await expect(page.getByRole('dialog').getByRole('gridcell').first()).toBeVisible();
  await shot(page, 'offers-picker');
  await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await firstOffer.click();
  await page.getByTestId('claim-button').click();
  await expect(page.getByRole('status')).toBeVisible();
  await shot(page, 'offer-details');
  // The message has to go by itself before the walk moves on. Then one step back leaves the
  // details for the list, and a second leaves the list for home.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 10_000 });
  await page.goBack();
  await page.goBack();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();

  // Each row holds the button's data-page, the picture's file name and a selector that shows the
  // content has arrived: StoreLocator waits for a first map marker, then writes stores.png.
  for (const [pageName, file, ready] of [
    ['StoreLocator', 'stores', '.leaflet-marker-icon'],
    ['NewArrivals', 'new-arrivals', '.arrival-picture-shown'],
    ['Messages', 'messages', '.msg-bubble'],
    ['Profile', 'profile', '.MuiAppBar-root'],
  ] as const) {
    await page.locator(`.home-button[data-page="${pageName}"]`).click();
    await expect(page.locator(ready).first()).toBeVisible();
    await picturesLoaded(page);
    await shot(page, file);
    await page.goBack();
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  }

  await page.locator('.home-button[data-page="MyShoppings"]').click();
  await expect(page.getByRole('tab', { name: 'Point Statement' })).toBeVisible();
  await expect(page.getByTestId('statement-row').first()).toBeVisible();
  await shot(page, 'my-shoppings-statement');
  await page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click();
  // nth counts from zero, so 3 is the fourth star, which gives the 4.0 expected below.
  const star = page.getByTestId('rate-row').first().locator('.MuiRating-icon').nth(3);
  await expect(star).toBeVisible();
  // The box is measured once and tapped by coordinates, so a row still sliding would be missed.
  await settled(page);
  // A finger's tap, as the stars take it.
  const box = await star.boundingBox();
  if (!box) throw new Error('No star');
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await expect(page.getByText(/Rated 4\.0 Star/)).toBeVisible();
  await shot(page, 'my-shoppings-rated');

  // A list that failed, with its cause and Retry, and one that is empty.
  await expect(page.getByText(/Rated 4\.0 Star/)).toHaveCount(0, { timeout: 10_000 });
  await page.goBack();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // Set before the list is opened, so that its first request already fails, as a lost connection
  // and not as an HTTP error.
  await page.route('**/promotion_details.php', (route) => route.abort('connectionrefused'));
  await page.locator('.home-button[data-page="OfferList"]').click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'offers-failed');
  await page.unroute('**/promotion_details.php');
  await page.goBack();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // The answer is a success with no messages, which brings up the empty text and not the failure
  // with Retry.
  await page.route('**/chat_group.php', (route) =>
    route.fulfill({ json: { messages: [], success: 1 } }),
  );
  await page.locator('.home-button[data-page="Messages"]').click();
  await expect(page.getByText('No messages yet. Write to the store below.')).toBeVisible();
  await shot(page, 'messages-empty');
  await page.unroute('**/chat_group.php');

  // Only addresses under the service's path are cut off, so the reload still gets the page itself
  // and fails at its first call to the service.
  await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  // The string must match the alert's whole text, in which the heading and the cause join with no
  // space between.
  await expect(page.getByRole('alert')).toHaveText('Error OccuredNo connection.');
  await shot(page, 'splash-error');
});
