/*
 * Takes a customer through the ways into the app: a first sign-in with the one-time code, a return
 * by reload, refused codes, and a service that can't be reached. The fixtures bring the page to
 * login or home over a working service; a test then plants its routes, so only later requests are
 * held or cut. Tests of a returning start reload the page once home has been reached. The last
 * loop makes one LOGIN test for each chosen fault and ends with a successful sign-in on the same
 * page.
 */
import { expectAccessible } from './a11y';
import { FAULTS, holdClock, passTimeLimit, plantFault } from './faults';
import {
  DEMO,
  drawnFonts,
  expect,
  LOADING_REQUESTS,
  openHome,
  signInToHome,
  openLogin,
  settled,
  signIn,
  storedMobile,
  test,
} from './fixtures';

test('the app loads at phone size without console errors and shows the login screen', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openLogin(page, service);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await page.screenshot({ path: 'test-results/login.png' });
  expect(consoleErrors).toEqual([]);
});

test('a new customer signs in with the one-time code, and a reload goes straight in', async ({
  page,
  service,
  shell,
  consoleErrors,
}) => {
  await signInToHome(page, service);
  // A minus sign is allowed and two decimals are required: "-12.50" passes, while "12.5" or
  // "1,234.50" does not.
  await expect(page.getByTestId('balance')).toHaveText(/^-?\d+\.\d{2}$/);
  await page.screenshot({ path: 'test-results/home.png' });

  // The authentication goes out before the rest of the app's code has run; it is still sent once.
  const calls: string[] = [];
  // Attached after the first sign-in, so the list holds the reload's requests alone.
  page.on('request', (r) => {
    // The prefix "/vrk_orvanti_new/" is 17 characters long, so slice(17) leaves the bare file
    // name, such as "customer_authentication.php". Taking pathname drops any query first.
    if (r.url().includes('/vrk_orvanti_new/')) calls.push(new URL(r.url()).pathname.slice(17));
  });
  await page.reload();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // The order counts for the first seven requests; later ones are free. The next check runs over
  // the whole list, so a second authentication sent after those seven would fail as well.
  expect(calls.slice(0, 7)).toEqual(LOADING_REQUESTS);
  expect(calls.filter((c) => c === 'customer_authentication.php')).toHaveLength(1);
  await expect(page.getByText('Enter Your Customer Code')).toHaveCount(0);
  expect(await storedMobile(page, shell)).toBe(DEMO.mobile);
  expect(consoleErrors).toEqual([]);
});

test('the code field: named by its label, described by its count, the label clear of the text', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  const field = page.getByRole('textbox', { name: 'Enter Customer Code' });
  await expect(field).toHaveAccessibleDescription('0/10');
  await expect(field).toHaveAttribute('inputmode', 'numeric');

  // The label sits on the outline, above the line the code is typed on, at rest, focused and filled.
  const labelClearOfText = () =>
    page.evaluate(() => {
      const input = document.querySelector<HTMLInputElement>('.login-code input')!;
      const label = document.querySelector<HTMLLabelElement>(`label[for="${input.id}"]`)!;
      const text = input.getBoundingClientRect();
      const box = label.getBoundingClientRect();
      // The input's box starts above its text by the top padding, so this is where the typed line
      // begins.
      const textTop = text.top + parseFloat(getComputedStyle(input).paddingTop);
      // The label must end above the typed line and start no more than its own height above the
      // input. With the input at 100, a padding of 16 and a label 12 high, its bottom may reach
      // 116 and its top 88.
      return box.bottom <= textTop && box.top >= text.top - box.height;
    });
  expect(await labelClearOfText()).toBe(true);
  await field.focus();
  await settled(page);
  expect(await labelClearOfText()).toBe(true);
  // Typed key by key, as a customer would: of the twelve digits the field keeps the first ten, and
  // the count stops at 10/10.
  await field.pressSequentially('123456789012');
  await settled(page);
  expect(await labelClearOfText()).toBe(true);
  await expect(field).toHaveValue('1234567890');
  await expect(field).toHaveAccessibleDescription('10/10');
});

test('LOGIN is busy, with its spinner, until the service has answered', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  let answer!: () => void;
  // A promise runs its executor at once, so answer is set before anything can call it.
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await page.route('**/generate_otp_authentication.php', async (route) => {
    // The request waits here until answer() is called, so the busy state can be checked without
    // racing the service. It then goes on to the service, which refuses the unknown code.
    await answered;
    await route.continue();
  });
  await page.getByLabel('Enter Customer Code').fill('99999');
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.click();
  await expect(login).toHaveAttribute('aria-busy', 'true');
  await expect(login.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  answer();
  await expect(page.getByRole('status')).toHaveText('Enter valid customer code');
  await expect(login).toHaveAttribute('aria-busy', 'false');
  await expect(login).toHaveText('LOGIN');
});

test('toasts: a blank code, then a code the service does not know', async ({ page, service }) => {
  await openLogin(page, service);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('status')).toHaveText('Not assign a Valid Number');
  // The toast must be gone before the next attempt, because the second case ends with the same
  // words and could otherwise be met by the old toast.
  await expect(page.getByRole('status')).toHaveCount(0, { timeout: 4000 });
  await page.getByLabel('Enter Customer Code').fill('99999');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(page.getByRole('status')).toHaveText('Enter valid customer code');
  // An unknown code brings two messages one after the other, so the wait must outlast the first.
  await expect(page.getByRole('status')).toHaveText('Not assign a Valid Number', { timeout: 4000 });
});

test('a wrong one-time code does not sign in', async ({ page, service }) => {
  await openLogin(page, service);
  await page.getByLabel('Enter Customer Code').fill(DEMO.code);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const dialog = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(dialog).toBeVisible();
  // A tap outside leaves the dialog open.
  await page.mouse.click(5, 5);
  await expect(dialog).toBeVisible();
  await dialog.getByLabel('OTP Number').fill('0');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('status')).toHaveText('Not assign a Valid Number');
  // The toast alone would not prove that the customer was kept out; the login heading must still
  // show.
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
});

test('with the service unreachable the splash shows the error, and Retry succeeds once it is back', async ({
  page,
  service,
}) => {
  await openHome(page, service);

  // The page comes from the stand-in too, so cut only the chain service's requests.
  await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
  // Home was reached first, so this is a returning customer's start, now with each request to the
  // chain service refused.
  await page.reload();
  await expect(page.getByText('Error Occured')).toBeVisible();
  // Why, in one line beside the three ways on.
  await expect(page.getByText('No connection.', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/splash-error.png' });

  // Must name the same pattern as the route above to remove it. Retry then has to recover within
  // the running page, with no reload.
  await page.unroute('**/vrk_orvanti_new/**');
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
});

test('Sign in under the error opens the login screen', async ({ page, service }) => {
  await openHome(page, service);
  await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
  await page.reload();
  await page.getByRole('button', { name: 'Sign in' }).click();
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
});

test('every screen is drawn in the app’s own font, whatever the machine has', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  // The whole list of fonts must equal this one name, so a single text drawn in a fallback font
  // fails.
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  await signInToHome(page, service);
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  // The card, drawn outside the app's frame.
  await page.getByRole('button', { name: 'Show my card' }).click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  // The code's canvas is awaited so that the fonts are read with the card's content up, not while
  // it is still opening.
  await expect(card.getByTestId('qr-canvas')).toBeVisible();
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  await card.getByRole('button', { name: 'CLOSE' }).click();
  // Home's buttons are tapped next, so the card must be gone first.
  await expect(card).toHaveCount(0);
  // The map, whose own sheet sets a font, and the store list.
  await page.locator('.home-button[data-page="StoreLocator"]').click();
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  await page.getByRole('button', { name: 'List' }).click();
  await expect(page.getByRole('listitem').first()).toBeVisible();
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  // Two steps lead from the store list to home, whose customer code is awaited before going on.
  // More than one Back button may match, hence first().
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'Back' }).first().click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  // A screen of the toolkit's, and one of its dialogs.
  await page.locator('.home-button[data-page="Profile"]').click();
  await expect(page.getByRole('button', { name: 'Name Ravin Atholla' })).toBeVisible();
  expect(await drawnFonts(page)).toEqual(['Roboto']);
  await page.getByRole('button', { name: 'Name Ravin Atholla' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  expect(await drawnFonts(page)).toEqual(['Roboto']);
});

// Faults with this one cause are left out, since the toast expected below is about the connection.
// Any other entry added to FAULTS gets its own test here.
for (const fault of FAULTS.filter((f) => f.cause !== 'The service could not answer.')) {
  test(`LOGIN with ${fault.name}: "No connection. Try again.", and LOGIN is ready again`, async ({
    page,
    service,
  }) => {
    await openLogin(page, service);
    // Held before the request goes out, so that the wait for an answer starts under the test's
    // clock.
    await holdClock(page, fault);
    const planted = await plantFault(page, '**/generate_otp_authentication.php', fault);
    await page.getByLabel('Enter Customer Code').fill(DEMO.code);
    const login = page.getByRole('button', { name: 'LOGIN' });
    await login.click();
    // The fault must have met the request before time is moved on. Polling for exactly 1 shows
    // that the press sent one request.
    await expect.poll(planted.sent).toBe(1);
    const toast = page.getByRole('status');
    await passTimeLimit(page, fault, toast);
    await expect(toast).toHaveText('No connection. Try again.');
    await expect(login).toHaveAttribute('aria-busy', 'false');
    await expect(login).toHaveText('LOGIN');
    // Checked right after the failure, with LOGIN ready again.
    await expectAccessible(page);
    // Only that toast: no word of a wrong number after it.
    await expect(page.getByRole('status')).toHaveCount(0, { timeout: 4000 });

    // From here requests are answered again. Signing in without a reload shows that the failed
    // attempt left the form usable.
    planted.fixed();
    await signIn(page, service);
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  });
}
