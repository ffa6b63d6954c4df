/*
 * Checks the texts of a purchase row as plain function calls, and the screen's tab states against
 * a fake service, without rendering anything. A typical state test scripts replies by file name,
 * lets platformFor put the fake service's HTTP port into a test platform, builds the state on it,
 * triggers a fetch and polls the snapshot until the answer has landed. Recorded requests, toasts
 * and log lines then show what went out and what the customer was told. The session and the
 * running service are shared module state, so hooks reset the one before a test and close the
 * other after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import type { HttpPort } from '../../platform/ports';
import { Customer, Loyalty } from '../../records';
import { startFakeService, type Reply, type Script } from '../../testing/fakeService';
import { _MyShoppingsState, _RateMyShopingExpState, TRY_AGAIN } from './my_shoppings';
import { initialRating, pointsLabel, pointsLine, purchaseLines } from './statement';

/**
 * Held outside the tests so that afterEach can close the server even when an expectation throws
 * halfway through.
 */
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
beforeEach(() => {
  resetSession();
  // The leading space in the code is deliberate: the request checks below expect it to be sent
  // untouched, while an invoice number is trimmed.
  COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001', CM_NAME: 'Ann Lee' })];
});
afterEach(async () => {
  // The row text tests start no service, hence the optional call; setting null afterwards keeps
  // the next such test from closing the same server twice.
  await service?.close();
  service = null;
});

/**
 * Polls with 400 waits of 5 ms, so it gives up after two seconds at the earliest. The check runs
 * before the first wait, so a condition that already holds costs no delay.
 */
async function until(check: () => boolean, what = 'the condition') {
  for (let i = 0; i < 400; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`Timed out waiting for ${what}`);
}
/**
 * For proving that something did not happen, where there is no condition to poll. The scripted
 * delays are chosen around these 60 ms: 30 falls inside it, 80 outlasts it.
 */
const settle = () => new Promise((r) => setTimeout(r, 60));

/**
 * The overrides are spread last, so a null given by a test replaces the default instead of falling
 * back to it.
 */
const purchase = (fields: Record<string, string | null> = {}) => ({
  LOC_DESC: 'Orvanti Lakeview',
  POINT_INVNO: 'INV1',
  POINT_DATE: '2020-05-04 00:00:00.000',
  POINT_ADDED: '12.5',
  POINT_DEDUCTED: '0',
  POINT_NETAMOUNT: '1,250.00',
  POINT_RATING: '3',
  ...fields,
});
const statement = (...rows: object[]): Reply => ({ json: { Loyalty: rows, success: 1 } });

/**
 * The spread copies the wrapper but keeps the same platform object, so a test can still swap
 * platform.http after a state was built on it. The returned service is the non-null one, which
 * spares callers a check on the shared variable.
 */
async function platformFor(script: Script) {
  service = await startFakeService(script);
  const t = testPlatform();
  t.platform.http = service.http;
  return { ...t, service };
}

// Halves round away from zero: 12.5 gives 13.0 and -0.5 gives -1.0, which after the fixed minus
// sign reads "--1.0". Null counts as 0, but an empty or unreadable text gives a dash. A comma is
// accepted in "1,250.5" and refused in "1,2".
describe('a purchase row', () => {
  const blanks = ' '.repeat(8);
  it.each([
    ['12.5', '0', `+13.0${blanks}-0.0`],
    ['12.4', '7', `+12.0${blanks}-7.0`],
    ['7', '-0.5', `+7.0${blanks}--1.0`],
    ['1,250.5', '0.49', `+1251.0${blanks}-0.0`],
    [' 40 ', null, `+40.0${blanks}-0.0`],
    [null, '12.5', `+0.0${blanks}-13.0`],
    ['', '0', `–${blanks}-0.0`],
    ['twelve', '1,2', `–${blanks}–`],
    ['NaN', 'Infinity', `–${blanks}–`],
  ])('earned %j, redeemed %j → %j', (added, deducted, line) => {
    expect(pointsLine(new Loyalty({ POINT_ADDED: added, POINT_DEDUCTED: deducted }))).toBe(line);
  });

  // The spoken label rounds as the drawn line does, but says "unknown" where that one has a dash.
  it.each([
    ['56', '0', 'Earned 56.0 points, redeemed 0.0 points'],
    ['12.5', null, 'Earned 13.0 points, redeemed 0.0 points'],
    ['twelve', '3', 'Earned points unknown, redeemed 3.0 points'],
  ])('a screen reader hears earned %j, redeemed %j as %j', (added, deducted, label) => {
    expect(pointsLabel(new Loyalty({ POINT_ADDED: added, POINT_DEDUCTED: deducted }))).toBe(label);
  });

  it('drops the midnight time part; a missing invoice number or store leaves the label', () => {
    expect(
      purchaseLines(Loyalty.fromJson(purchase({ POINT_DATE: ' 2020-05-04 00:00:00.000 ' }))),
    ).toEqual({
      date: 'Date: 2020-05-04',
      invoice: 'Invoice No: INV1',
      location: 'Location: Orvanti Lakeview',
    });
    expect(purchaseLines(new Loyalty())).toEqual({
      date: 'Date: ',
      invoice: 'Invoice No: ',
      location: 'Location: ',
    });
  });

  // Halves round up here (2.5 gives 3) and the result is held within 0 to 5, so 7 shows five stars
  // and -2 none. Missing and unreadable ratings also end at 0.
  it.each([
    ['3', 3],
    ['2.5', 3],
    ['4.4', 4],
    [' 4 ', 4],
    [null, 0],
    ['', 0],
    ['good', 0],
    ['7', 5],
    ['-2', 0],
  ])('POINT_RATING %j shows %j stars', (rating, stars) => {
    expect(initialRating(rating)).toBe(stars);
  });
});

describe('the point statement', () => {
  it('asks with the customer code as held and lists the purchases in the answer’s order', async () => {
    const t = await platformFor({
      'loyalty_statement.php': statement(
        purchase({ POINT_INVNO: 'INV2' }),
        purchase({ POINT_INVNO: 'INV1' }),
      ),
    });
    const screen = new _MyShoppingsState(t.platform);
    expect(screen.controller).toEqual({ index: 0, length: 2 });
    screen.start();
    // start() returns before the answer can arrive, so a null list at this point means "not come
    // yet", as distinct from the empty array of a statement without purchases.
    expect(screen.pointStatement.snapshot.list).toBeNull();
    await until(() => screen.pointStatement.snapshot.list !== null);
    expect(screen.pointStatement.snapshot.list?.map((l) => l.POINT_INVNO)).toEqual([
      'INV2',
      'INV1',
    ]);
    // Compares the whole request log, so it also proves that starting the screen fetched for the
    // first tab alone, and it fixes the order of the form fields.
    expect(t.service.requests.map((r) => [r.file, r.fields])).toEqual([
      [
        'loyalty_statement.php',
        [
          ['clientCode', 'QK'],
          ['customerCode', ' 10001'],
        ],
      ],
    ]);
    screen.dispose();
  });

  it('an empty statement is a list with no rows, said so on both tabs', async () => {
    const t = await platformFor({ 'loyalty_statement.php': statement() });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    await until(() => screen.pointStatement.snapshot.list !== null);
    expect(screen.pointStatement.snapshot).toMatchObject({ list: [], status: 'empty' });
    screen.select(1);
    await until(() => screen.rateMyShopingExp.snapshot.list !== null);
    expect(screen.rateMyShopingExp.snapshot).toMatchObject({ status: 'empty', failure: null });
  });

  it('Retry asks once, however often it is tapped, and shows the rows', async () => {
    let call = 0;
    // The first request fails and later ones take 30 ms, which keeps the first retry under way
    // while the second tap comes.
    const t = await platformFor({
      'loyalty_statement.php': () =>
        ++call === 1 ? { status: 500, text: 'down' } : { ...statement(purchase()), delayMs: 30 },
    });
    const screen = new _MyShoppingsState(t.platform);
    const tab = screen.pointStatement;
    screen.start();
    await until(() => tab.snapshot.status === 'failed');
    expect(tab.snapshot.failure).toBe(
      'Your purchases could not be loaded. The service could not answer.',
    );
    tab.retry();
    tab.retry();
    expect(tab.snapshot.status).toBe('loading');
    await until(() => tab.snapshot.status === 'shown');
    // Gives a wrongly sent third request time to reach the service before the count; the two
    // expected are the one from start() and one retry.
    await settle();
    expect(t.service.files()).toEqual(['loyalty_statement.php', 'loyalty_statement.php']);
    expect(tab.snapshot).toMatchObject({ failure: null, list: [expect.anything()] });
    screen.dispose();
  });

  it('a failure after the screen was left changes nothing', async () => {
    const t = await platformFor({
      'loyalty_statement.php': { status: 500, text: 'down', delayMs: 30 },
    });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    screen.dispose();
    // Waiting for the log line proves that the failure was really handled after dispose();
    // checking the status at once would pass merely because the answer was still on its way.
    await until(() => t.log.lines.some((l) => l.startsWith('Statement failed')));
    expect(screen.pointStatement.snapshot.status).toBe('loading');
  });

  // An answer counts only with a good HTTP status, the number 1 as success and an array of
  // purchases. A usable body does not rescue status 500, nor does the text '1' pass for 1.
  it.each([
    ['status 500', { status: 500, json: { Loyalty: [purchase()], success: 1 } }],
    ['success 0', { json: { Loyalty: [purchase()], success: 0 } }],
    ['no Loyalty list', { json: { success: 1 } }],
    ['a null Loyalty list', { json: { Loyalty: null, success: 1 } }],
    ['Loyalty as a text', { json: { Loyalty: 'none', success: 1 } }],
    ['success as text', { json: { Loyalty: [purchase()], success: '1' } }],
    ['no JSON', { text: '<html>' }],
  ] as Array<[string, Reply]>)('%s: the failure line, no rows', async (_name, reply) => {
    const t = await platformFor({ 'loyalty_statement.php': reply });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    await until(() => t.log.lines.some((l) => l.startsWith('Statement failed')));
    expect(screen.pointStatement.snapshot).toMatchObject({
      list: null,
      status: 'failed',
      failure: 'Your purchases could not be loaded. The service could not answer.',
    });
    // A failed load is told in the tab itself; toasts are how the rating tests below hear of a
    // failure.
    expect(t.toast.shown).toEqual([]);
  });

  it('each showing of a tab fetches once; a tap on the shown tab does not', async () => {
    const t = await platformFor({ 'loyalty_statement.php': statement(purchase()) });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    await until(() => screen.pointStatement.snapshot.list !== null);
    screen.select(0);
    screen.select(1);
    screen.select(1);
    await until(() => screen.rateMyShopingExp.snapshot.list !== null);
    screen.select(0);
    await settle();
    // The three are start(), the first select(1) and the last select(0). The select(0) on the tab
    // already shown and the second select(1) add none.
    expect(t.service.files()).toEqual([
      'loyalty_statement.php',
      'loyalty_statement.php',
      'loyalty_statement.php',
    ]);
    expect(screen.snapshot.index).toBe(0);
    screen.dispose();
  });

  it('a tab chosen in two steps fetches at the second, for the tab chosen last, once', async () => {
    const t = await platformFor({ 'loyalty_statement.php': statement(purchase()) });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    await until(() => screen.pointStatement.snapshot.list !== null);
    // choose() moves the index and leaves the fetching to showChosen(), so after a settled wait
    // the count is still the one from start().
    screen.choose(1);
    expect(screen.snapshot.index).toBe(1);
    await settle();
    expect(t.service.files()).toHaveLength(1);
    screen.choose(0);
    screen.choose(1);
    // Going to 0 and back to 1 leaves one fetch owed, for tab 1. The first call sends it and the
    // second finds nothing left to do.
    screen.showChosen();
    screen.showChosen();
    await until(() => screen.rateMyShopingExp.snapshot.list !== null);
    await settle();
    expect(t.service.files()).toHaveLength(2);
    expect(screen.pointStatement.snapshot.status).toBe('shown');
    // Left before the second step: nothing is sent.
    screen.choose(0);
    screen.dispose();
    screen.showChosen();
    await settle();
    expect(t.service.files()).toHaveLength(2);
  });

  it('a showing keeps the list until the new one comes; a failed one leaves the spinner', async () => {
    let call = 0;
    const t = await platformFor({
      'loyalty_statement.php': () => {
        call += 1;
        if (call === 1) return statement(purchase({ POINT_INVNO: 'OLD' }));
        // 80 ms outlasts the 60 ms of settle(), so the check for OLD runs while this answer is
        // still under way.
        if (call === 2) return { ...statement(purchase({ POINT_INVNO: 'NEW' })), delayMs: 80 };
        return { status: 503, text: 'busy' };
      },
    });
    const screen = new _MyShoppingsState(t.platform);
    const tab = screen.pointStatement;
    screen.start();
    await until(() => tab.snapshot.list !== null);
    tab.show();
    await settle();
    expect(tab.snapshot.list?.[0]?.POINT_INVNO).toBe('OLD');
    await until(() => tab.snapshot.list?.[0]?.POINT_INVNO === 'NEW');
    tab.refresh();
    expect(tab.snapshot.refreshing).toBe(true);
    await until(() => !tab.snapshot.refreshing);
    // A failed refresh drops the rows that were on show instead of keeping them.
    expect(tab.snapshot.list).toBeNull();
  });

  it('only the latest fetch changes the tab', async () => {
    let call = 0;
    const t = await platformFor({
      'loyalty_statement.php': () => {
        call += 1;
        // The first answer arrives last.
        return call === 1
          ? { ...statement(purchase({ POINT_INVNO: 'FIRST' })), delayMs: 150 }
          : statement(purchase({ POINT_INVNO: 'SECOND' }));
      },
    });
    const screen = new _MyShoppingsState(t.platform);
    screen.start();
    screen.pointStatement.refresh();
    // A fixed wait, because polling for SECOND would succeed before the first answer, due after
    // 150 ms, had its chance to overwrite it.
    await new Promise((r) => setTimeout(r, 250));
    expect(screen.pointStatement.snapshot.list?.map((l) => l.POINT_INVNO)).toEqual(['SECOND']);
    expect(screen.pointStatement.snapshot.refreshing).toBe(false);
  });
});

describe('rating a purchase', () => {
  type RatingReply = Reply | ((rating: string) => Reply);
  /** A rating tab showing one purchase rated 2; add_rating.php answers `rate` per request. */
  async function rateTab(rate: RatingReply, rating: Record<string, string | null> = {}) {
    const t = await platformFor({
      'loyalty_statement.php': statement(purchase({ POINT_RATING: '2', ...rating })),
      'add_rating.php': (req) => {
        const value = req.fields.find(([k]) => k === 'Rating')?.[1] ?? '';
        return typeof rate === 'function' ? rate(value) : rate;
      },
    });
    const tab = new _RateMyShopingExpState(t.platform);
    tab.show();
    await until(() => tab.snapshot.list !== null);
    // A function, not a list, so each call filters the requests recorded up to that moment.
    const ratings = () => t.service.requests.filter((r) => r.file === 'add_rating.php');
    return { ...t, tab, ratings };
  }
  const stored: Reply = { json: { success: 1, message: 'Thanks' } };

  it('sends the trimmed invoice number and the rating with one decimal, then confirms', async () => {
    const { tab, toast, ratings, service } = await rateTab(stored, { POINT_INVNO: '  INV9 ' });
    expect(tab.ratingOf(0)).toBe(2);
    tab.onRatingChanged(0, 4);
    // Read before any answer can have come: the stars change at the tap and the request follows
    // behind.
    expect(tab.ratingOf(0)).toBe(4);
    await until(() => toast.shown.length > 0);
    expect(toast.shown).toEqual(['Rated 4.0 Star(s)']);
    expect(ratings().map((r) => r.fields)).toEqual([
      [
        ['clientCode', 'QK'],
        ['CustomerCode', ' 10001'],
        ['InvoiceNo', 'INV9'],
        ['Rating', '4.0'],
      ],
    ]);
    expect(tab.ratingOf(0)).toBe(4);
    // Nothing is fetched again, and the record keeps the service's rating.
    expect(service.files().filter((f) => f === 'loyalty_statement.php')).toHaveLength(1);
    // The new rating is kept beside the record, so ratingOf() gives 4 while the purchase itself
    // still says 2.
    expect(tab.snapshot.list?.[0]?.POINT_RATING).toBe('2');
  });

  it('five stars read 5.0; a missing invoice number is sent empty', async () => {
    const { tab, toast, ratings } = await rateTab(stored, { POINT_INVNO: null });
    tab.onRatingChanged(0, 5);
    await until(() => toast.shown.length > 0);
    expect(toast.shown).toEqual(['Rated 5.0 Star(s)']);
    expect(ratings()[0]?.fields.slice(2)).toEqual([
      ['InvoiceNo', ''],
      ['Rating', '5.0'],
    ]);
  });

  it.each([
    ['status 500', { status: 500, json: { success: 1, message: null } }],
    ['success 0', { json: { success: 0, message: 'Invoice not found' } }],
    ['no success', { json: { message: 'hm' } }],
    ['a malformed answer', { text: 'Rated!' }],
    ['success as text', { json: { success: '1' } }],
  ] as Array<[string, Reply]>)('%s: the stars go back and say "Try again"', async (_n, reply) => {
    const { tab, toast } = await rateTab(reply);
    tab.onRatingChanged(0, 4);
    expect(tab.ratingOf(0)).toBe(4);
    await until(() => toast.shown.length > 0);
    expect(toast.shown).toEqual([TRY_AGAIN]);
    expect(tab.ratingOf(0)).toBe(2);
  });

  it('a lost connection: the stars go back and say "Try again"', async () => {
    const { tab, toast, platform } = await rateTab(stored);
    const lost: HttpPort = {
      post: () => Promise.reject(new TypeError('fetch failed')),
      get: () => Promise.reject(new TypeError('fetch failed')),
    };
    // Swapped in after the statement has loaded, so the rating request is the one that fails.
    platform.http = lost;
    tab.onRatingChanged(0, 5);
    await until(() => toast.shown.length > 0);
    expect(toast.shown).toEqual([TRY_AGAIN]);
    expect(tab.ratingOf(0)).toBe(2);
  });

  it('an earlier change that fails late does not undo a later one', async () => {
    const { tab, toast, ratings } = await rateTab((rating) =>
      rating === '4.0'
        ? { status: 500, text: 'down', delayMs: 120 }
        : { json: { success: 1, message: null } },
    );
    tab.onRatingChanged(0, 4);
    tab.onRatingChanged(0, 5);
    await until(() => ratings().length === 2, 'two requests');
    // Outlasts the 120 ms of the failing 4.0, so its failure has arrived by the time the stars are
    // checked. It shows no toast, since the 5 has already been stored over it.
    await new Promise((r) => setTimeout(r, 200));
    expect(toast.shown).toEqual(['Rated 5.0 Star(s)']);
    expect(tab.ratingOf(0)).toBe(5);
  });

  it('a later change that fails goes back to the earlier one the service stored', async () => {
    const { tab, toast } = await rateTab((rating) =>
      rating === '5.0'
        ? { json: { success: 0, message: null }, delayMs: 60 }
        : { json: { success: 1, message: null } },
    );
    tab.onRatingChanged(0, 4);
    // The 4 must be confirmed before the 5 is sent; that makes 4, not the list's 2, the rating to
    // fall back to.
    await until(() => toast.shown.length === 1);
    tab.onRatingChanged(0, 5);
    await until(() => toast.shown.length === 2);
    expect(toast.shown).toEqual(['Rated 4.0 Star(s)', TRY_AGAIN]);
    expect(tab.ratingOf(0)).toBe(4);
  });

  it('when every change fails the stars show the service’s rating again', async () => {
    // The 5 fails after 20 ms and the 4 after 100, so the stars go 5, then 4, then 2, with a toast
    // at each step back.
    const { tab, toast } = await rateTab((rating) => ({
      json: { success: 0, message: null },
      delayMs: rating === '4.0' ? 100 : 20,
    }));
    tab.onRatingChanged(0, 4);
    tab.onRatingChanged(0, 5);
    // The later change fails first and falls back to the one still on its way…
    await until(() => toast.shown.length === 1);
    expect(tab.ratingOf(0)).toBe(4);
    // …which then fails too.
    await until(() => toast.shown.length === 2);
    expect(toast.shown).toEqual([TRY_AGAIN, TRY_AGAIN]);
    expect(tab.ratingOf(0)).toBe(2);
  });

  it('a tap on the stars already shown, or outside 1 to 5, sends nothing', async () => {
    const { tab, ratings } = await rateTab(stored);
    // In turn: the rating already shown, one below and one above the range, and a good rating for
    // index 3 in a list of one purchase.
    tab.onRatingChanged(0, 2);
    tab.onRatingChanged(0, 0);
    tab.onRatingChanged(0, 6);
    tab.onRatingChanged(3, 4);
    await settle();
    expect(ratings()).toEqual([]);
  });

  it('a new list shows the service’s ratings, and a late failure still says so', async () => {
    const { tab, toast } = await rateTab({ status: 500, text: 'down', delayMs: 100 });
    tab.onRatingChanged(0, 4);
    tab.show();
    // The reloaded list empties the ratings held beside the records well before the failure due
    // after 100 ms, so that failure has nothing to undo and still brings its toast.
    await until(() => tab.snapshot.shown.size === 0);
    expect(tab.ratingOf(0)).toBe(2);
    await until(() => toast.shown.length > 0);
    expect(toast.shown).toEqual([TRY_AGAIN]);
    expect(tab.ratingOf(0)).toBe(2);
  });
});
