import {
  expectAccessible,
  expectFocusWithin,
  expectOnlyDialogReadable,
  expectReadableOverPictures,
  expectTargetsAtLeast,
} from './a11y';
import type { Locator, Page } from '@playwright/test';
import { DEMO, expect, openHome, openLogin, test, type TestService } from './fixtures';

// These screens are held to every rule axe has, the moderate and minor ones too.
const ALL = { failFrom: 'minor' } as const;

/** A feature screen from home: its title bar is the one header, its content the one main. */
async function openFeature(page: Page, service: TestService, name: string, heading: string) {
  await openHome(page, service);
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeAttached();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toBeVisible();
  await expectTargetsAtLeast(page.getByRole('banner').getByRole('button'));
  // Home, below it, is out of the tree.
  expect(await page.locator('body').ariaSnapshot()).not.toContain(`ID ${DEMO.code}`);
}

/**
 * The date picker, opened from `opener`: it takes the focus and is all there is to read; clean in
 * its day and year views, also with the selection out of focus; the back action closes it first
 * and the focus comes back to `opener`.
 */
async function checkDatePicker(page: Page, opener: Locator) {
  await opener.click();
  const picker = page.getByRole('dialog');
  await expect(picker.getByRole('gridcell', { selected: true })).toBeVisible();
  await expectFocusWithin(picker);
  await expectOnlyDialogReadable(page, picker);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(picker.getByRole('button'));
  const ok = picker.getByRole('button', { name: 'OK' });
  await ok.focus();
  await expectAccessible(page, ALL);
  // axe leaves the selected day's ground undecided (the ripple layer over it): measured instead.
  await expectReadableOverPictures(page);

  await picker.getByRole('button', { name: /calendar view is open/ }).click();
  await expect(picker.getByRole('radio', { checked: true })).toBeVisible();
  await expectAccessible(page, ALL);
  await ok.focus();
  await expectAccessible(page, ALL);

  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(opener).toBeFocused();
}

test('login: clean under axe, named, and the one-time code dialog holds the focus', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  await expect(page.getByRole('main')).toBeVisible();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Enter Your Customer Code');
  await expect(page.getByRole('button', { name: 'Powered by' })).toBeVisible();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);

  // The label stays readable on the dark picture while the field is focused and filled.
  const field = page.getByLabel('Enter Customer Code');
  await field.fill(DEMO.code);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));

  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.click();
  const otp = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(otp.getByLabel('OTP Number')).toBeFocused();
  await expectOnlyDialogReadable(page, otp);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(otp.getByRole('button'));

  // The back action closes the dialog first; the login screen stays, the focus comes back.
  await page.goBack();
  await expect(otp).toHaveCount(0);
  await expect(page.getByRole('status')).toHaveText('Entered OTP is Wrong.');
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await expect(login).toBeFocused();
  // The toast is read out where it is shown, and breaks no rule.
  await expectAccessible(page, ALL);
});

test('exit question: only the dialog is readable, and the back action closes it first', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  const field = page.getByLabel('Enter Customer Code');
  await field.focus();
  await page.goBack();
  const dialog = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(dialog).toHaveAccessibleDescription('Do you want to exit an App');
  await expectFocusWithin(dialog);
  await expectOnlyDialogReadable(page, dialog);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(dialog.getByRole('button'));

  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await expect(field).toBeFocused();
});

test('home, its exit question and the card: named controls, one readable page, focus kept', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await expect(page.getByTestId('message-badge')).toHaveText('2');

  // The login screen below is out of the tree, and the focus is no longer in it.
  const tree = await page.locator('body').ariaSnapshot();
  expect(tree).not.toContain('Enter Your Customer Code');
  expect(tree).toContain('main');
  await expectFocusWithin(page.locator('.nav-page[aria-hidden="false"]'));
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);

  // Each of the six buttons is called by its caption; the messages one also tells the count.
  const buttons = page.locator('.home-button');
  await expect(buttons).toHaveCount(6);
  for (const button of await buttons.all()) {
    const caption = (await button.locator('.home-label').textContent()) ?? '';
    expect(caption).not.toBe('');
    await expect(button).toHaveAccessibleName(caption);
  }
  const messages = page.getByRole('button', { name: 'Messages', exact: true });
  await expect(messages).toHaveAccessibleDescription('2 unread messages');
  const logo = page.getByRole('button', { name: 'Show my card' });
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));

  // Exit question on home.
  await page.goBack();
  const exit = page.getByRole('dialog', { name: 'Are you sure?' });
  await expectFocusWithin(exit);
  await expectOnlyDialogReadable(page, exit);
  await expectAccessible(page, ALL);
  await page.goBack();
  await expect(exit).toHaveCount(0);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();

  // The card takes the focus and gives it back to the logo.
  await logo.click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  await expect(card.getByTestId('qr-canvas')).toBeVisible();
  await expectFocusWithin(card);
  await expectOnlyDialogReadable(page, card);
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(card.getByRole('button'));
  // With the barcode in the QR code's place, and back.
  await card.getByRole('button', { name: "Can't scan? Show a barcode" }).click();
  await expect(card.getByTestId('barcode-canvas')).toBeVisible();
  await expectOnlyDialogReadable(page, card);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(card.getByRole('button'));
  await card.getByRole('button', { name: 'Show the QR code' }).click();
  await expect(card.getByTestId('qr-canvas')).toBeVisible();
  // The card closes with CLOSE only: the back action neither closes it nor leaves home.
  await page.goBack();
  await expect(card).toBeVisible();
  await expect(exit).toHaveCount(0);
  await card.getByRole('button', { name: 'CLOSE' }).click();
  await expect(card).toHaveCount(0);
  await expect(logo).toBeFocused();
});

test('a feature page: header and main, a named back control, focus back on its button', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  const offers = page.getByRole('button', { name: 'Offers', exact: true });
  await offers.click();
  await expect(page.getByRole('heading', { level: 1, name: 'Offers' })).toBeAttached();
  await expect(page.getByRole('banner')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expectFocusWithin(page.locator('.nav-page[aria-hidden="false"]'));
  expect(await page.locator('body').ariaSnapshot()).not.toContain(`ID ${DEMO.code}`);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(page.getByRole('banner').getByRole('button'));

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await expect(offers).toBeFocused();
});

test('start-up: the loading splash and the error with Retry and Sign in', async ({
  page,
  service,
}) => {
  await openHome(page, service);

  // Hold the service's answers to see the splash while it loads.
  let release = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/vrk_orvanti_new/**', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expectAccessible(page, ALL);
  release();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await page.unroute('**/vrk_orvanti_new/**');
  // Home in the splash's place, with nothing below it.
  await expect(page.getByTestId('message-badge')).toHaveText('2');
  await expectFocusWithin(page.locator('.nav-page[aria-hidden="false"]'));
  await expectAccessible(page, ALL);

  await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await expect(page.getByRole('alert')).toHaveText('Error OccuredNo connection.');
  await expect(page.getByRole('main')).toBeVisible();
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));
});

test("offers: the list, the date picker over it and an offer's details", async ({
  page,
  service,
}) => {
  await openFeature(page, service, 'Offers', 'Offers');
  const list = page.getByRole('main');
  await expect(list.locator('.offer-row').first()).toBeVisible();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(list.getByRole('button'));

  await checkDatePicker(page, page.getByTestId('period-label'));
  await expect(list.locator('.offer-row').first()).toBeVisible();

  await list.locator('.offer-row').first().click();
  await expect(page.getByTestId('claim-button')).toBeVisible();
  await expect(page.getByRole('banner')).toHaveCount(1);
  await expect(page.getByRole('banner').getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Monthly');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(
    'Festive Sweets and Snacks Special',
  );
  const calendar = page.getByRole('button', { name: 'Add to calendar' });
  await expect(calendar).toBeVisible();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));
});

test('my shoppings: both tabs, stars named one by one and large enough to tap', async ({
  page,
  service,
}) => {
  await openFeature(page, service, 'My Shoppings', 'My Shoppings');
  await expect(page.getByTestId('statement-row').first()).toBeVisible();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(page.getByRole('tab'));

  await page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click();
  const row = page.getByTestId('rate-row').first();
  await expect(row).toBeInViewport();
  // Only the tab in view is read.
  expect(await page.locator('body').ariaSnapshot()).not.toContain('Earned Points');
  // Each star by its count; a purchase without a rating says so.
  const stars = row.getByRole('radiogroup', { name: /^Rating of Invoice No: / });
  const names = ['1 star', '2 stars', '3 stars', '4 stars', '5 stars', 'Not rated'];
  await expect(stars.getByRole('radio')).toHaveCount(names.length);
  for (const name of names) {
    await expect(stars.getByRole('radio', { name, exact: true })).toHaveCount(1);
  }
  await expectTargetsAtLeast(row.locator('label:has(.MuiRating-icon)'));
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
});

test('messages: the screen and its empty-message dialog, closed first by the back action', async ({
  page,
  service,
}) => {
  await openFeature(page, service, 'Messages', 'Messages');
  await expect(page.locator('.msg-row')).toHaveCount(5);
  const field = page.getByLabel('Type message here');
  await expect(field).toBeFocused();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));

  await page.getByRole('button', { name: 'Send' }).click();
  const dialog = page.getByRole('dialog', { name: "Message can't be empty" });
  await expectFocusWithin(dialog);
  await expectOnlyDialogReadable(page, dialog);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(dialog.getByRole('button'));
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator('.msg-row')).toHaveCount(5);
  await expect(field).toBeFocused();
});

test('profile: rows, radios, the save button, a text dialog and the date picker', async ({
  page,
  service,
}) => {
  await openFeature(page, service, 'My Profile', 'Profile');
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Atholla');
  const save = page.getByRole('button', { name: 'Save details' });
  await expect(save).toBeVisible();
  await expectAccessible(page, ALL);
  await expectReadableOverPictures(page);
  await expectTargetsAtLeast(page.getByRole('main').getByRole('button'));
  // The whole caption and the circle are the tap target of a radio choice.
  await expectTargetsAtLeast(page.locator('.profile-choice'));
  await expectTargetsAtLeast(page.getByRole('main').locator('.MuiRadio-root'));

  // Lower down, over the rows the save button floats on.
  await page.locator('.profile-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expectAccessible(page, ALL);

  const name = page.getByRole('button', { name: 'Name Ravin Atholla' });
  await name.click();
  const dialog = page.getByRole('dialog', { name: 'Enter your name' });
  await expectFocusWithin(dialog);
  await expectOnlyDialogReadable(page, dialog);
  await expectAccessible(page, ALL);
  await expectTargetsAtLeast(dialog.getByRole('button'));
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Atholla');
  await expect(name).toBeFocused();

  const title = page.getByRole('combobox', { name: /^Title/ });
  await title.click();
  const entries = page.getByRole('listbox');
  await expect(entries).toBeVisible();
  await expectOnlyDialogReadable(page, entries);
  // The pick list's entries pop up over the screen, outside its landmarks, as every menu does.
  await expectAccessible(page, { ...ALL, disableRules: ['region'] });
  await page.keyboard.press('Escape');
  await expect(entries).toHaveCount(0);
  await expect(title).toBeFocused();

  await checkDatePicker(page, page.getByRole('button', { name: /^Birthday/ }));
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Atholla');
});
