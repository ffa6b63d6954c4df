import type { Locator, Page, Request } from '@playwright/test';
import { expectAccessible } from './a11y';
import { FAULTS, holdClock, passTimeLimit, plantFault } from './faults';
import { DEMO, chromiumSession, expect, nextFrames, openHome, settled, test } from './fixtures';

const STATEMENT = 'loyalty_statement.php';
const RATING = 'add_rating.php';

/** The requests the page sends to one endpoint, in order. */
function sent(page: Page, file: string): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith(`/${file}`)) seen.push(r);
  });
  return seen;
}

/**
 * A finger moving through the points, sent as the device's own touch input, one move a frame;
 * it rests `holdMs` at the point `holdAt`, as a hesitating finger (or a busy phone) does.
 */
async function touchPath(
  page: Page,
  points: { x: number; y: number }[],
  hold: { at: number; ms: number } | null = null,
) {
  const cdp = await chromiumSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: points.slice(0, 1),
  });
  for (let i = 1; i < points.length; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [points[i]!] });
    await nextFrames(page);
    if (hold?.at === i) await page.evaluate((ms) => new Promise((r) => setTimeout(r, ms)), hold.ms);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The points of a straight drag, in twelve moves. */
const line = (from: { x: number; y: number }, by: { x: number; y: number }, steps = 12) =>
  Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + (by.x * i) / steps,
    y: from.y + (by.y * i) / steps,
  }));

/** A finger dragged across the screen. */
async function drag(page: Page, from: { x: number; y: number }, by: { x: number; y: number }) {
  await touchPath(page, line(from, by));
}

/** Until the tab strip rests on a page: where a finger lands once the tab has slid in. */
async function pagerAtRest(page: Page) {
  await page.waitForFunction(
    () => {
      const pager = document.querySelector<HTMLElement>('.shop-pager');
      const w = window as unknown as { lastScroll?: number };
      const at = pager?.scrollLeft ?? 0;
      const width = pager?.clientWidth || 1;
      const snapped = Math.abs(at - Math.round(at / width) * width) < 1;
      const still = w.lastScroll === at && snapped;
      w.lastScroll = at;
      return still;
    },
    undefined,
    { polling: 'raf' },
  );
}

/** A tap on the n-th star (1 to 5) of a row, where the customer's finger would land. */
async function tapStar(row: Locator, n: number) {
  // The finger lands where the star is once the tab has slid in, not on its way.
  await pagerAtRest(row.page());
  const box = await row
    .locator('.MuiRating-icon')
    .nth(n - 1)
    .boundingBox();
  if (!box) throw new Error('No star');
  const page = row.page();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Firefox's touch actions over WebDriver BiDi fire no click on the star's label: a mouse there.
  if (page.context().browser()?.browserType().name() === 'firefox') await page.mouse.click(x, y);
  else await page.touchscreen.tap(x, y);
}

const blanks = ' '.repeat(8);
const tab = (page: Page, name: string) => page.getByRole('tab', { name });
const statementRows = (page: Page) => page.getByTestId('statement-row');
const rateRows = (page: Page) => page.getByTestId('rate-row');

async function openMyShoppings(page: Page) {
  await page.locator('.home-button[data-page="MyShoppings"]').click();
  await expect(tab(page, 'Point Statement')).toHaveAttribute('aria-selected', 'true');
}

test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
});

test('the statement lists each purchase with its points; each tab fetches when shown', async ({
  page,
  service,
  consoleErrors,
}) => {
  const statements = sent(page, STATEMENT);
  // The service's answer, taken as it goes out: the browser may not keep its body.
  let rows: Record<string, string>[] = [];
  service.alterAnswers(STATEMENT, (body) => {
    if (rows.length === 0) rows = (body as { Loyalty: typeof rows }).Loyalty;
    return undefined;
  });
  await openMyShoppings(page);
  await expect.poll(() => rows.length).toBeGreaterThan(0);

  const header = page.locator('.shop-header');
  await expect(header).toHaveText(/Invoice Details\s*Earned Points\s*Redeemed Points/);
  const first = rows[0]!;
  const round = (t: string) => {
    const v = Number(t);
    return (Math.sign(v) * Math.round(Math.abs(v))).toFixed(1);
  };
  const row = statementRows(page).first();
  await expect(row).toContainText(`Date: ${first.POINT_DATE!.slice(0, 10)}`);
  await expect(row).toContainText(`Invoice No: ${first.POINT_INVNO}`);
  await expect(row).toContainText(`Location: ${first.LOC_DESC}`);
  await expect(row.locator('.shop-points')).toHaveText(
    `+${round(first.POINT_ADDED!)}${blanks}-${round(first.POINT_DEDUCTED!)}`,
  );
  expect(await row.textContent()).not.toContain('00:00:00.000');
  // A lazily built list: the 40 purchases are not all in the page.
  expect(await statementRows(page).count()).toBeLessThan(rows.length);
  await page.screenshot({ path: 'test-results/my-shoppings-statement.png' });
  expect(statements).toHaveLength(1);

  // A tap on the second tab shows the rating list and fetches it once.
  await tab(page, 'Rate My Shopping Experience').click();
  await expect(tab(page, 'Rate My Shopping Experience')).toHaveAttribute('aria-selected', 'true');
  await expect(rateRows(page).first()).toBeInViewport();
  await expect(rateRows(page).first()).toContainText(`Invoice No: ${first.POINT_INVNO}`);
  await expect.poll(() => statements.length).toBe(2);

  // A swipe to the right brings the statement back, and fetches it again.
  await drag(page, { x: 80, y: 600 }, { x: 260, y: 0 });
  await expect(tab(page, 'Point Statement')).toHaveAttribute('aria-selected', 'true');
  await expect(statementRows(page).first()).toBeInViewport();
  await expect.poll(() => statements.length).toBe(3);
  // …and a swipe to the left the rating list.
  await drag(page, { x: 320, y: 600 }, { x: -260, y: 0 });
  await expect(tab(page, 'Rate My Shopping Experience')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => statements.length).toBe(4);
  await settled(page);
  await nextFrames(page);
  expect(statements).toHaveLength(4);

  // The back arrow returns home.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('the tabs answer the keyboard: arrows, Home and End move the focus, Enter chooses, Tab reaches the focused tab', async ({
  page,
}) => {
  const statements = sent(page, STATEMENT);
  await openMyShoppings(page);
  await expect(statementRows(page).first()).toBeVisible();
  const [first, second] = [tab(page, 'Point Statement'), tab(page, 'Rate My Shopping Experience')];
  const reachable = async () => [
    await first.getAttribute('tabindex'),
    await second.getAttribute('tabindex'),
  ];
  expect(await reachable()).toEqual(['0', '-1']);
  await first.focus();
  // The arrows go round at the ends; the focus moves, the choice stays.
  for (const [key, focused] of [
    ['ArrowRight', second],
    ['ArrowRight', first],
    ['ArrowLeft', second],
    ['Home', first],
    ['End', second],
  ] as const) {
    await page.keyboard.press(key);
    await expect(focused).toBeFocused();
  }
  await expect(first).toHaveAttribute('aria-selected', 'true');
  expect(await reachable()).toEqual(['-1', '0']);
  // Leaving the tabs, the chosen one is where the Tab key comes back to.
  await page.keyboard.press('Shift+Tab');
  await expect.poll(reachable).toEqual(['0', '-1']);
  await page.keyboard.press('Tab');
  await expect(first).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('Enter');
  await expect(second).toHaveAttribute('aria-selected', 'true');
  await expect(rateRows(page).first()).toBeInViewport();
  await expect.poll(() => statements.length).toBe(2);
  // A choice made again is no change: nothing is fetched.
  await page.keyboard.press(' ');
  await settled(page);
  await nextFrames(page);
  expect(statements).toHaveLength(2);
});

test('a finger that pauses half-way through a swipe and goes back changes nothing', async ({
  page,
}) => {
  const statements = sent(page, STATEMENT);
  await openMyShoppings(page);
  await expect(statementRows(page).first()).toBeVisible();
  // Every tab the page selects on the way, as the customer would see it flip.
  await page.evaluate(() => {
    const w = window as unknown as { selected: string[] };
    w.selected = [];
    new MutationObserver(() =>
      w.selected.push(document.querySelector('[role=tab][aria-selected=true]')?.textContent ?? ''),
    ).observe(document.querySelector('[role=tablist]')!, {
      attributes: true,
      subtree: true,
      attributeFilter: ['aria-selected'],
    });
  });
  // Past the half-way point, a pause longer than any quiet spell between frames, then back.
  const there = line({ x: 340, y: 600 }, { x: -240, y: 0 }, 10);
  const back = line({ x: 100, y: 600 }, { x: 240, y: 0 }, 10).slice(1);
  await touchPath(page, [...there, ...back], { at: 10, ms: 400 });
  await page.waitForFunction(() => document.querySelector('.shop-pager')?.scrollLeft === 0);
  await settled(page);
  await nextFrames(page);
  await expect(tab(page, 'Point Statement')).toHaveAttribute('aria-selected', 'true');
  expect(await page.evaluate(() => (window as unknown as { selected: string[] }).selected)).toEqual(
    [],
  );
  expect(statements).toHaveLength(1);
});

test('a swipe that starts while a tapped tab is still sliding in wins', async ({ page }) => {
  await openMyShoppings(page);
  await expect(statementRows(page).first()).toBeVisible();
  // The slide to the rating tab is under way (half a second at most) when the finger lands.
  await tab(page, 'Rate My Shopping Experience').click();
  await page.waitForFunction(() => (document.querySelector('.shop-pager')?.scrollLeft ?? 0) > 0);
  await drag(page, { x: 80, y: 600 }, { x: 260, y: 0 });
  await page.waitForFunction(() => document.querySelector('.shop-pager')?.scrollLeft === 0, null, {
    timeout: 10_000,
  });
  await pagerAtRest(page);
  await expect(tab(page, 'Point Statement')).toHaveAttribute('aria-selected', 'true');
  await expect(statementRows(page).first()).toBeInViewport();
});

test('a late scrollend while a tapped tab slides in neither flips the tab back nor fetches again', async ({
  page,
}) => {
  const statements = sent(page, STATEMENT);
  await openMyShoppings(page);
  await expect(statementRows(page).first()).toBeVisible();
  await expect.poll(() => statements.length).toBe(1);
  // The end of an earlier scroll, delivered in the next task after the tap, before the slide
  // has moved.
  const movedBefore = await tab(page, 'Rate My Shopping Experience').evaluate(async (button) => {
    const pager = document.querySelector('.shop-pager')!;
    (button as HTMLElement).click();
    await new Promise((r) => setTimeout(r, 0));
    const left = pager.scrollLeft;
    pager.dispatchEvent(new Event('scrollend'));
    return left;
  });
  expect(movedBefore).toBe(0);
  await pagerAtRest(page);
  await expect(rateRows(page).first()).toBeInViewport();
  await expect(tab(page, 'Rate My Shopping Experience')).toHaveAttribute('aria-selected', 'true');
  expect(statements).toHaveLength(2);
});

test('a pull down on either tab fetches the statement again', async ({ page }) => {
  const statements = sent(page, STATEMENT);
  await openMyShoppings(page);
  await expect(statementRows(page).first()).toBeVisible();
  // The finger comes down once the screen has slid in, as the later pull waits for its tab's.
  await settled(page);
  await drag(page, { x: 200, y: 350 }, { x: 0, y: 300 });
  await expect.poll(() => statements.length).toBe(2);
  await expect(statementRows(page).first()).toBeVisible();

  await tab(page, 'Rate My Shopping Experience').click();
  await expect.poll(() => statements.length).toBe(3);
  await expect(rateRows(page).first()).toBeInViewport();
  // The pull starts on the rating list once it has slid in, not on the page sliding out.
  await pagerAtRest(page);
  await drag(page, { x: 200, y: 300 }, { x: 0, y: 300 });
  await expect.poll(() => statements.length).toBe(4);
  await expect(page.getByTestId('pull-indicator')).toHaveCount(0);
});

test('points the service writes oddly: halves round away from zero, no number shows a dash', async ({
  page,
}) => {
  await page.route(`**/${STATEMENT}`, (route) =>
    route.fulfill({
      contentType: 'application/json; charset=utf-8',
      body: JSON.stringify({
        success: 1,
        Loyalty: [
          {
            LOC_DESC: null,
            POINT_INVNO: null,
            POINT_DATE: '2020-05-04 00:00:00.000',
            POINT_ADDED: '12.5',
            POINT_DEDUCTED: null,
            POINT_NETAMOUNT: '1,250.00',
            POINT_RATING: '2.5',
          },
          { POINT_ADDED: '1,250.5', POINT_DEDUCTED: '', POINT_RATING: 'n/a' },
        ],
      }),
    }),
  );
  await openMyShoppings(page);
  const [first, second] = [statementRows(page).nth(0), statementRows(page).nth(1)];
  await expect(first).toContainText('Date: 2020-05-04');
  await expect(first.locator('.shop-points')).toHaveText(`+13.0${blanks}-0.0`);
  await expect(second.locator('.shop-points')).toHaveText(`+1251.0${blanks}–`);
  await expect(first).toContainText('Invoice No: Location:');

  await tab(page, 'Rate My Shopping Experience').click();
  await expect(rateRows(page).nth(0).getByRole('radio', { name: '3 stars' })).toBeChecked();
  await expect(rateRows(page).nth(1).locator('.MuiRating-iconFilled')).toHaveCount(0);
});

test('four stars send the trimmed invoice number and 4.0, are confirmed, and last', async ({
  page,
  service,
}) => {
  // The service pads the first invoice number with blanks.
  service.alterAnswers(STATEMENT, (body) => {
    const padded = structuredClone(body) as { Loyalty: { POINT_INVNO: string }[] };
    padded.Loyalty[0]!.POINT_INVNO = `  ${padded.Loyalty[0]!.POINT_INVNO} `;
    return padded;
  });
  const ratings = service.formsTo(RATING);
  await openMyShoppings(page);
  await tab(page, 'Rate My Shopping Experience').click();
  const row = rateRows(page).first();
  await expect(row).toBeInViewport();
  const invoice = ((await row.textContent()) ?? '').match(/Invoice No:\s*(INV\d+)/)?.[1];
  expect(invoice).toBeTruthy();
  await expect(row.locator('.MuiRating-iconFilled')).toHaveCount(0);

  await tapStar(row, 4);
  await expect(page.getByRole('status')).toHaveText('Rated 4.0 Star(s)');
  await expect(row.getByRole('radio', { name: '4 stars' })).toBeChecked();
  await expect(row.locator('.MuiRating-iconFilled')).toHaveCount(4);
  expect(ratings).toHaveLength(1);
  expect(ratings[0]).toBe(
    `clientCode=QK&CustomerCode=${DEMO.code}&InvoiceNo=${invoice}&Rating=4.0`,
  );
  await page.screenshot({ path: 'test-results/my-shoppings-rated.png' });

  // The service kept it: the next visit shows four stars.
  service.alterAnswers(STATEMENT, null);
  await page.getByRole('button', { name: 'Back' }).click();
  await openMyShoppings(page);
  await tab(page, 'Rate My Shopping Experience').click();
  await expect(rateRows(page).first().getByRole('radio', { name: '4 stars' })).toBeChecked();
});

for (const [name, fulfil] of [
  ['an error status', { status: 500, body: '{"success":1}' }],
  ['success 0', { status: 200, body: '{"success":0,"message":"Invoice not found"}' }],
] as const) {
  test(`a refused rating (${name}) returns to the stars shown before and says Try again`, async ({
    page,
  }) => {
    await page.route(`**/${RATING}`, (route) =>
      route.fulfill({ ...fulfil, contentType: 'application/json' }),
    );
    await openMyShoppings(page);
    await tab(page, 'Rate My Shopping Experience').click();
    // The second purchase of the demo customer is rated four stars.
    const row = rateRows(page).nth(1);
    await expect(row).toBeInViewport();
    await expect(row.getByRole('radio', { name: '4 stars' })).toBeChecked();
    await tapStar(row, 2);
    await expect(page.getByRole('status')).toHaveText('Try again');
    await expect(row.getByRole('radio', { name: '4 stars' })).toBeChecked();
    await expect(row.locator('.MuiRating-iconFilled')).toHaveCount(4);
  });
}

for (const fault of FAULTS) {
  test(`${fault.name}: each tab says so with Retry, and Retry after the service is back shows the purchases with one request`, async ({
    page,
  }) => {
    await holdClock(page, fault);
    const planted = await plantFault(page, `**/${STATEMENT}`, fault);
    await openMyShoppings(page);
    await expect.poll(planted.sent).toBe(1);
    await passTimeLimit(page, fault);
    const line = `Your purchases could not be loaded. ${fault.cause}`;
    const statement = page.locator('#shop-panel-0');
    await expect(statement.getByRole('alert').getByText(line)).toBeVisible();
    await expectAccessible(page);
    planted.fixed();
    await statement.getByRole('button', { name: 'Retry' }).dblclick();
    await expect(statementRows(page).first()).toBeVisible();
    expect(planted.sent()).toBe(2);

    // The rating tab asks for itself, and says the same when it fails.
    planted.failAgain();
    await tab(page, 'Rate My Shopping Experience').click();
    await expect.poll(planted.sent).toBe(3);
    await passTimeLimit(page, fault);
    const rating = page.locator('#shop-panel-1');
    await expect(rating.getByRole('alert').getByText(line)).toBeVisible();
    planted.fixed();
    await rating.getByRole('button', { name: 'Retry' }).click();
    await expect(rateRows(page).first()).toBeVisible();
    expect(planted.sent()).toBe(4);
  });
}

test('the stars answer the keyboard: an arrow moves the rating and sends it, a focused star is ringed', async ({
  page,
  service,
}) => {
  const ratings = service.formsTo(RATING);
  await openMyShoppings(page);
  await tab(page, 'Rate My Shopping Experience').click();
  // The second purchase of the demo customer is rated four stars.
  const row = rateRows(page).nth(1);
  await expect(row).toBeInViewport();
  await pagerAtRest(page);
  const four = row.getByRole('radio', { name: '4 stars' });
  await expect(four).toBeChecked();
  // From the control before them, Tab lands on the rating shown.
  await rateRows(page).first().getByRole('radio', { name: '5 stars' }).focus();
  await page.keyboard.press('Tab');
  await expect(four).toBeFocused();
  await expect(row.locator('.Mui-focusVisible .MuiRating-iconActive')).toHaveCount(1);
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByRole('status')).toHaveText('Rated 3.0 Star(s)');
  await expect(row.getByRole('radio', { name: '3 stars' })).toBeChecked();
  await expect(row.locator('.MuiRating-iconFilled')).toHaveCount(3);
  expect(ratings).toHaveLength(1);
  expect(ratings[0]).toMatch(/&Rating=3\.0$/);
  // Leaving the stars takes the ring and the lit-up stars with it.
  await page.keyboard.press('Tab');
  await expect(row.locator('.MuiRating-iconActive')).toHaveCount(0);
  await expect(row.locator('.MuiRating-iconFilled')).toHaveCount(3);
});

test('a customer with no purchases is told so on both tabs', async ({ page }) => {
  await page.route(`**/${STATEMENT}`, (route) =>
    route.fulfill({ json: { Loyalty: [], success: 1 } }),
  );
  await openMyShoppings(page);
  await expect(page.locator('#shop-panel-0').getByText('No purchases yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expectAccessible(page);
  await tab(page, 'Rate My Shopping Experience').click();
  await expect(page.locator('#shop-panel-1').getByText('No purchases to rate yet')).toBeVisible();
  await expectAccessible(page);
});

test('a screen reader hears which points are earned and which redeemed', async ({ page }) => {
  await page.route(`**/${STATEMENT}`, (route) =>
    route.fulfill({
      json: {
        Loyalty: [{ POINT_INVNO: 'INV-1', POINT_ADDED: '56', POINT_DEDUCTED: '0' }],
        success: 1,
      },
    }),
  );
  await openMyShoppings(page);
  const row = statementRows(page).first();
  await expect(row).toContainText(`+56.0${blanks}-0.0`);
  expect(await row.ariaSnapshot()).toContain('Earned 56.0 points, redeemed 0.0 points');
  expect(await row.ariaSnapshot()).not.toContain('+56.0');
});

test('a long rating list flings under the finger: no observer loop error, no scroll from code, rows bounded', async ({
  page,
  consoleErrors,
}) => {
  const purchases = Array.from({ length: 2000 }, (_, i) => ({
    LOC_DESC: `Store ${i % 7}`,
    POINT_INVNO: `INV${100000 + i}`,
    POINT_DATE: '2020-05-04 00:00:00.000',
    POINT_ADDED: '10',
    POINT_DEDUCTED: '0',
    POINT_NETAMOUNT: '1,250.00',
    POINT_RATING: String(i % 6),
  }));
  await page.route(`**/${STATEMENT}`, (route) =>
    route.fulfill({ json: { Loyalty: purchases, success: 1 } }),
  );
  await openMyShoppings(page);
  await tab(page, 'Rate My Shopping Experience').click();
  await expect(rateRows(page).first()).toBeInViewport();
  await pagerAtRest(page);
  // What the page itself reports: the observer's loop error is an error event, not a log line.
  await page.evaluate(() => {
    const w = window as unknown as { seen: { errors: string[]; writes: number; most: number } };
    const seen: typeof w.seen = { errors: [], writes: 0, most: 0 };
    w.seen = seen;
    addEventListener('error', (e) => seen.errors.push(e.message));
    const list = document.querySelector<HTMLElement>('#shop-panel-1 .shop-scroller')!;
    const top = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    Object.defineProperty(list, 'scrollTop', {
      get: () => top.get!.call(list) as number,
      set: (v: number) => {
        seen.writes += 1;
        top.set!.call(list, v);
      },
    });
    list.scrollTo = list.scrollBy = () => void (seen.writes += 1);
    const count = () => {
      seen.most = Math.max(seen.most, document.querySelectorAll('[data-testid="rate-row"]').length);
      requestAnimationFrame(count);
    };
    requestAnimationFrame(count);
  });
  // Three flicks, each a glide of its own: touches 60 px apart every 16 ms.
  const cdp = await page.context().newCDPSession(page);
  let t = Date.now() / 1000;
  for (let flick = 0; flick < 3; flick++) {
    const at = (y: number) => [{ x: 195, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(700),
      timestamp: t,
    });
    for (let step = 1; step <= 8; step++)
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(700 - step * 60),
        timestamp: (t += 0.016),
      });
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: (t += 0.016),
    });
    t += 1;
  }
  await cdp.detach();
  // The glide comes to rest.
  const list = page.locator('#shop-panel-1 .shop-scroller');
  await expect
    .poll(async () => {
      const before = await list.evaluate((e) => e.scrollTop);
      await nextFrames(page);
      return (await list.evaluate((e) => e.scrollTop)) === before && before;
    })
    .toBeGreaterThan(3000);
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { errors: string[]; writes: number; most: number } }).seen,
  );
  expect(seen.errors).toEqual([]);
  expect(seen.writes).toBe(0);
  expect(seen.most).toBeGreaterThan(5);
  expect(seen.most).toBeLessThan(60);
  // The row under the finger is the purchase at that depth, drawn where the list says it is.
  const under = await page.evaluate(() => {
    const slot = document.elementFromPoint(195, 500)?.closest<HTMLElement>('[data-index]');
    return { index: Number(slot?.dataset.index), text: slot?.textContent ?? '' };
  });
  expect(under.index).toBeGreaterThan(20);
  // Each row starts where the one before it ends: none overlap, no gap is lost.
  const slots = await page.locator('#shop-panel-1 .shop-row-slot').evaluateAll((els) =>
    els
      .map((e) => ({
        i: Number((e as HTMLElement).dataset.index),
        box: e.getBoundingClientRect(),
      }))
      .sort((a, b) => a.i - b.i),
  );
  for (let k = 1; k < slots.length; k++) {
    expect(slots[k]!.i).toBe(slots[k - 1]!.i + 1);
    expect(Math.abs(slots[k]!.box.top - slots[k - 1]!.box.bottom)).toBeLessThan(1);
  }
  expect(under.text).toContain(`Invoice No: INV${100000 + under.index}`);
  expect(consoleErrors).toEqual([]);
});
