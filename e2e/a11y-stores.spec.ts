import {
  expectAccessible,
  expectFocusWithin,
  expectOnlyDialogReadable,
  expectReadableOverPictures,
  expectTargetsAtLeast,
} from './a11y';
import { STORES } from '../server/demoData';
import { expect, openHome, test } from './fixtures';

const ALL = { failFrom: 'minor' } as const;
const PINS = '.leaflet-marker-pane';

test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
});

test('store locator: clean under axe, its panel alone readable, the map keeps no focus', async ({
  page,
}) => {
  const opener = page.locator('.home-button[data-page="StoreLocator"]');
  await opener.click();
  await expect(page.getByTestId('store-map')).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  // Pins stand where their stores are, so nearby stores overlap until the customer zooms in: the
  // place is the information (the target-size rule's exception for maps). Every other rule holds.
  await expectAccessible(page, { ...ALL, exclude: [PINS] });
  await expectAccessible(page, { ...ALL, include: PINS, disableRules: ['target-size'] });
  const recentre = page.getByRole('button', { name: 'Show the first store' });
  await expectTargetsAtLeast(page.getByRole('button', { name: /^(Back|Zoom in|Zoom out)$/ }));
  await expectTargetsAtLeast(recentre);

  // Tabbing goes through the map and out again: the controls keep no focus for themselves.
  const seen = new Set<string>();
  for (let i = 0; i < 30 && !seen.has('Show the first store'); i++) {
    await page.keyboard.press('Tab');
    seen.add(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? ''));
  }
  expect(seen).toContain('Show the first store');

  // A group of pins opens from the keyboard too, down to the pins themselves.
  const first = STORES[0]!.desc;
  const pin = page.getByRole('button', { name: first, exact: true });
  for (let i = 0; i < 10 && !(await pin.isVisible()); i++) {
    const group = page.locator('.store-group').first();
    const handle = (await group.elementHandle())!;
    await group.focus();
    await page.keyboard.press('Enter');
    await handle.waitForElementState('hidden');
  }
  // A pin's panel: only it can be read, it has the focus, and the back action closes it first.
  await pin.focus();
  await page.keyboard.press('Enter');
  const panel = page.getByRole('dialog', { name: first });
  await expectOnlyDialogReadable(page, panel);
  await expectFocusWithin(panel);
  await expectAccessible(page, { ...ALL, include: '[role="dialog"]' });
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await expect(page.getByTestId('store-map')).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(opener).toBeFocused();
});

test('new arrivals: clean under axe, readable over the picture', async ({ page }) => {
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.locator('.arrival-card').first()).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(page.getByRole('button', { name: 'Back' }));
});
