/*
 * Drives the profile screen in a browser: what it shows, how its entries are edited, how a save
 * goes and what leaving does to unsaved changes. The tests begin on the home screen, go to the
 * profile through its button, and act on rows found by their data key. Edits are followed through
 * the captions, while saves are also followed through the list of service requests. Leaving and
 * reopening the screen then shows whether a change was kept or dropped.
 */
import type { Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { DEMO, expect, openHome, test } from './fixtures';

test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
});

/**
 * Needs the home screen, since it presses that screen's button. Waiting for the name means callers
 * can read rows straight away, also after a return from home.
 */
async function openProfile(page: Page) {
  await page.locator('.home-button[data-page="Profile"]').click();
  await expect(page.getByTestId('profile-name')).toBeVisible();
}

/**
 * A locator is looked up afresh at each use, so it still works after the screen has been closed
 * and reopened.
 */
const value = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);
/** What a value button shows. */
const caption = (page: Page, key: string) => value(page, key).locator('.profile-caption');

/** Opens a text dialog from its row and types a new entry. */
async function editText(page: Page, key: string, title: string, typed: string) {
  await value(page, key).click();
  const dialog = page.getByRole('dialog', { name: title });
  // Filling replaces the whole entry, so the old value needs no clearing first.
  await dialog.getByRole('textbox', { name: title }).fill(typed);
  await dialog.getByRole('button', { name: 'OK' }).click();
  // Waiting for the dialog to go keeps it from covering the row or button that the caller presses
  // next.
  await expect(dialog).toHaveCount(0);
}

/** The service requests of the page, in the order sent. */
function serviceCalls(page: Page): string[] {
  // The listener goes on pushing into this same array after the function has returned. Callers
  // therefore start a new count with length = 0; a fresh array would never receive a request.
  const calls: string[] = [];
  page.on('request', (r) => {
    // Captures the bare script name: a URL with /vrk_orvanti_new/check_nic.php gives
    // check_nic.php. Requests outside that folder, such as the page's own scripts, are left out.
    const m = /\/vrk_orvanti_new\/([a-z_]+\.php)/.exec(r.url());
    if (m?.[1]) calls.push(m[1]);
  });
  return calls;
}

test('the rows show the demo customer with real radios, pick lists and buttons', async ({
  page,
  consoleErrors,
}) => {
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Atholla');
  const expected: Record<string, string> = {
    name: 'Ravin Atholla',
    nic: '853412677V',
    birthday: '1985-07-03',
    mobile: '0771234501',
    tphome: '0112 456 781',
    address2: 'Jasmine Lane',
    address4: '',
    email: 'ravin.atholla@mail.example',
    spbirthday: '1988-11-21',
    anniversary: '2012-02-14',
  };
  for (const [key, text] of Object.entries(expected)) {
    await expect(caption(page, key)).toHaveText(text);
  }
  await expect(page.getByRole('button', { name: 'Name Ravin Atholla' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Address line 2 Jasmine Lane' })).toBeVisible();

  const gender = page.getByRole('radiogroup', { name: 'Gender' });
  // Without exact, a name matches as a substring in any case, so "Male" would also find "Female"
  // and the locator would be ambiguous.
  await expect(gender.getByRole('radio', { name: 'Male', exact: true })).toBeChecked();
  await expect(gender.getByRole('radio', { name: 'Female', exact: true })).not.toBeChecked();
  const marital = page.getByRole('radiogroup', { name: 'Martial Status' });
  await expect(marital.getByRole('radio', { name: 'Married', exact: true })).toBeChecked();
  await expect(page.getByRole('combobox', { name: /^Title/ })).toHaveText('Mr.');
  await expect(page.getByRole('combobox', { name: /^Area/ })).toHaveText('Palm Grove');

  // Labels a quarter of the width, value buttons half of it, in blue with white text.
  const label = await page.locator('.profile-label').first().boundingBox();
  // With a page 390 wide a quarter is 97.5. Zero digits of precision allow a difference below 0.5,
  // so a width between 97 and 98 passes.
  expect(label?.width).toBeCloseTo(390 / 4, 0);
  const button = value(page, 'name');
  // Half of 390 is 195, taken as a lower limit. A button without a box gives undefined, which
  // fails here too.
  expect((await button.boundingBox())?.width).toBeGreaterThanOrEqual(195);
  await expect(button).toHaveCSS('background-color', 'rgb(25, 118, 210)');
  await expect(button).toHaveCSS('color', 'rgb(255, 255, 255)');
  const save = page.getByRole('button', { name: 'Save details' });
  await expect(save).toHaveCSS('background-color', 'rgb(76, 175, 80)');

  // The mobile number is shown, and pressing it opens nothing.
  await value(page, 'mobile').click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('the customer edits name, NIC, a date, a radio and a pick list, saves, and finds them again', async ({
  page,
  consoleErrors,
}) => {
  const calls = serviceCalls(page);
  await openProfile(page);

  await editText(page, 'name', 'Enter your name', 'Ravin Perera');
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Perera');
  await editText(page, 'nic', 'Enter your nic number', '198534126770');

  // The picker's code comes with its first use.
  const pickerLoaded = () =>
    page.evaluate(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('DatePickerDialog')),
    );
  // Has to run before any date row is pressed, as the resource entry stays once the picker has
  // been fetched.
  expect(await pickerLoaded()).toBe(false);
  // The birthday picker opens on today; the customer goes to 2 March 1990.
  await value(page, 'birthday').click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  expect(await pickerLoaded()).toBe(true);
  const today = new Date();
  await expect(picker.getByRole('gridcell', { selected: true })).toHaveText(
    String(today.getDate()),
  );
  await picker.getByRole('button', { name: /calendar view is open/ }).click();
  await picker.getByRole('radio', { name: '1990' }).click();
  const month = picker.locator('.MuiPickersCalendarHeader-label');
  while (!/March 1990/.test((await month.textContent()) ?? '')) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
  }
  // The month slides in: wait until the old one is gone.
  const day = picker.getByRole('gridcell', { name: '2', exact: true });
  // While both months are in the grid there can be two cells named 2, and a click refuses a
  // locator with two matches. Exact keeps out 12 and 20 to 29.
  await expect(day).toHaveCount(1);
  await day.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(caption(page, 'birthday')).toHaveText('1990-03-02');

  await page
    .getByRole('radiogroup', { name: 'Gender' })
    .getByRole('radio', { name: 'Female', exact: true })
    .check();
  await page.getByRole('combobox', { name: /^Profession/ }).click();
  await page.getByRole('option', { name: 'Doctor' }).click();
  await expect(page.getByRole('combobox', { name: /^Profession/ })).toHaveText('Doctor');

  // Drops the requests made while the screen opened, so that the list below holds those of the
  // save alone.
  calls.length = 0;
  await page.getByRole('button', { name: 'Save details' }).click();
  await expect(page.getByText('Profile Updated')).toBeVisible();
  // The order is the rule here: NIC check, then update, then a fresh read of the customer. This
  // comparison does not retry, so it has to follow the wait for the message.
  expect(calls).toEqual(['check_nic.php', 'update_customer_details.php', 'customer_details.php']);
  // The screen keeps what was edited.
  await expect(caption(page, 'name')).toHaveText('Ravin Perera');

  // After a save nothing is unsaved, so going back reaches home without a question.
  await page.goBack();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Perera');
  await expect(caption(page, 'nic')).toHaveText('198534126770');
  await expect(caption(page, 'birthday')).toHaveText('1990-03-02');
  await expect(
    page
      .getByRole('radiogroup', { name: 'Gender' })
      .getByRole('radio', { name: 'Female', exact: true }),
  ).toBeChecked();
  await expect(page.getByRole('combobox', { name: /^Profession/ })).toHaveText('Doctor');
  expect(consoleErrors).toEqual([]);
});

test('no dialog path loses a stored value', async ({ page }) => {
  await openProfile(page);
  // OK on an untouched dialog keeps the value.
  await value(page, 'spouse').click();
  let dialog = page.getByRole('dialog', { name: 'Enter your spouse name' });
  // Built on the spouse dialog's locator, this serves all three openings below; giving dialog
  // another value later does not change it.
  const field = dialog.getByRole('textbox', { name: 'Enter your spouse name' });
  await expect(field).toHaveValue('Nethmi Atholla');
  await expect(field).toHaveAttribute('placeholder', 'Enter your spouse name');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(caption(page, 'spouse')).toHaveText('Nethmi Atholla');

  // Typing and leaving without OK changes nothing; the typing is there at the next opening.
  await value(page, 'spouse').click();
  await field.fill('Kamal');
  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(caption(page, 'spouse')).toHaveText('Nethmi Atholla');
  await value(page, 'spouse').click();
  await expect(field).toHaveValue('Kamal');
  // The back action closes the dialog, not the screen.
  await page.goBack();
  await expect(dialog).toHaveCount(0);
  // Finding the caption also shows that the profile screen is still there, as the back action used
  // up no more than the dialog.
  await expect(caption(page, 'spouse')).toHaveText('Nethmi Atholla');

  // A cancelled date picker changes nothing.
  await value(page, 'anniversary').click();
  // Looked up without a name, which is enough because the spouse dialog has already gone.
  dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(caption(page, 'anniversary')).toHaveText('2012-02-14');
});

// Three saves each get one step further: the first stops at the NIC check, the second at the
// update, and the third loses just the refresh after it.
test('failed saves say so and keep the values; a stored update whose refresh fails shows', async ({
  page,
}) => {
  const calls = serviceCalls(page);
  await openProfile(page);
  const save = page.getByRole('button', { name: 'Save details' });

  await editText(page, 'nic', 'Enter your nic number', '12345');
  calls.length = 0;
  await save.click();
  await expect(page.getByText('Invalid NIC Number')).toBeVisible();
  // A refused NIC ends the save, so no update is sent.
  expect(calls).toEqual(['check_nic.php']);
  await expect(page.getByText('Invalid NIC Number')).toHaveCount(0, { timeout: 5000 });

  // An accepted NIC has to be back in place, or the save would stop at the check again and never
  // reach the failing update.
  await editText(page, 'nic', 'Enter your nic number', '853412677V');
  await editText(page, 'name', 'Enter your name', 'Ravin Silva');
  await page.route('**/update_customer_details.php', (r) => r.fulfill({ status: 500 }));
  calls.length = 0;
  await save.click();
  await expect(page.getByText('Try Again')).toBeVisible();
  // The request event also fires for a request answered by a route, so the failed update is
  // listed. No customer_details.php follows it.
  expect(calls).toEqual(['check_nic.php', 'update_customer_details.php']);
  await expect(caption(page, 'name')).toHaveText('Ravin Silva');
  await page.unroute('**/update_customer_details.php');
  await expect(page.getByText('Try Again')).toHaveCount(0, { timeout: 5000 });

  // Stored, but the refresh is lost: the customer still hears so, and the next opening shows it.
  await page.route('**/customer_details.php', (r) => r.abort());
  // The route's pattern needs a slash right before customer_details.php, so
  // update_customer_details.php still gets through. The route stays until the test ends, so the
  // name found on reopening cannot come from a new answer of that script.
  await save.click();
  await expect(page.getByText('Profile Updated')).toBeVisible();
  await page.goBack();
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Ravin Silva');
});

// Registers one test per way of going back. The const assertion keeps each pair a tuple, so kind
// is typed as text and back as a function.
for (const [kind, back] of [
  ['the title bar arrow', (page: Page) => page.getByRole('button', { name: 'Back' }).click()],
  // The browser's back on the web, the system back button on Android.
  ['the system back', (page: Page) => page.goBack()],
] as const) {
  test(`${kind} with an unsaved change asks first: Keep editing stays, Discard leaves`, async ({
    page,
  }) => {
    await openProfile(page);
    // Read from the screen before the edit, to compare with after the discard.
    const before = await caption(page, 'name').textContent();
    await editText(page, 'name', 'Enter your name', 'Ann Changed');
    await back(page);
    const question = page.getByRole('dialog', { name: 'Discard your changes?' });
    await expect(question).toBeVisible();
    await expectAccessible(page);
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(caption(page, 'name')).toHaveText('Ann Changed');

    // Keep editing left the change unsaved, so the same action asks again.
    await back(page);
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
    await openProfile(page);
    await expect(caption(page, 'name')).toHaveText(before!);

    // Nothing changed: Back leaves at once.
    await back(page);
    await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
    // Checked once home is visible, when the way back is complete and a question would have shown.
    await expect(question).toHaveCount(0);
  });
}
