import { DEMO, expect, openHome, settled, signInToHome, test } from './fixtures';
import { decodeQrOnScreen } from './qr';

test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
});

test('home shows the setup texts, the name, the balance and the unread count', async ({
  page,
  consoleErrors,
}) => {
  await expect(page.getByTestId('balance')).toHaveText(/^-?\d+\.\d{2}$/);
  await expect(page.getByTestId('message-badge')).toHaveText('2');
  const grid = page.locator('.home-button');
  await expect(grid).toHaveCount(6);
  expect(await grid.evaluateAll((els) => els.map((e) => e.getAttribute('data-page')))).toEqual([
    'OfferList',
    'StoreLocator',
    'NewArrivals',
    'MyShoppings',
    'Profile',
    'Messages',
  ]);
  // Proportions: the balance is the largest text, a tenth of the width.
  const balanceSize = await page
    .getByTestId('balance')
    .evaluate((e) => parseFloat(getComputedStyle(e).fontSize));
  expect(balanceSize).toBeCloseTo(39, 0);
  expect(consoleErrors).toEqual([]);
});

test('each button opens its screen and the back action returns home', async ({ page }) => {
  for (const name of [
    'OfferList',
    'StoreLocator',
    'NewArrivals',
    'MyShoppings',
    'Profile',
    'Messages',
  ]) {
    await page.locator(`.home-button[data-page="${name}"]`).click();
    // Each screen is known by what it shows first: the offer list by its filter buttons, the map
    // and the new arrivals by their bare back control, the others by their heading.
    const opened =
      name === 'OfferList'
        ? page.getByRole('button', { name: 'Monthly' })
        : ['StoreLocator', 'NewArrivals'].includes(name)
          ? page.getByRole('button', { name: 'Back' })
          : page.getByRole('heading', {
              name: new RegExp(`^${name.replace(/(?<=[a-z])(?=[A-Z])/g, ' ?')}$`),
            });
    await expect(opened).toBeVisible();
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeHidden();
    await page.goBack();
    await expect(opened).toHaveCount(0);
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  }
});

test('the back action on home asks first; No and a tap outside keep home', async ({
  page,
  service,
  shell,
}) => {
  test.skip(shell?.platform === 'ios', 'iOS has no back action on home');
  // This one is about the login screen under home: a sign-in, not a returning start.
  if (shell) shell.preferences.delete('mobile');
  else await page.evaluate(() => localStorage.clear());
  await signInToHome(page, service);
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Do you want to exit an App');
  await dialog.getByRole('button', { name: 'No' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();

  await page.goBack();
  await expect(dialog).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();

  // Yes after a fresh sign-in closes home and shows the login screen below it.
  await page.goBack();
  await dialog.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
});

test('the logo opens the loyalty card, whose QR code decodes to the stored number', async ({
  page,
}) => {
  await page.getByRole('button', { name: 'Show my card' }).click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  await expect(card).toBeVisible();
  const canvas = card.getByTestId('qr-canvas');
  await expect(canvas).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/card.png' });

  // Decode what is on the screen, as a till's scanner would: the code's box and its white margin.
  const decoded = await decodeQrOnScreen(canvas.locator('..'));
  expect(decoded?.data).toBe(DEMO.mobile);
  expect(decoded?.version).toBe(4);

  // A tap outside leaves the card open; CLOSE closes it.
  await page.mouse.click(2, 2);
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'CLOSE' }).click();
  await expect(card).toHaveCount(0);
});
