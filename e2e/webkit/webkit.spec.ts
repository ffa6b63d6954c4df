// The core journeys in WebKitGTK, as a customer sees them and as the service received them.
import {
  DEMO,
  atRest,
  decodeQr,
  expect,
  pageText,
  seen,
  signIn,
  tap,
  tapNamed,
  test,
  until,
} from './fixtures';

const fields = (body: string) => Object.fromEntries(new URLSearchParams(body));
const open = (screen: string) => `.home-button[data-page="${screen}"]`;

test('a new customer signs in with the one-time code, and a restart goes straight in', async ({
  browser,
  service,
  recorder,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  expect(recorder.serviceCalls().slice(0, 3)).toEqual([
    'generate_otp_authentication.php',
    'customer_authentication.php',
    'orvanti_setup.php',
  ]);
  expect(await browser.execute(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
    390, 844, 2,
  ]);
  await browser.refresh();
  await seen(browser, `ID ${DEMO.code}`);
  expect(await pageText(browser)).not.toContain('Enter Your Customer Code');
});

test('the card shows a QR code that decodes to the stored number', async ({
  browser,
  service,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  await tapNamed(browser, 'Show my card');
  await browser.$('[data-testid="qr-canvas"]').waitForDisplayed();
  await atRest(browser);
  const decoded = await decodeQr(browser, '[data-testid="qr-canvas"]');
  expect(decoded?.data).toBe(DEMO.mobile);
  await tap(browser, '//*[@role="dialog"]//button[normalize-space(.)="CLOSE"]');
  await until(
    browser,
    'the card closed',
    async () => !(await browser.$('[role="dialog"]').isExisting()),
  );
});

test('offers: each filter asks for its period, a row opens, a claim is sent, Share copies on the first tap', async ({
  browser,
  service,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  const lists = service.formsTo('promotion_details.php');
  await tap(browser, open('OfferList'));
  await browser.$('.offer-row').waitForDisplayed();
  expect(lists.map((b) => fields(b).filter)).toEqual(['0']);
  // Each period asks once, and the label shows the period asked for.
  for (const button of ['Filter', 'Monthly', 'Weekly', 'All']) {
    const before = lists.length;
    await tapNamed(browser, button);
    await until(browser, `the ${button} list asked for`, async () => lists.length === before + 1);
    const asked = fields(lists.at(-1)!);
    expect(asked.filter).toBe(button === 'All' ? '0' : '1');
    const period = button === 'All' ? 'YYYY-MM-DD' : `${asked.startDate} to ${asked.endDate}`;
    await until(
      browser,
      `${button}'s period shown`,
      async () => (await browser.$('[data-testid="period-label"]').getText()) === period,
    );
    await browser.$('.offer-row').waitForDisplayed();
  }
  expect(lists).toHaveLength(5);

  const claims = service.formsTo('claim_offer.php');
  await tap(browser, '//*[contains(@class,"offer-row")][contains(., "Double Points")]');
  await seen(browser, 'Double Points on Every Purchase Today');
  await atRest(browser);
  await tap(browser, '[data-testid="claim-button"]');
  await seen(browser, 'Offer Claimed');
  expect(claims.map((b) => fields(b).promotionCode)).toEqual(['PRO003']);

  // The first tap copies: the clipboard is asked in the tap's own turn.
  await tapNamed(browser, 'Share');
  await seen(browser, 'Copied');
  expect(await pageText(browser)).not.toContain('Could not share this offer');
});

test('new arrivals show with their pictures', async ({ browser, service, recorder, appUrl }) => {
  await signIn(browser, service, appUrl);
  await tap(browser, open('NewArrivals'));
  await browser.$('.arrival-picture-shown').waitForDisplayed();
  expect(recorder.serviceCalls()).toContain('new_arrival_items_details.php');
});

test('my shoppings: the statement, and four stars sent and confirmed', async ({
  browser,
  service,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  const ratings = service.formsTo('add_rating.php');
  await tap(browser, open('MyShoppings'));
  await seen(browser, 'Invoice Details');
  await tapNamed(browser, 'Rate My Shopping Experience');
  await atRest(browser);
  const star = browser.$$('.MuiRating-icon')[3];
  await star!.waitForClickable();
  await star!.click();
  await seen(browser, 'Rated 4.0 Star(s)');
  expect(ratings).toHaveLength(1);
  expect(fields(ratings[0]!).Rating).toBe('4.0');
});

test('messages: a sent message goes out trimmed and is confirmed', async ({
  browser,
  service,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  const sent = service.formsTo('receive_messages.php');
  await tap(browser, open('Messages'));
  await browser.$('.msg-row').waitForDisplayed();
  const field = browser.$('aria/Type message here');
  await field.setValue('  Is the Harbourside store open on Sunday?  ');
  await tapNamed(browser, 'Send');
  await seen(browser, 'Message sent');
  expect(sent.map((b) => fields(b).body)).toEqual(['Is the Harbourside store open on Sunday?']);
});

test('profile: a new name is saved and shown again', async ({ browser, service, appUrl }) => {
  await signIn(browser, service, appUrl);
  const updates = service.formsTo('update_customer_details.php');
  await tap(browser, open('Profile'));
  await browser.$('[data-testid="profile-name"]').waitForDisplayed();
  await atRest(browser);
  await tap(browser, '[data-key="name"]');
  const field = browser.$('[role="dialog"] input');
  await field.waitForDisplayed();
  // Typed over the whole of the old name, as a customer selecting it would.
  await browser.execute(() =>
    document.querySelector<HTMLInputElement>('[role="dialog"] input')?.select(),
  );
  await field.addValue('Ravin Perera');
  await tap(browser, '//*[@role="dialog"]//button[normalize-space(.)="OK"]');
  await tapNamed(browser, 'Save details');
  await seen(browser, 'Profile Updated');
  expect(updates).toHaveLength(1);
  expect(Object.values(fields(updates[0]!))).toContain('Ravin Perera');
  await until(
    browser,
    'the name shown',
    async () => (await browser.$('[data-testid="profile-name"]').getText()) === 'Ravin Perera',
  );
});

test('with the service cut the start says so, and Retry goes in once it is back', async ({
  browser,
  service,
  recorder,
  appUrl,
}) => {
  await signIn(browser, service, appUrl);
  recorder.serviceCut = true;
  await browser.refresh();
  await seen(browser, 'Error Occured');
  await seen(browser, 'No connection.');
  recorder.serviceCut = false;
  await tapNamed(browser, 'Retry');
  await seen(browser, `ID ${DEMO.code}`);
});
