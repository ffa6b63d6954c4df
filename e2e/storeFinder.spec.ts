import type { Locator, Page } from '@playwright/test';
import { STORES } from '../server/demoData';
import { expectAccessible, expectTargetsAtLeast } from './a11y';
import { DEMO, expect, openHome, test } from './fixtures';

// The customer stands a few steps from the demo's Palm Grove store, 3.4 km from the first store.
const BY_PALM_GROVE = { latitude: 6.9105, longitude: 79.8608, accuracy: 30 };
const NEAREST = 'Orvanti Palm Grove';
const DIRECTIONS = 'https://www.google.com/maps/dir/?api=1&destination=6.9108%2C79.8612';

const opener = (page: Page) => page.locator('.home-button[data-page="StoreLocator"]');
const nearMe = (page: Page) => page.getByRole('button', { name: 'Near me' });
const list = (page: Page) => page.getByRole('list', { name: 'Stores' });
const rowNames = (page: Page) =>
  list(page)
    .locator('.store-row-name')
    .evaluateAll((els) => els.map((e) => e.textContent));

/** The map has stopped moving: no zoom, no groups opening or closing. */
async function mapSettled(page: Page) {
  await page.waitForFunction(
    () => !document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim, .leaflet-pan-anim'),
  );
}

async function openStoreLocator(page: Page) {
  await opener(page).click();
  await expect(page.getByTestId('store-map')).toBeVisible();
}

/** The map page the web opens for directions, without the network. */
async function catchDirections(page: Page) {
  await page
    .context()
    .route('https://www.google.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>Directions</title>' }),
    );
  return page.context().waitForEvent('page');
}

/** Tabs forward until the target has the focus; the keyboard alone, as a customer would. */
async function tabTo(page: Page, target: Locator) {
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((e) => e === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('The target never got the focus');
}

test.describe('with the position granted', () => {
  test.use({ geolocation: BY_PALM_GROVE, permissions: ['geolocation'] });

  test('three taps from home to directions to the nearest store', async ({
    page,
    service,
    consoleErrors,
  }) => {
    await openHome(page, service);
    const popup = catchDirections(page);
    await opener(page).tap();
    await nearMe(page).tap();
    const panel = page.getByRole('dialog', { name: NEAREST });
    await expect(panel).toContainText('60 m away');
    await panel.getByRole('button', { name: 'Directions' }).tap();
    expect((await popup).url()).toBe(DIRECTIONS);
    // The customer is on the map, apart from the stores.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('img', { name: 'Your position' })).toBeVisible();
    expect(consoleErrors).toEqual([]);
  });

  test('three key presses from home to directions, by keyboard alone', async ({
    page,
    service,
  }) => {
    await openHome(page, service);
    const popup = catchDirections(page);
    await tabTo(page, opener(page));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('store-map')).toBeVisible();
    await tabTo(page, nearMe(page));
    await page.keyboard.press('Enter');
    const panel = page.getByRole('dialog', { name: NEAREST });
    await expect(panel).toBeVisible();
    await tabTo(page, panel.getByRole('button', { name: 'Directions' }));
    await page.keyboard.press('Enter');
    expect((await popup).url()).toBe(DIRECTIONS);
  });

  test('the list: nearest first with distances, a row opens its panel, back steps to the map, then home', async ({
    page,
    service,
  }) => {
    await openHome(page, service);
    await openStoreLocator(page);
    const map = page.getByTestId('store-map');
    await expect(map).toHaveAttribute('data-camera', /,8$/);
    const camera = await map.getAttribute('data-camera');
    await page.getByRole('button', { name: 'List' }).click();
    await expect(list(page).getByRole('listitem')).toHaveCount(STORES.length);
    // In the store list's order until the customer asks.
    expect(await rowNames(page)).toEqual(STORES.map((s) => s.desc));
    await expect(list(page).locator('.store-row-distance')).toHaveCount(0);

    await nearMe(page).click();
    await expect(list(page).locator('.store-row-distance')).toHaveCount(STORES.length);
    const names = await rowNames(page);
    expect(names[0]).toBe(NEAREST);
    expect([...names].sort()).toEqual(STORES.map((s) => s.desc).sort());
    const distances = await list(page)
      .locator('.store-row-distance')
      .evaluateAll((els) => els.map((e) => e.textContent ?? ''));
    const metres = distances.map((d) => Number.parseFloat(d) * (d.endsWith(' km') ? 1000 : 1));
    expect(metres).toEqual([...metres].sort((a, b) => a - b));
    expect(distances[0]).toBe('60 m');
    // On the list, Near me reorders it and opens nothing.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expectAccessible(page, { failFrom: 'minor' });
    await page.screenshot({ path: 'test-results/store-list.png' });
    await expectTargetsAtLeast(list(page).getByRole('button'));

    const harbourside = STORES[0]!;
    await list(page)
      .getByRole('button', { name: new RegExp(harbourside.desc) })
      .click();
    const panel = page.getByRole('dialog', { name: harbourside.desc });
    await expect(panel).toContainText(`Telephone ${harbourside.telephone}`);
    await expect(panel).toContainText('3.4 km away');
    await expect(panel.getByRole('button', { name: 'Directions' })).toBeVisible();
    await expectAccessible(page, { failFrom: 'minor', include: '[role="dialog"]' });

    // Back: the panel, then the list, then the map's page.
    await page.goBack();
    await expect(panel).toHaveCount(0);
    await expect(list(page)).toBeVisible();
    await page.goBack();
    await expect(list(page)).toHaveCount(0);
    // The map is where it was left.
    await expect(map).toBeVisible();
    await expect(map).toHaveAttribute('data-camera', camera!);
    await page.getByRole('button', { name: 'List' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByTestId('store-map')).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  });
});

test('refused: a toast, the stores as they were, and asked again on the next tap', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await page.context().clearPermissions();
  await openStoreLocator(page);
  await page.getByRole('button', { name: 'List' }).click();
  await nearMe(page).click();
  await expect(page.getByText('Location not allowed: the stores stay in list order')).toBeVisible();
  expect(await rowNames(page)).toEqual(STORES.map((s) => s.desc));
  await expect(list(page).locator('.store-row-distance')).toHaveCount(0);

  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation(BY_PALM_GROVE);
  await nearMe(page).click();
  await expect(list(page).locator('.store-row-distance').first()).toHaveText('60 m');
});

test('no position within the time limit: a toast, and the map as it was', async ({
  page,
  service,
}) => {
  // A device that never finds itself: the reading is asked for and never answered.
  await page.addInitScript(() => {
    const asked = window as unknown as { positionAsked?: boolean };
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition() {
          asked.positionAsked = true;
        },
        watchPosition: () => 0,
        clearWatch() {},
      },
    });
  });
  await page.clock.install();
  await page.context().grantPermissions(['geolocation']);
  await openHome(page, service);
  await openStoreLocator(page);
  await nearMe(page).click();
  await expect(nearMe(page)).toHaveAttribute('aria-busy', 'true');
  // The time limit runs from the reading's request, which follows the permission's answer.
  await page.waitForFunction(() => (window as { positionAsked?: boolean }).positionAsked);
  await page.clock.fastForward(10_000);
  await expect(page.getByText('Your position could not be found in time')).toBeVisible();
  await expect(nearMe(page)).toHaveAttribute('aria-busy', 'false');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Your position' })).toHaveCount(0);
});

test('overlapping pins form a group; a tap on it zooms to its stores, a single pin opens its panel', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await openStoreLocator(page);
  // At the first zoom the demo stores stand on one another: one group of them all.
  const group = page.getByRole('button', {
    name: `${STORES.length} stores close together: show them`,
  });
  await expect(group).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon:not(.store-group)')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/store-group.png' });
  // Tapping groups until each store is a pin of its own; each tapped group makes way for its stores.
  const groups = page.locator('.store-group');
  for (let i = 0; i < 10 && (await groups.count()) > 0; i++) {
    const tapped = (await groups.first().elementHandle())!;
    await groups.first().tap();
    await tapped.waitForElementState('hidden');
    await mapSettled(page);
  }
  await expect(groups).toHaveCount(0);
  // Stores out of view are not drawn; those in view are pins of their own, named for their store.
  const pins = page.locator('.leaflet-marker-icon');
  const names = await pins.evaluateAll((els) => els.map((e) => e.getAttribute('alt')));
  expect(names.length).toBeGreaterThan(1);
  expect(STORES.map((s) => s.desc)).toEqual(expect.arrayContaining(names));
  const store = STORES.find((s) => s.desc === names[0])!;
  await page.getByRole('button', { name: store.desc, exact: true }).tap();
  await expect(page.getByRole('dialog', { name: store.desc })).toContainText(store.address);
});
