import type { Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { DEMO, expect, openHome, openLogin, test } from './fixtures';

/** The app's script files the page has asked for so far, by chunk name. */
function scriptsLoaded(page: Page): string[] {
  const names: string[] = [];
  page.on('request', (r) => {
    const m = /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(r.url());
    if (m?.[1]) names.push(m[1]);
  });
  return names;
}

const LATER = ['ExitDialog', 'OtpDialog', 'LoyaltyCard', 'HomePage'];

/** The build's script files the page has asked for so far, as paths under the build's folder. */
function scriptFiles(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (r) => {
    const m = /\/(assets\/[\w-]+\.js)$/.exec(r.url());
    if (m?.[1]) files.push(m[1]);
  });
  return files;
}

// The toolkit's code, whatever its chunks are called: its styling engine, its class names.
const TOOLKIT_CODE = /data-emotion|\bMui[A-Z]/;

test('the login screen loads no toolkit code and no code of a later screen or dialog; each loads when first needed', async ({
  page,
  service,
  consoleErrors,
}) => {
  const loaded = scriptsLoaded(page);
  const files = scriptFiles(page);
  await openLogin(page, service);
  expect(loaded.filter((n) => LATER.includes(n))).toEqual([]);
  // Its first paint waits for its code: none of the toolkit's.
  expect(files).not.toEqual([]);
  expect(files.filter((f) => TOOLKIT_CODE.test(readFileSync(`dist-e2e/${f}`, 'utf8')))).toEqual([]);

  await page.goBack();
  const question = page.getByRole('dialog', { name: 'Are you sure?' });
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'No' }).click();
  await expect(question).toHaveCount(0);
  expect(loaded).toContain('ExitDialog');

  // The one-time code's field has the focus when its dialog opens: the code can be typed at once.
  await page.getByLabel('Enter Customer Code').fill(DEMO.code);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const dialog = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(dialog.getByLabel('OTP Number')).toBeFocused();
  await page.keyboard.type(await service.otpFor(DEMO.code));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

/** The app's script files requested before home was first painted, by chunk name. */
async function scriptsBeforeHome(page: Page): Promise<string[]> {
  await page.waitForFunction(() => performance.getEntriesByName('orvanti:home-shown').length > 0);
  return page.evaluate(() => {
    const shown = performance.getEntriesByName('orvanti:home-shown')[0]!.startTime;
    return performance
      .getEntriesByType('resource')
      .filter((r) => r.startTime < shown)
      .map((r) => /\/assets\/([A-Za-z]+)-[\w-]+\.js$/.exec(r.name)?.[1])
      .filter((name): name is string => name !== undefined);
  });
}

// What home opens later: its own dialogs, the feature screens and the toolkit's pieces they use,
// which load once home is shown.
const LATER_THAN_HOME = [
  'ExitDialog',
  'LoyaltyCard',
  'OfferList',
  'OfferDetails',
  'StoreLocatorPage',
  'LeafletMap',
  'NewArrivals',
  'MyShoppings',
  'Profile',
  'Messages',
  'DatePickerDialog',
  'Button',
  'Paper',
  'Modal',
];

// The splash offers the card this long after the page opened, while the start still loads.
const CARD_OFFER_AFTER_MS = 2000;
// The card and the toolkit's pieces it draws with.
const CARD_CODE = ['LoyaltyCard', 'Button', 'Paper', 'Modal'];

test('a returning start shows home without the toolkit, the exit question or the card', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHome(page, service);

  const loaded = scriptsLoaded(page);
  await page.reload();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  const beforeHome = await scriptsBeforeHome(page);
  expect(beforeHome).toContain('HomePage');
  // A start slower than the splash's card offer (a loaded machine) brings the card's code in
  // for that offer, by design; nothing else may come before home.
  const offered = await page.evaluate(
    (after) => performance.getEntriesByName('orvanti:home-shown')[0]!.startTime >= after,
    CARD_OFFER_AFTER_MS,
  );
  const forTheOffer = offered ? CARD_CODE : [];
  expect(beforeHome.filter((n) => LATER_THAN_HOME.includes(n) && !forTheOffer.includes(n))).toEqual(
    [],
  );

  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Are you sure?' })).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await page.getByRole('button', { name: 'Show my card' }).click();
  await expect(
    page.getByRole('dialog', { name: /^Loyalty card/ }).getByTestId('qr-canvas'),
  ).toBeVisible();
  expect(loaded).toEqual(expect.arrayContaining(['ExitDialog', 'LoyaltyCard']));
  expect(consoleErrors).toEqual([]);
});
