/*
 * Drives the offer list in a page from the home screen and checks both what the customer sees and
 * which requests go out. Two hooks run before each test in the order they are written: the first
 * fixes the dates, the second opens the home screen, and the tests then enter the list through
 * openOffers. Requests are collected either as form fields arriving at the service or as counts
 * kept by a planted route, so such a collector has to be in place before the action it measures.
 * Most waits are polls, because the screen and the request do not change at the same moment.
 */
import ICAL from 'ical.js';
import type { Page } from '@playwright/test';
import { expectAccessible, expectReadableOverPictures } from './a11y';
import { FAULTS, holdClock, passTimeLimit, plantFault } from './faults';
import { touchListenersHolding } from './touchHold';
import {
  DEMO,
  chromiumSession,
  expect,
  nextFrames,
  openHome,
  picturesLoaded,
  savedFile,
  settled,
  test,
  type TestService,
} from './fixtures';

// Periods as the app writes them, from the same local clock as the browser's, taken as each
// journey starts (as its service seeds the demo offers), not when a worker loads this file.
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Shared by the tests and set again before each one. They hold nothing while the file loads, so
 * they may be read inside a test body but not in a test title or in the loops that declare tests.
 */
let now: Date, Y: number, M: string, lastDay: number, today: string, week: string[];
test.beforeEach(() => {
  now = new Date();
  Y = now.getFullYear();
  M = pad(now.getMonth() + 1);
  // Day 0 of the next month is the last day of this one. In December the month index becomes 12,
  // and day 0 of that is still 31 December of the same year.
  lastDay = new Date(Y, now.getMonth() + 1, 0).getDate();
  // getDay counts from Sunday as 0; this turns it into Monday 1 to Sunday 7. Sunday gives (0 + 6)
  // % 7 + 1 = 7, Monday gives (1 + 6) % 7 + 1 = 1.
  const weekday = ((now.getDay() + 6) % 7) + 1;
  // The month is padded but the day is not: 5 March 2026 is 2026-03-5. The comparisons are on
  // exact text, so padding the day here would make them fail.
  today = `${Y}-${M}-${now.getDate()}`;
  // Monday to Sunday, cut off at the ends of the month. On Wednesday 1 July 2026 the weekday is 3,
  // so Monday would be day 1 - 3 + 1 = -1 and is raised to 1, while Sunday is 1 + 7 - 3 = 5: the
  // week runs from 2026-07-1 to 2026-07-5.
  week = [
    `${Y}-${M}-${Math.max(1, now.getDate() - weekday + 1)}`,
    `${Y}-${M}-${Math.min(lastDay, now.getDate() + 7 - weekday)}`,
  ];
});

/** The offer lists asked for from now on, each as its fields, as the service received them. */
function offerRequests(service: TestService): string[][][] {
  // The caller gets this same array, and it goes on growing as requests arrive, so a test can poll
  // its length. Fields stay as name and value pairs in the order sent, so comparing an entry also
  // catches a changed order or a repeated field.
  const seen: string[][][] = [];
  service.watchForms('promotion_details.php', (body) => seen.push([...new URLSearchParams(body)]));
  return seen;
}

/**
 * Locators are looked up again at each use, so one taken before a list is redrawn still finds the
 * new rows.
 */
const rows = (page: Page) => page.locator('.offer-row');
const label = (page: Page) => page.getByTestId('period-label');

/** A finger pulls the list down from its top, past the point where a release refreshes. */
async function pullDown(page: Page) {
  // The finger goes where the list is once the screen has slid in, not where it was on the way.
  await settled(page);
  const box = (await page.getByTestId('offers-scroll').boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await chromiumSession(page);
  // A touchEnd has to carry an empty list of points, since the finger is no longer on the screen;
  // the y passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.y + 20);
  // Ten moves of 20 pixels, from 40 to 220 below the top of the list. With the start at 20 the
  // finger travels 200 pixels in all, in steps as a real drag would.
  for (let y = 40; y <= 220; y += 20) await touch('touchMove', box.y + y);
  await touch('touchEnd', 0);
  await cdp.detach();
}

async function openOffers(page: Page) {
  await page.locator('.home-button[data-page="OfferList"]').click();
  // Waits for the period buttons only. The offers may still be loading, so a test that needs rows
  // waits for them itself.
  await expect(page.getByRole('button', { name: 'Monthly' })).toBeVisible();
}

// Registered after the hook that sets the dates, so those are ready by the time the home screen
// opens.
test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
});

test('the list: every offer first, then each filter sends its period once and shows its label', async ({
  page,
  service,
  consoleErrors,
}) => {
  // Started before the list opens, so that the request made on opening is entry 0.
  const sent = offerRequests(service);
  await openOffers(page);
  await expect(rows(page)).toHaveCount(12);
  await expect(label(page)).toHaveText('YYYY-MM-DD');
  await expect(rows(page).first()).toContainText('Starts on ');
  await picturesLoaded(page);
  await page.screenshot({ path: 'test-results/offers-all.png' });
  // Without a period the dates go out as the literal text YYYY-MM-DD, with filter 0. The whole
  // array is compared, so a second request on opening would fail here as well.
  expect(sent).toEqual([
    [
      ['clientCode', 'QK'],
      ['startDate', 'YYYY-MM-DD'],
      ['endDate', 'YYYY-MM-DD'],
      ['customerCode', DEMO.code],
      ['filter', '0'],
    ],
  ]);

  // Each step is the button, the start and end it should send, the filter flag and the label text.
  // All comes last to show that the placeholder dates and filter 0 return after real periods were
  // used.
  const steps: Array<[string, string, string, string, string]> = [
    ['Filter', today, today, '1', `${today} to ${today}`],
    [
      'Monthly',
      `${Y}-${M}-01`,
      `${Y}-${M}-${lastDay}`,
      '1',
      `${Y}-${M}-01 to ${Y}-${M}-${lastDay}`,
    ],
    ['Weekly', week[0]!, week[1]!, '1', `${week[0]} to ${week[1]}`],
    ['All', 'YYYY-MM-DD', 'YYYY-MM-DD', '0', 'YYYY-MM-DD'],
  ];
  for (const [i, [button, start, end, filter, text]] of steps.entries()) {
    // An exact name is needed because role names otherwise match on any part of the text, ignoring
    // case.
    await page.getByRole('button', { name: button, exact: true }).click();
    await expect(label(page)).toHaveText(text);
    // Entry 0 came from opening the list, so step i adds entry i + 1 and makes the count i + 2.
    // For Weekly, i is 2: the count becomes 4 and its request is sent[3].
    await expect.poll(() => sent.length).toBe(i + 2);
    expect(sent[i + 1]).toEqual([
      ['clientCode', 'QK'],
      ['startDate', start],
      ['endDate', end],
      ['customerCode', DEMO.code],
      ['filter', filter],
    ]);
    // The demo offers are placed around today: every period has some.
    await expect(rows(page).first()).toBeVisible();
    if (button === 'Weekly') await page.screenshot({ path: 'test-results/offers-weekly.png' });
  }
  // Nothing more goes out once the last list is drawn.
  await nextFrames(page);
  // One request on opening and one for each of the four steps.
  expect(sent).toHaveLength(5);
  expect(consoleErrors).toEqual([]);
});

test('a day picked in the picker is the period of Filter; a cancel goes back to today', async ({
  page,
  service,
  consoleErrors,
}) => {
  const sent = offerRequests(service);
  await openOffers(page);
  await expect(rows(page).first()).toBeVisible();
  await label(page).click();
  const picker = page.getByRole('dialog');
  await expect(picker).toBeVisible();
  // Always a day other than today, so the picked period cannot be mistaken for the default one.
  // Both 15 and 16 exist in every month.
  const day = now.getDate() === 15 ? 16 : 15;
  await picker.getByRole('gridcell', { name: String(day), exact: true }).click();
  await page.screenshot({ path: 'test-results/offers-picker.png' });
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(picker).toHaveCount(0);
  // Picking in All asks again for the same period.
  await expect.poll(() => sent.length).toBe(2);
  // Entry 1 is the request made by picking, and its second field is the start date. The picked day
  // has no effect on the period while All is chosen.
  expect(sent[1]?.[1]).toEqual(['startDate', 'YYYY-MM-DD']);
  await expect(label(page)).toHaveText('YYYY-MM-DD');

  await page.getByRole('button', { name: 'Filter', exact: true }).click();
  const picked = `${Y}-${M}-${pad(day)}`;
  await expect(label(page)).toHaveText(`${picked} to ${picked}`);
  // The third request is the first to carry the picked day, as both its start and its end.
  await expect.poll(() => sent.length).toBe(3);
  expect(sent[2]?.slice(1, 3)).toEqual([
    ['startDate', picked],
    ['endDate', picked],
  ]);

  await label(page).click();
  await expect(picker).toBeVisible();
  await picker.getByRole('button', { name: 'Cancel' }).click();
  // Today has its unpadded day here, as the app writes it when no day is picked.
  await expect(label(page)).toHaveText(`${today} to ${today}`);

  // The back action closes the picker, not the screen.
  await label(page).click();
  await expect(picker).toBeVisible();
  // Opening the picker has to add a step to the history: the first back removes only the dialog,
  // and the second one reaches the home screen.
  await page.goBack();
  await expect(picker).toHaveCount(0);
  await expect(label(page)).toBeVisible();
  await page.goBack();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a row opens its details; a claim shows its toast and "Claimed", in the list too', async ({
  page,
  service,
  consoleErrors,
}) => {
  const claims: string[][][] = [];
  service.watchForms('claim_offer.php', (body) => claims.push([...new URLSearchParams(body)]));
  await openOffers(page);
  // Found by its text, not its position, and looked up again after each return to the list.
  const row = rows(page).filter({ hasText: 'Double Points' });
  await row.click();
  const claim = page.getByTestId('claim-button');
  await expect(claim).toHaveText('Claim This Offer');
  await expect(
    page.getByRole('heading', { name: 'Double Points on Every Purchase Today' }),
  ).toBeVisible();
  // The details show a padded day, unlike the period label: the 5th is 05 here and 5 there.
  const d = `${Y}-${M}-${pad(now.getDate())}`;
  await expect(page.getByText(`Starts on : ${d}  09:30`)).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/offer-details.png' });

  await claim.click();
  await expect(page.getByText('Offer Claimed', { exact: true })).toBeVisible();
  await expect(claim).toHaveText('Claimed');
  await page.screenshot({ path: 'test-results/offer-claimed.png' });
  expect(claims).toHaveLength(1);
  expect(claims[0]?.slice(0, 3)).toEqual([
    ['clientCode', 'QK'],
    ['promotionCode', 'PRO003'],
    ['customerCode', DEMO.code],
  ]);
  // The fourth field is the promotion code, the customer code and five digits run together. The
  // digits differ between claims, so only their number is checked. The backslash is doubled
  // because the pattern is built from a string.
  expect(claims[0]?.[3]?.[1]).toMatch(new RegExp(`^PRO003${DEMO.code}\\d{5}$`));

  await claim.click();
  await expect(page.getByText('Offer already Claimed')).toBeVisible();
  // The count is still one: the second tap is answered by the app itself, without asking the
  // service.
  expect(claims).toHaveLength(1);

  // Back in the list, the same offer opens as claimed.
  await page.goBack();
  // No period button has been pressed since the claim, so this checks the state that the list
  // kept.
  await row.click();
  await expect(page.getByTestId('claim-button')).toHaveText('Claimed');
  await page.goBack();

  // And a fresh fetch from the service says so too.
  await page.getByRole('button', { name: 'Monthly' }).click();
  await rows(page).filter({ hasText: 'Double Points' }).click();
  await expect(page.getByTestId('claim-button')).toHaveText('Claimed');
  expect(consoleErrors).toEqual([]);
});

test('the calendar button gives an .ics file with the offer and its times', async ({ page }) => {
  await openOffers(page);
  await rows(page).filter({ hasText: 'Buy 2 Get 1' }).click();
  const { name, text } = await savedFile(page, () =>
    page.getByRole('button', { name: 'Add to calendar' }).click(),
  );
  expect(name).toMatch(/\.ics$/);
  expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
  // ICAL.parse gives plain nested arrays; Component wraps them so that the event can be found, and
  // Event reads its fields by name. A file without an event fails here.
  const event = new ICAL.Event(
    new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!,
  );
  expect(event.summary).toBe('Buy 2 Get 1 Free on All Biscuits');
  expect(event.location).toBe('Halvern Software Solutions (pvt) Ltd');
  // Date carries a day below 1 into the month before, and one past the end into the month after.
  // On 1 March 2026 the day is -1, which becomes 27 February.
  const start = new Date(Y, now.getMonth(), now.getDate() - 2);
  const end = new Date(Y, now.getMonth(), now.getDate() + 2);
  // The time is added to the already corrected date, in the local zone, and the two are compared
  // as moments in time.
  expect(event.startDate.toJSDate()).toEqual(
    new Date(start.getFullYear(), start.getMonth(), start.getDate(), 9, 30),
  );
  expect(event.endDate.toJSDate()).toEqual(
    new Date(end.getFullYear(), end.getMonth(), end.getDate(), 21, 30),
  );
});

test('a pull on the list asks for the period again', async ({ page, service }) => {
  const sent = offerRequests(service);
  await openOffers(page);
  // A period other than the opening one is chosen first, so a pull that fell back to All would
  // show up in the comparison below.
  await page.getByRole('button', { name: 'Weekly' }).click();
  await expect.poll(() => sent.length).toBe(2);
  await expect(rows(page).first()).toBeVisible();
  await pullDown(page);
  await expect.poll(() => sent.length).toBe(3);
  // All five fields have to match, the period and the filter flag included.
  expect(sent[2]).toEqual(sent[1]);
  await expect(rows(page).first()).toBeVisible();
});

test('a flick down a scrolled list is never held for the page, and one from its top can be', async ({
  page,
}) => {
  await openOffers(page);
  await expect(rows(page).first()).toBeVisible();
  await settled(page);
  const scroller = page.getByTestId('offers-scroll');
  const box = (await scroller.boundingBox())!;
  const x = box.x + box.width / 2;
  const cdp = await chromiumSession(page);
  // Five even moves between the two heights. From 400 to 200 the steps are 40 pixels: 360, 320,
  // 280, 240 and 200. A finger moving up scrolls the list down.
  const flick = async (fromY: number, toY: number) => {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y: fromY }],
    });
    for (let i = 1; i <= 5; i++) {
      const y = fromY + ((toY - fromY) * i) / 5;
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // Asks about a point 300 pixels below the top of the list, where its rows are, so that listeners
  // on a row, the list or its surroundings can all count.
  const holding = () => touchListenersHolding(cdp, x, box.y + 300);
  // At the top a finger may be pulling: the list itself can hold its moves.
  expect(await holding()).toEqual([
    `touchmove on ${await scroller.evaluate((e) => `div.${e.className}`)}`,
  ]);
  await flick(box.y + 400, box.y + 200);
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // Once the finger has lifted away from the top, nothing can: not the list, not its rows, not
  // the screen around them.
  await expect.poll(holding).toEqual([]);
  // A second flick, begun with the list already scrolled, checks that a new touch does not bring
  // the holding listener back.
  await flick(box.y + 400, box.y + 300);
  await expect.poll(holding).toEqual([]);
  // Back at the top once the glide has run out (the position still for ten frames), a pull can
  // hold the list again.
  await scroller.evaluate(
    (el) =>
      new Promise<void>((resolve) => {
        let at = el.scrollTop;
        let still = 0;
        const look = () => {
          // Any movement since the last frame sets the count back to 0, so ten separate still
          // frames are not enough; they have to follow one another.
          still = el.scrollTop === at ? still + 1 : 0;
          at = el.scrollTop;
          if (still >= 10) resolve();
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  // Jumping to the top during the glide could be undone by the remaining movement, which is why
  // the wait comes first.
  await scroller.evaluate((el) => el.scrollTo(0, 0));
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(holding).toHaveLength(1);
  await cdp.detach();
});

/**
 * Returns the errors that are left once the browser's own lines about failed loads are taken out.
 * A planted fault causes those lines, while an error thrown by the app still comes through.
 */
const networkNoise = (errors: string[]) =>
  errors.filter((e) => !e.startsWith('Failed to load resource'));

// Declares one test for each kind of fault while the file loads.
for (const fault of FAULTS) {
  test(`${fault.name}: the list says so with Retry, and Retry after the service is back shows the offers with one request`, async ({
    page,
    consoleErrors,
  }) => {
    // The clock and the fault are set up before the list opens, so that its first request already
    // meets both.
    await holdClock(page, fault);
    const planted = await plantFault(page, '**/promotion_details.php', fault);
    await openOffers(page);
    // The request has to be out before the time limit is passed; otherwise there would be nothing
    // yet to time out.
    await expect.poll(planted.sent).toBe(1);
    await passTimeLimit(page, fault);
    const failure = page.getByRole('alert');
    await expect(failure.getByText(`Offers could not be loaded. ${fault.cause}`)).toBeVisible();
    // A failed load must leave neither the loading state nor the empty state beside the message.
    await expect(page.getByRole('progressbar', { name: 'Loading offers' })).toHaveCount(0);
    await expect(page.getByText('No offers for this period')).toHaveCount(0);
    await expectAccessible(page);

    planted.fixed();
    // Two quick clicks must lead to one request. The count below is 2: the failed one and a single
    // retry.
    await failure.getByRole('button', { name: 'Retry' }).dblclick();
    await expect(rows(page)).toHaveCount(12);
    await expect(failure).toHaveCount(0);
    expect(planted.sent()).toBe(2);
    expect(networkNoise(consoleErrors)).toEqual([]);
  });
}

test('a pull on a failed list retries too', async ({ page }) => {
  const planted = await plantFault(page, '**/promotion_details.php', FAULTS[1]!);
  await openOffers(page);
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  planted.fixed();
  await pullDown(page);
  await expect(rows(page)).toHaveCount(12);
  expect(planted.sent()).toBe(2);
});

// Both answers are valid replies without offers. They must show the empty message, not the failure
// with its Retry button.
for (const [name, answer] of [
  ['no offers', { success: 1, Promotions: [] }],
  ['success 0', { success: 0 }],
] as const) {
  test(`an answer with ${name} says there are none, and is no failure`, async ({ page }) => {
    await page.route('**/promotion_details.php', (route) => route.fulfill({ json: answer }));
    await openOffers(page);
    await expect(page.getByRole('status').getByText('No offers for this period')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
    await expect(page.getByRole('progressbar', { name: 'Loading offers' })).toHaveCount(0);
    await expectAccessible(page);
    await expectReadableOverPictures(page);
  });
}

test('an offer that has ended says so on its row and details, and a tap claims nothing', async ({
  page,
}) => {
  const claims: string[] = [];
  // Listens to the page itself, so a claim is counted when it is sent, whatever answer it gets.
  page.on('request', (r) => {
    if (r.url().endsWith('/claim_offer.php')) claims.push(r.url());
  });
  await openOffers(page);
  const row = rows(page).filter({ hasText: 'Clearance Sale' });
  const ended = row.getByText(/^Ended on \d{4}-\d{2}-\d{2}$/);
  await expect(ended).toBeVisible();
  // Kept so that the details can be checked for exactly the same words and date as the row.
  const endedText = await ended.textContent();
  // Offers that still run say nothing of the kind.
  await expect(
    rows(page)
      .filter({ hasText: 'Double Points' })
      .getByText(/Ended on/),
  ).toHaveCount(0);
  await expectReadableOverPictures(page);

  await row.click();
  await expect(
    page.locator('.details-scroll').getByText(endedText!, { exact: true }),
  ).toBeVisible();
  const claim = page.getByTestId('claim-button');
  await expect(claim).toHaveText('Offer ended');
  await expectAccessible(page);
  // Playwright waits for a button to be enabled before it clicks, so the button has to stay
  // enabled after the offer ends for its message to be reachable.
  await claim.click();
  await expect(page.getByText('This offer has ended', { exact: true })).toBeVisible();
  await claim.click();
  // A request sent slightly late would be missed by an immediate check, so a few frames pass
  // first.
  await nextFrames(page);
  expect(claims).toEqual([]);
});

test('the chosen period looks chosen and is pressed; the others are not', async ({ page }) => {
  await openOffers(page);
  const names = ['Filter', 'Monthly', 'Weekly', 'All'];
  const pressed = () =>
    Promise.all(
      names.map((n) =>
        page.getByRole('button', { name: n, exact: true }).getAttribute('aria-pressed'),
      ),
    );
  // The computed background of each button, in the order of the names. One without a fill reads as
  // rgba(0, 0, 0, 0).
  const grounds = () =>
    Promise.all(
      names.map((n) =>
        page
          .getByRole('button', { name: n, exact: true })
          .evaluate((el) => getComputedStyle(el).backgroundColor),
      ),
    );
  // All is the period chosen on opening, before any button is pressed.
  await expect.poll(pressed).toEqual(['false', 'false', 'false', 'true']);
  for (const [i, name] of names.entries()) {
    await page.getByRole('button', { name, exact: true }).click();
    // Attribute values are text, hence String. For Monthly, i is 1 and the expected list is false,
    // true, false, false.
    await expect.poll(pressed).toEqual(names.map((_, j) => String(j === i)));
    // Filled where the others are outlined, with no ground of their own (once the fade is over).
    await expect
      .poll(async () => (await grounds()).map((g) => g !== 'rgba(0, 0, 0, 0)'))
      .toEqual(names.map((_, j) => j === i));
  }
  await expectAccessible(page);
});

test('a missing picture leaves an empty place, not a broken image, and is not asked for again', async ({
  page,
}) => {
  // Counts the requests for each address, across both visits to the list.
  const asked = new Map<string, number>();
  await page.route('**/images/offers/**', (route) => {
    const url = route.request().url();
    asked.set(url, (asked.get(url) ?? 0) + 1);
    return route.fulfill({ status: 404, body: '' });
  });
  await openOffers(page);
  await expect(rows(page)).toHaveCount(12);
  // Pictures further down are asked for as they come near: to the end, then none is left.
  await page.getByTestId('offers-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(page.locator('.offer-thumbnail img')).toHaveCount(0);
  const size = await page.locator('.offer-thumbnail').first().boundingBox();
  // A fifth of 390 is 78, and a precision of 0 accepts a difference below half a pixel. The place
  // keeps its width although its picture is gone.
  expect(size?.width).toBeCloseTo(390 / 5, 0);
  await rows(page).first().click();
  await expect(page.locator('.details-picture')).toBeVisible();
  await expect(page.locator('.details-picture img')).toHaveCount(0);
  const thumbnails = [...asked.keys()].filter((url) => url.includes('/thumbnails/'));
  expect(thumbnails).toHaveLength(12);

  // The list drawn anew, and the same offer opened again: every place empty at once, none asked for.
  await page.getByRole('button', { name: 'Back' }).click();
  // Waits until the list is back before the next Back, which would otherwise risk pressing the
  // button of the details again.
  await expect(page.getByRole('button', { name: 'Monthly' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await openOffers(page);
  await expect(rows(page)).toHaveCount(12);
  await expect(page.locator('.offer-thumbnail img')).toHaveCount(0);
  await rows(page).first().click();
  await expect(page.locator('.details-picture')).toBeVisible();
  await expect(page.locator('.details-picture img')).toHaveCount(0);
  expect([...asked.values()].every((n) => n === 1)).toBe(true);
  // Twelve thumbnails and the one large picture of the opened offer.
  expect(asked.size).toBe(13);
});
