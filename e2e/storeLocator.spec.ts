import type { Page, Request } from '@playwright/test';
import { STORES } from '../server/demoData';
import { axeRun } from './a11y';
import { DEMO, expect, nextFrames, openHome, settled, test } from './fixtures';

/** Requests the page sends from now on, by path. */
function watchRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (r: Request) => seen.push(new URL(r.url()).pathname));
  return seen;
}

/** The map has stopped: no zoom under way, and its pane stands where it stood a frame before. */
async function mapAtRest(page: Page) {
  await settled(page);
  // The pane as the last call left it is no frame before: a zoom tapped since has not yet begun
  // (Leaflet starts it a frame after the tap) and moves no pane.
  await page.evaluate(() => delete (window as unknown as { lastPane?: string }).lastPane);
  await page.waitForFunction(
    () => {
      const pane = document.querySelector<HTMLElement>('.leaflet-map-pane');
      const w = window as unknown as { lastPane?: string };
      const now = pane?.style.transform ?? '';
      const still = w.lastPane === now;
      w.lastPane = now;
      return still && !document.querySelector('.leaflet-zoom-anim');
    },
    undefined,
    { polling: 'raf' },
  );
}

async function openStoreLocator(page: Page) {
  await page.locator('.home-button[data-page="StoreLocator"]').click();
  await expect(page.getByTestId('store-map')).toBeVisible();
}

/** Where a pin's tip is on the screen. */
async function pinTip(page: Page, name: string) {
  const box = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!box) throw new Error(`No pin ${name}`);
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** How far a pin's tip stands from the middle of the map, in pixels. */
async function offCentre(page: Page, name: string) {
  const [tip, centre] = [await pinTip(page, name), await mapCentre(page)];
  return Math.hypot(tip.x - centre.x, tip.y - centre.y);
}

/** Where the map's camera stands: its centre in degrees and its zoom. */
async function camera(page: Page) {
  const text = await page.getByTestId('store-map').getAttribute('data-camera');
  const [latitude, longitude, zoom] = (text ?? '').split(',').map(Number);
  return { latitude, longitude, zoom };
}

/** The camera on the first store at the store zoom, within a pixel (some 600 m there). */
async function expectOnFirstStore(page: Page, timeout?: number) {
  const first = STORES[0]!;
  await expect
    .poll(() => camera(page), { timeout })
    .toEqual({
      latitude: expect.closeTo(Number(first.latitude), 2),
      longitude: expect.closeTo(Number(first.longitude), 2),
      zoom: 8,
    });
}

/** Taps groups of overlapping pins until every store is a pin of its own. */
async function ungroup(page: Page) {
  const groups = page.locator('.store-group');
  for (let i = 0; i < 10 && (await groups.count()) > 0; i++) {
    const tapped = (await groups.first().elementHandle())!;
    await groups.first().click();
    await tapped.waitForElementState('hidden');
    await page.waitForFunction(
      () => !document.querySelector('.leaflet-zoom-anim, .leaflet-cluster-anim'),
    );
  }
  await expect(groups).toHaveCount(0);
}

async function mapCentre(page: Page) {
  const box = await page.getByTestId('store-map').boundingBox();
  if (!box) throw new Error('No map');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Pans the map with its arrow keys until the pin stands well inside it. */
async function bringIntoView(page: Page, name: string) {
  const map = page.getByTestId('store-map');
  const area = (await map.boundingBox())!;
  for (let i = 0; i < 20; i++) {
    const tip = await pinTip(page, name);
    const key =
      tip.x < area.x + 60
        ? 'ArrowLeft'
        : tip.x > area.x + area.width - 60
          ? 'ArrowRight'
          : tip.y < area.y + 100
            ? 'ArrowUp'
            : tip.y > area.y + area.height - 80
              ? 'ArrowDown'
              : null;
    if (!key) return;
    await map.press(key);
    await mapAtRest(page);
  }
  throw new Error(`Could not bring ${name} into view`);
}

test.describe('with the demo stores', () => {
  test.beforeEach(async ({ page, service }) => {
    await openHome(page, service);
    // Home's own request (the unread count) is answered before this screen's are watched.
    await expect(page.getByTestId('message-badge')).toHaveText('2');
  });

  test('every store is a named pin on the stand-in tiles, and nothing asks the service', async ({
    page,
    consoleErrors,
  }) => {
    const requests = watchRequests(page);
    await openStoreLocator(page);
    // At the first zoom the stores stand on one another: one group, and the camera on the first.
    await expect(
      page.getByRole('button', { name: `${STORES.length} stores close together: show them` }),
    ).toBeVisible();
    await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(page.locator('.leaflet-control-attribution')).toContainText('Demo map');
    await expectOnFirstStore(page);
    await page.screenshot({ path: 'test-results/store-locator.png' });
    expect((await axeRun(page)).violations).toEqual([]);

    await ungroup(page);
    const pins = page.locator('.leaflet-marker-icon');
    await expect(pins).toHaveCount(STORES.length);
    expect((await pins.evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).sort()).toEqual(
      STORES.map((s) => s.desc).sort(),
    );
    for (const store of STORES) {
      await expect(page.getByRole('button', { name: store.desc, exact: true })).toHaveAttribute(
        'title',
        store.desc,
      );
    }
    // The pin picture is part of the app, not fetched.
    expect(await pins.first().getAttribute('src')).toMatch(/^data:image\/png/);

    // From a keyboard too: a pin is a button.
    await page.getByRole('button', { name: STORES[0]!.desc, exact: true }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: STORES[0]!.desc })).toBeVisible();
    await settled(page);
    expect((await axeRun(page)).violations).toEqual([]);

    expect(requests.some((p) => p.startsWith('/tiles/'))).toBe(true);
    expect(requests.filter((p) => p.startsWith('/vrk_orvanti_new/'))).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('a tap on a pin opens its details; a tap outside closes them', async ({ page }) => {
    await openStoreLocator(page);
    await mapAtRest(page);
    // The demo stores are a few streets apart: closer in, each pin can be tapped on its own. Each
    // tap once the last zoom is over: Leaflet lets a tap during a zoom go.
    for (let i = 0; i < 5; i++) {
      const { zoom } = await camera(page);
      await page.getByRole('button', { name: 'Zoom in' }).click();
      await expect.poll(async () => (await camera(page)).zoom).toBe(zoom! + 1);
      await mapAtRest(page);
    }
    // Should a zoom tap be lost, the journey stops here rather than waiting on a grouped pin.
    await expect(page.locator('.store-group')).toHaveCount(0);
    const store = STORES[1]!;
    await page.getByRole('button', { name: store.desc, exact: true }).click();
    const panel = page.getByRole('dialog', { name: store.desc });
    await expect(panel).toBeVisible();
    const lines = await panel
      .locator('.store-panel-line')
      .evaluateAll((els) => els.map((e) => e.textContent));
    const lead = ' '.repeat(15);
    expect(lines).toEqual([
      store.desc,
      store.address,
      lead + store.email,
      `${lead}Open hours ${store.info[0]}`,
      `${lead}To ${store.info[1]}`,
      `${lead}Telephone ${store.telephone}`,
    ]);
    await expect(panel.getByRole('link', { name: store.telephone })).toHaveAttribute(
      'href',
      `tel:${store.telephone.replace(/\s/g, '')}`,
    );
    await expect(panel.getByRole('link', { name: store.email })).toHaveAttribute(
      'href',
      `mailto:${store.email}`,
    );
    const heading = panel.locator('[data-line="heading"]');
    expect(await heading.evaluate((e) => getComputedStyle(e).fontSize)).toBe('30px');
    await settled(page); // the panel's slide
    await page.screenshot({ path: 'test-results/store-panel.png' });

    await page.mouse.click(195, 100);
    await expect(panel).toHaveCount(0);
    // The map is hidden from assistive technology until the panel has slid out.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.screenshot({ path: 'test-results/store-locator-zoomed.png' });

    // Every pin opens its own store.
    for (const other of STORES) {
      await bringIntoView(page, other.desc);
      await page.getByRole('button', { name: other.desc, exact: true }).click();
      const itsPanel = page.getByRole('dialog', { name: other.desc });
      await expect(itsPanel).toContainText(other.address);
      await expect(itsPanel).toContainText(`Telephone ${other.telephone}`);
      await page.mouse.click(195, 100);
      await expect(itsPanel).toHaveCount(0);
    }

    // Last, since the browser then waits on its question whether to open a dialler: a tap on
    // the number leaves the app as it is.
    await bringIntoView(page, store.desc);
    await page.getByRole('button', { name: store.desc, exact: true }).click();
    const before = page.url();
    await panel.getByRole('link', { name: store.telephone }).click();
    await nextFrames(page);
    await expect(panel).toBeVisible();
    expect(page.url()).toBe(before);
  });

  test('after a pan the re-centre button brings the first store back', async ({ page }) => {
    await openStoreLocator(page);
    await expectOnFirstStore(page);
    const centre = await mapCentre(page);
    // Drag the map by an empty spot, not a pin.
    const from = { x: centre.x - 120, y: centre.y + 200 };
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(from.x + 100, from.y - 150, { steps: 8 });
    await page.mouse.up();
    // 150 pixels at this zoom are most of a degree.
    await expect
      .poll(async () => Math.abs((await camera(page)).latitude! - Number(STORES[0]!.latitude)), {
        timeout: 3000,
      })
      .toBeGreaterThan(0.3);

    await page.getByRole('button', { name: 'Show the first store' }).click();
    await expectOnFirstStore(page, 5000);
    const button = await page.getByRole('button', { name: 'Show the first store' }).boundingBox();
    const map = await page.getByTestId('store-map').boundingBox();
    expect(button?.width).toBe(40);
    expect(button?.x).toBe(map?.x);
    expect((button?.y ?? 0) + 40).toBeCloseTo((map?.y ?? 0) + (map?.height ?? 0), 0);

    // Opened again, the screen starts afresh on the first store.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
    await openStoreLocator(page);
    await expect(page.locator('.store-group')).toHaveCount(1);
    await expectOnFirstStore(page);
  });
});

test('stores without usable coordinates get no pin; no tiles leaves pins and panel working', async ({
  page,
  service,
}) => {
  const store = (desc: string, latitude: string | null, longitude: string | null) => ({
    LOC_CODE: desc,
    LOC_DESC: desc,
    LOC_ADDRESS: `${desc} road`,
    LOC_TELEPHONE: null,
    LOC_EMAIL: null,
    LOC_INFO1: '8 am',
    LOC_INFO2: null,
    LOC_INFO3: null,
    LOC_LATITUDE: latitude,
    LOC_LONGITUDE: longitude,
  });
  await page.route('**/store_locations.php', (route) =>
    route.fulfill({
      json: {
        success: 1,
        Locations: [
          store('No number', 'abc', '79.9'),
          store('Blank', '', '79.9'),
          store('Spaced', '  6.9  ', ' 79.86 '),
          store('Far east', '95', '190'),
        ],
      },
    }),
  );
  await page.route('**/tiles/**', (route) => route.abort('internetdisconnected'));
  await openHome(page, service);
  await openStoreLocator(page);
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(2);
  // The first store that can be placed is the camera's.
  await expect.poll(() => offCentre(page, 'Spaced')).toBeLessThan(2);

  await page.getByRole('button', { name: 'Spaced', exact: true }).click();
  const panel = page.getByRole('dialog', { name: 'Spaced' });
  await expect(panel.locator('[data-line="close"]')).toHaveText(`${' '.repeat(15)}To `);
  await expect(panel.getByRole('link')).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(panel).toHaveCount(0);
  await expect(page.getByText('No store locations available')).toHaveCount(0);
});

test('an empty store list shows the region and says so', async ({ page, service }) => {
  await page.route('**/store_locations.php', (route) =>
    route.fulfill({ json: { success: 1, Locations: [] } }),
  );
  await openHome(page, service);
  await openStoreLocator(page);
  await expect(page.getByText('No store locations available')).toBeVisible();
  await expect(page.locator('.leaflet-marker-icon')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Show the first store' })).toHaveCount(0);
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/store-locator-empty.png' });
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
});
