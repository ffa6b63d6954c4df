// The page draws the first screen itself, before the app's code has arrived (the splash, or the
// login form of a first start), and the app's own first screen then takes its place without a
// pixel changing.
import sharp from 'sharp';
import { expectAccessible } from './a11y';
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  holdAnswer,
  openHome,
  picturesLoaded,
  settled,
  signIn,
  test,
} from './fixtures';

/** The screen as drawn, with its endless spinner held at its start. */
async function drawn(page: Page) {
  await picturesLoaded(page);
  const shot = await page.screenshot({ animations: 'disabled' });
  return sharp(shot).raw().toBuffer();
}

/** How many bytes of two same-sized screenshots differ. */
function differing(a: Buffer, b: Buffer) {
  expect(a.length).toBe(b.length);
  let n = 0;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) n++;
  return n;
}

// The app's first frame is in: its pages carry their key.
const appDrawn = (page: Page) => expect(page.locator('.nav-page[data-page-key]')).toHaveCount(1);

test('a returning start shows the splash with no code run, then the same splash from the app', async ({
  page,
  service,
}) => {
  await page.addInitScript(
    (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
    DEMO.mobile,
  );
  // These are the first frames: "Show my card", which a start still waiting adds 2 s after the
  // app opened, is kept out of sight before it is ever drawn.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      for (const el of document.querySelectorAll<HTMLElement>('.splash-show-card')) {
        el.style.visibility = 'hidden';
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // No script of the app's arrives: what shows is the page alone.
  await page.route('**/assets/*.js', () => undefined);
  await page.goto(service.url, { waitUntil: 'commit' });
  const splash = page.locator('.first-splash');
  await expect(splash.getByRole('img', { name: 'Orvanti' })).toBeVisible();
  await expect(splash.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  await expect(page.locator('.first-gate')).toBeHidden();
  const byPage = await drawn(page);

  // The code arrives, the answers do not: the app's splash stays up.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  await page.route('**/customer_authentication.php', () => undefined);
  await page.reload({ waitUntil: 'commit' });
  await appDrawn(page);
  await expect(page.locator('.first-splash')).toHaveCount(0);
  await expect(page.getByRole('img', { name: 'Orvanti' })).toBeVisible();
  expect(differing(byPage, await drawn(page))).toBe(0);
});

type Opened = Window & { opened?: string[] };

/** The login form's elements from its page down: what draws it, without the ids that tie it. */
function formShape(page: Page) {
  return page.evaluate(() => {
    const walk = (e: Element): unknown => ({
      tag: e.localName,
      attrs: [...e.attributes]
        .filter((a) => !['id', 'for', 'aria-describedby'].includes(a.name))
        .map((a) => `${a.name}=${a.value}`)
        .sort(),
      text: [...e.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent),
      children: [...e.children].map(walk),
    });
    return walk(document.querySelector('main.background-page')!);
  });
}

test('a first start draws the login form with no code run; the app keeps it up until its login screen takes its place, pixel for pixel', async ({
  page,
  service,
}) => {
  // A stored number of blanks is no number: the gate goes to login.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mobile', '   '));
  await page.route('**/assets/*.js', () => undefined);
  await page.goto(service.url, { waitUntil: 'commit' });
  await expect(page.getByRole('heading', { name: 'Enter Your Customer Code' })).toBeVisible();
  await expect(page.getByLabel('Enter Customer Code')).toBeEditable();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(page.locator('.first-gate, .first-splash')).toHaveCount(0);
  await settled(page);
  const byPage = await drawn(page);
  const pageShape = await formShape(page);

  // The app's code has come, the login screen's has not: the page's form stays up.
  await page.unrouteAll({ behavior: 'ignoreErrors' });
  const code = await holdAnswer(page, '**/assets/LoginPage-*.js');
  await page.reload({ waitUntil: 'commit' });
  await expect.poll(code.reached).toBe(true);
  await expect(page.getByRole('heading', { name: 'Enter Your Customer Code' })).toBeVisible();
  await expect(page.locator('.nav-page[data-page-key]')).toHaveCount(0);
  await expectAccessible(page, { failFrom: 'minor' });

  code.release();
  await appDrawn(page);
  await settled(page);
  expect(differing(byPage, await drawn(page))).toBe(0);
  expect(await formShape(page)).toEqual(pageShape);
  await expect(page.getByRole('heading', { name: 'Enter Your Customer Code' })).toHaveCount(1);
});

test("the login screen takes over the page's form with what was typed, its focus and caret", async ({
  page,
  service,
  consoleErrors,
}) => {
  const otpRequests = service.formsTo('generate_otp_authentication.php');
  const code = await holdAnswer(page, '**/assets/LoginPage-*.js');
  await page.goto(service.url);
  const field = page.getByLabel('Enter Customer Code');
  await field.click();
  await page.keyboard.type('1001');
  await expect(page.getByText('4/10')).toBeVisible();
  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('ArrowLeft');
  await expect(page.locator('.nav-page[data-page-key]')).toHaveCount(0);

  code.release();
  await appDrawn(page);
  await expect(field).toBeFocused();
  await expect(field).toHaveValue('1001');
  expect(await field.evaluate((i: HTMLInputElement) => [i.selectionStart, i.selectionEnd])).toEqual(
    [2, 2],
  );
  // Typing goes on where the caret was, and the count follows.
  await page.keyboard.type('0');
  await expect(field).toHaveValue('10001');
  await expect(page.getByText('5/10')).toBeVisible();
  expect(otpRequests).toEqual([]);
  await signIn(page, service);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(otpRequests).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('a LOGIN press made on the page\'s form is acted on once the app runs, and only once; so is "Powered by"', async ({
  page,
  service,
  consoleErrors,
}) => {
  const otpRequests = service.formsTo('generate_otp_authentication.php');
  // The addresses the page opens, kept rather than opened: the journey's network is closed.
  await page.addInitScript(() => {
    window.open = (url) => {
      ((window as Opened).opened ??= []).push(String(url));
      return null;
    };
  });
  const code = await holdAnswer(page, '**/assets/LoginPage-*.js');
  await page.goto(service.url);
  await page.getByLabel('Enter Customer Code').fill(` ${DEMO.code} `);
  const login = page.getByRole('button', { name: 'LOGIN' });
  await login.click();
  // Busy as the screen shows it while it signs in; pressed again, still one attempt.
  await expect(login.getByRole('progressbar', { name: 'Signing in' })).toBeVisible();
  await login.click();
  await page.keyboard.press('Enter');
  // The maker's site, tapped before the app ran, opens once it runs.
  await page.getByRole('button', { name: 'Powered by' }).click();
  await expect(page.locator('.nav-page[data-page-key]')).toHaveCount(0);
  expect(otpRequests).toEqual([]);

  code.release();
  await expect
    .poll(() => page.evaluate(() => (window as Opened).opened))
    .toEqual(['https://example.com/']);
  const dialog = page.getByRole('dialog', { name: 'OTP Number' });
  await expect(dialog).toBeVisible();
  expect(otpRequests).toEqual([`clientCode=QK&CustomerCD=${DEMO.code}`]);
  await dialog.getByLabel('OTP Number').fill(await service.otpFor(DEMO.code));
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(otpRequests).toHaveLength(1);
  expect(consoleErrors).toEqual([]);
});

test('home laid out while the last answer is on its way stays out of sight and reach, then shows in its place', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  const last = await holdAnswer(page, '**/get_spinner_data.php');
  await page.reload();
  await expect.poll(last.reached).toBe(true);
  // The last request has left: home is laid out (its rehearsal gone), and the splash is what shows.
  await expect(page.locator('.home-code')).toHaveCount(1);
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeHidden();
  await expect(page.getByRole('img', { name: 'Orvanti' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Offers' })).toHaveCount(0);
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('.home-scroll'))).toBe(
      false,
    );
  }
  last.release();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await expect(page.locator('.home-code')).toHaveCount(1);
  await page.getByRole('button', { name: 'Offers' }).click();
  await expect(page.getByRole('button', { name: 'Monthly' })).toBeVisible();
});
