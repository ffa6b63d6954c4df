import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { FixedClock, testPlatform } from '../../platform/doubles';
import { Customer, Promotions } from '../../records';
import { until } from '../../testing/until';
import { startFakeService, type Reply, type Script } from '../../testing/fakeService';
import {
  _OfferListState,
  endedOn,
  monthPeriod,
  offerRow,
  patternDate,
  weekPeriod,
} from './offer_list';

let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
const states: _OfferListState[] = [];
beforeEach(() => {
  resetSession();
  COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001', CM_NAME: 'Ann' })];
});
afterEach(async () => {
  states.splice(0).forEach((s) => s.dispose());
  await service?.close();
  service = null;
});

const offer = (code: string, extra: Record<string, unknown> = {}) => ({
  PRO_CODE: code,
  PRO_NAME: `Offer ${code}`,
  PRO_STARTDATE: '2020-05-01 00:00:00.000',
  PRO_STARTTIME: '09:30',
  PRO_ENDDATE: '2020-05-31 00:00:00.000',
  PRO_ENDTIME: '22:00',
  PRO_CLAIMED: false,
  ...extra,
});

async function screen(script: Script, today = new Date(2020, 4, 4, 10, 0)) {
  service = await startFakeService(script);
  const t = testPlatform();
  t.platform.http = service.http;
  t.platform.clock = new FixedClock(today);
  const state = new _OfferListState(t.platform);
  states.push(state);
  const s = service;
  const settled = async (requests: number) => {
    await until(() => s.requests.length >= requests, `${requests} requests`);
    await until(() => state.snapshot.status !== 'loading' && !state.snapshot.refreshing, 'answer');
  };
  return { state, t, service: s, settled, fields: (i: number) => s.requests[i]?.fields };
}

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d, 15, 0);

describe('periods', () => {
  it.each([
    [day(2020, 7, 1), '2020-07-01', '2020-07-31'],
    [day(2020, 7, 31), '2020-07-01', '2020-07-31'],
    [day(2020, 2, 29), '2020-02-01', '2020-02-29'],
    [day(2021, 2, 10), '2021-02-01', '2021-02-28'],
    [day(2020, 12, 31), '2020-12-01', '2020-12-31'],
    [day(2020, 4, 30), '2020-04-01', '2020-04-30'],
  ])('Monthly on %s: %s to %s', (today, start, end) => {
    expect(monthPeriod(today)).toEqual({ startDate: start, endDate: end });
  });

  it.each([
    ['Wednesday 15 July 2020', day(2020, 7, 15), '2020-07-13', '2020-07-19'],
    ['Monday 4 May 2020', day(2020, 5, 4), '2020-05-4', '2020-05-10'],
    ['Sunday 10 May 2020', day(2020, 5, 10), '2020-05-4', '2020-05-10'],
    ['Monday 30 November 2020, end held', day(2020, 11, 30), '2020-11-30', '2020-11-30'],
    ['Tuesday 1 December 2020, start held', day(2020, 12, 1), '2020-12-1', '2020-12-6'],
    ['Saturday 29 February 2020', day(2020, 2, 29), '2020-02-24', '2020-02-29'],
    ['Sunday 1 March 2020, start held', day(2020, 3, 1), '2020-03-1', '2020-03-1'],
    ['Thursday 31 December 2020, end held', day(2020, 12, 31), '2020-12-28', '2020-12-31'],
  ])('Weekly on %s', (_name, today, start, end) => {
    expect(weekPeriod(today)).toEqual({ startDate: start, endDate: end });
  });

  it('a picked date reads yyyy-MM-dd', () => {
    expect(patternDate(new Date(2020, 4, 4, 23, 59))).toBe('2020-05-04');
    expect(patternDate(new Date(1990, 0, 1))).toBe('1990-01-01');
  });
});

describe('rows', () => {
  it('thumbnail from the trimmed code, the title in lines of 20, the start without its time', () => {
    const row = offerRow(
      Promotions.fromJson(
        offer(' PRO 7 ', {
          PRO_NAME: 'Weekend Fresh Market 20% Off',
          PRO_STARTDATE: ' 2020-05-01 00:00:00.000 ',
        }),
      ),
      new Date(2020, 4, 4),
    );
    expect(row.thumbnail).toBe(`${COMMON.HTTP_BASE}images/offers/thumbnails/PRO%207.jpg`);
    expect(row.title).toBe('\nWeekend Fresh Market\n 20% Off');
    expect(row.startsOn).toBe('Starts on 2020-05-01');
  });

  it('a promotion without code, name or date still makes a row', () => {
    const row = offerRow(new Promotions(), new Date(2020, 4, 4));
    expect(row.thumbnail).toBe(`${COMMON.HTTP_BASE}images/offers/thumbnails/.jpg`);
    expect(row.title).toBe('');
    expect(row.startsOn).toBe('Starts on ');
    expect(row.ended).toBeNull();
  });
});

describe('ended offers', () => {
  const at = (y: number, m: number, d: number, h = 0, min = 0, sec = 0, ms = 0) =>
    new Date(y, m - 1, d, h, min, sec, ms);
  it.each([
    ['the last day, just after midnight', '2020-05-04 00:00:00.000', at(2020, 5, 4, 0, 0, 1), null],
    ['the last day, just before midnight', '2020-05-04', at(2020, 5, 4, 23, 59, 59, 999), null],
    ['the day after, at midnight', '2020-05-04 00:00:00.000', at(2020, 5, 5), '2020-05-04'],
    ['a week after, no leading zeros', '2020-5-4', at(2020, 5, 11, 9), '2020-5-4'],
    ['with blanks around', ' 2020-05-04 00:00:00.000 ', at(2020, 5, 5), '2020-05-04'],
    ['a time of day other than midnight', '2020-05-04 18:30:00', at(2020, 5, 5), '2020-05-04'],
    ['across a year', '2019-12-31', at(2020, 1, 1), '2019-12-31'],
    ['still to come', '2020-06-01', at(2020, 5, 4), null],
    ['no date', null, at(2020, 5, 4), null],
    ['an empty text', '', at(2020, 5, 4), null],
    ['words', 'soon', at(2020, 5, 4), null],
    ['another form of date', '04/05/2020', at(2021, 1, 1), null],
    ['no such day', '2020-02-31', at(2021, 1, 1), null],
    ['a month of 13', '2020-13-01', at(2021, 1, 1), null],
  ])('%s: %j on %s → %j', (_name, end, today, ended) => {
    expect(endedOn(end, today)).toBe(ended);
  });

  describe('in the device time zone', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    });
    // One instant: already 5 May in Colombo, still 4 May in New York.
    const instant = Date.UTC(2020, 4, 4, 22, 30);
    it.each([
      ['Asia/Colombo', '2020-05-04'],
      ['Pacific/Kiritimati', '2020-05-04'],
      ['UTC', null],
      ['America/New_York', null],
      ['Pacific/Pago_Pago', null],
    ])('an offer ending 4 May, at 22:30 UTC in %s → %j', (tz, ended) => {
      process.env.TZ = tz;
      expect(endedOn('2020-05-04 00:00:00.000', new Date(instant))).toBe(ended);
    });
  });

  it('a row says when the offer ended', () => {
    const p = Promotions.fromJson(offer('P1', { PRO_ENDDATE: '2020-05-03 00:00:00.000' }));
    expect(offerRow(p, at(2020, 5, 4)).ended).toBe('Ended on 2020-05-03');
    expect(offerRow(p, at(2020, 5, 3, 23, 59)).ended).toBeNull();
  });
});

describe('the list and its filters', () => {
  const all: Reply = { json: { success: 1, Promotions: [offer('P1'), offer('P2')] } };

  // One offer whose code holds a lone surrogate ("\ud800" in the JSON) left the whole list on its
  // spinner: its picture address could not be built.
  it('an offer with a lone surrogate is listed with the others', async () => {
    const { state, settled } = await screen({
      'promotion_details.php': {
        json: { success: 1, Promotions: [offer('P\ud800'), offer('P2')] },
      },
    });
    state.start();
    await settled(1);
    expect(state.snapshot.status).toBe('shown');
    expect(state.snapshot.rows.map((r) => r.thumbnail.split('/').pop())).toEqual([
      'P%EF%BF%BD.jpg',
      'P2.jpg',
    ]);
  });

  it('first asks for everything, then each filter for its period, once each', async () => {
    const { state, settled, fields } = await screen({ 'promotion_details.php': all });
    state.start();
    expect(state.snapshot.label).toBe('YYYY-MM-DD');
    await settled(1);
    expect(fields(0)).toEqual([
      ['clientCode', 'QK'],
      ['startDate', 'YYYY-MM-DD'],
      ['endDate', 'YYYY-MM-DD'],
      ['customerCode', ' 10001'],
      ['filter', '0'],
    ]);
    expect(state.snapshot.rows.map((r) => r.promotion.PRO_CODE)).toEqual(['P1', 'P2']);

    const steps: Array<[() => void, string, string, string, string]> = [
      [() => state.onFilter(), '2020-05-4', '2020-05-4', '1', '2020-05-4 to 2020-05-4'],
      [() => state.onMonthly(), '2020-05-01', '2020-05-31', '1', '2020-05-01 to 2020-05-31'],
      [() => state.onWeekly(), '2020-05-4', '2020-05-10', '1', '2020-05-4 to 2020-05-10'],
      [() => state.onAll(), 'YYYY-MM-DD', 'YYYY-MM-DD', '0', 'YYYY-MM-DD'],
    ];
    for (const [i, [tap, start, end, filter, label]] of steps.entries()) {
      tap();
      // The old rows go at once.
      expect(state.snapshot.rows).toEqual([]);
      expect(state.snapshot.label).toBe(label);
      await settled(i + 2);
      expect(fields(i + 1)?.slice(1)).toEqual([
        ['startDate', start],
        ['endDate', end],
        ['customerCode', ' 10001'],
        ['filter', filter],
      ]);
      expect(state.snapshot.rows).toHaveLength(2);
    }
    expect(service!.requests).toHaveLength(5);
  });

  it('a picked day counts at Filter; a cancel clears it; picking elsewhere refetches the same period', async () => {
    const { state, settled, fields, t } = await screen({ 'promotion_details.php': all });
    state.start();
    await settled(1);
    state.onMonthly();
    await settled(2);

    state._showDatePicker();
    expect(state.snapshot.picker).toEqual({
      initial: t.platform.clock.now(),
      first: new Date(1990, 0, 1),
      last: new Date(2050, 0, 1),
    });
    state.onPickerClosed(new Date(2020, 6, 9, 10, 0));
    await settled(3);
    expect(fields(2)?.slice(1, 3)).toEqual([
      ['startDate', '2020-05-01'],
      ['endDate', '2020-05-31'],
    ]);
    expect(state.snapshot.rows).toHaveLength(2);

    state.onFilter();
    await settled(4);
    expect(fields(3)?.slice(1, 3)).toEqual([
      ['startDate', '2020-07-09'],
      ['endDate', '2020-07-09'],
    ]);
    expect(state.snapshot.label).toBe('2020-07-09 to 2020-07-09');

    // Cancelling in Day mode, here with the back action: back to today, at once.
    state._showDatePicker();
    expect(await state.onBack()).toBe(false);
    expect(state.snapshot.picker).toBeNull();
    expect(state.snapshot.label).toBe('2020-05-4 to 2020-05-4');
    await settled(5);
    expect(fields(4)?.slice(1, 3)).toEqual([
      ['startDate', '2020-05-4'],
      ['endDate', '2020-05-4'],
    ]);
    expect(await state.onBack()).toBe(true);
  });

  const failure = 'Offers could not be loaded. The service could not answer.';
  it.each([
    ['success 0: empty', { json: { success: 0, Promotions: [offer('P1')] } }, 'empty', null],
    ['success 1 without a list: empty', { json: { success: 1 } }, 'empty', null],
    ['success 1 with no offers: empty', { json: { success: 1, Promotions: [] } }, 'empty', null],
    ['status 500: failed', { status: 500, json: all.json }, 'failed', failure],
    ['not JSON: failed', { text: '<html>' }, 'failed', failure],
    [
      'a list of the wrong type: failed',
      { json: { success: 1, Promotions: 'P1' } },
      'failed',
      failure,
    ],
    ['success as text: failed', { json: { success: '1', Promotions: [] } }, 'failed', failure],
  ] as Array<[string, Reply, string, string | null]>)('%s', async (_name, reply, status, line) => {
    const { state, settled } = await screen({ 'promotion_details.php': reply });
    state.start();
    await settled(1);
    expect(state.snapshot.status).toBe(status);
    expect(state.snapshot.failure).toBe(line);
    expect(state.snapshot.rows).toEqual([]);
  });

  it('Retry sends the same request once, however often it is tapped, and shows the rows', async () => {
    let calls = 0;
    const { state, settled, fields } = await screen({
      'promotion_details.php': () =>
        ++calls === 1 ? { status: 500, json: {} } : { ...all, delayMs: 30 },
    });
    state.onWeekly();
    await settled(1);
    expect(state.snapshot.status).toBe('failed');
    state.onRetry();
    state.onRetry();
    expect(state.snapshot.status).toBe('loading');
    await settled(2);
    await new Promise((r) => setTimeout(r, 60));
    expect(calls).toBe(2);
    expect(fields(1)).toEqual(fields(0));
    expect(state.snapshot).toMatchObject({ status: 'shown', failure: null });
    expect(state.snapshot.rows).toHaveLength(2);
  });

  it('a failure after the screen was left changes nothing', async () => {
    const { state, service: s } = await screen({
      'promotion_details.php': { status: 500, json: {}, delayMs: 30 },
    });
    state.start();
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.snapshot.status));
    state.dispose();
    await until(() => s.requests.length === 1, 'the request');
    await new Promise((r) => setTimeout(r, 60));
    expect(seen).toEqual([]);
    expect(state.snapshot.status).toBe('loading');
  });

  it('an offer that does not read is left out, noted in the debug log; the others show', async () => {
    const { state, settled, t } = await screen({
      'promotion_details.php': {
        json: { success: 1, Promotions: [offer('P1', { PRO_CLAIMED: 'true' }), offer('P2')] },
      },
    });
    state.start();
    await settled(1);
    expect(state.snapshot.status).toBe('shown');
    expect(state.snapshot.rows.map((r) => r.promotion.PRO_CODE)).toEqual(['P2']);
    expect(t.log.lines).toEqual([
      'Skipped Promotions[0].PRO_CLAIMED: expected true or false, got a string',
    ]);
  });

  it('a failure shows the spinner until a later fetch succeeds', async () => {
    let calls = 0;
    const { state, settled } = await screen({
      'promotion_details.php': () => (++calls === 1 ? { status: 500, json: {} } : all),
    });
    state.start();
    await settled(1);
    expect(state.snapshot.status).toBe('failed');
    state.onRefresh();
    await settled(2);
    expect(state.snapshot.status).toBe('shown');
    expect(state.snapshot.rows).toHaveLength(2);
  });

  it('only the latest fetch sets the rows: a slow All answer never fills the Monthly list', async () => {
    const { state, service: s } = await screen({
      'promotion_details.php': (req) =>
        req.fields.find(([k]) => k === 'filter')?.[1] === '0'
          ? { json: { success: 1, Promotions: [offer('ALL')] }, delayMs: 150 }
          : { json: { success: 1, Promotions: [offer('MONTH')] }, delayMs: 20 },
    });
    state.start();
    state.onMonthly();
    await until(() => state.snapshot.status === 'shown', 'the month');
    await new Promise((r) => setTimeout(r, 250)); // the All answer has arrived by now
    expect(s.requests).toHaveLength(2);
    expect(state.snapshot.label).toBe('2020-05-01 to 2020-05-31');
    expect(state.snapshot.rows.map((r) => r.promotion.PRO_CODE)).toEqual(['MONTH']);

    // Nor can an older failure show the spinner over newer rows.
    state.onAll();
    state.onMonthly();
    await new Promise((r) => setTimeout(r, 250));
    expect(state.snapshot.rows.map((r) => r.promotion.PRO_CODE)).toEqual(['MONTH']);
  });

  it('a pull asks for the same period again and keeps the rows until the answer', async () => {
    const { state, settled, fields } = await screen({
      'promotion_details.php': { ...all, delayMs: 30 },
    });
    state.start();
    state.onWeekly();
    await settled(2);
    state.onRefresh();
    expect(state.snapshot.refreshing).toBe(true);
    expect(state.snapshot.rows).toHaveLength(2);
    expect(state.snapshot.status).toBe('shown');
    await settled(3);
    expect(fields(2)).toEqual(fields(1));
  });

  it('a claim in the details shows as a new, claimed record in the list', async () => {
    const { state, settled, t } = await screen({ 'promotion_details.php': all });
    state.start();
    await settled(1);
    const before = state.snapshot.rows[1]!.promotion;
    state.open(state.snapshot.rows[1]!);
    const page = t.navigator.calls[0]?.page;
    expect(page).toMatchObject({ name: 'OfferDetails', promotion: before });
    if (page?.name !== 'OfferDetails') throw new Error('no details page');
    page.onClaimed?.();
    const after = state.snapshot.rows[1]!.promotion;
    expect(after.PRO_CLAIMED).toBe(true);
    expect(after).not.toBe(before);
    expect(before.PRO_CLAIMED).toBe(false);
    expect(state.snapshot.rows[0]!.promotion.PRO_CLAIMED).toBe(false);
    // A fetch of an answer older than the claim still shows it claimed.
    state.onRefresh();
    await settled(2);
    expect(state.snapshot.rows.map((r) => r.promotion.PRO_CLAIMED)).toEqual([false, true]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const { state, service: s } = await screen({
      'promotion_details.php': { ...all, delayMs: 50 },
    });
    state.start();
    state.dispose();
    await new Promise((r) => setTimeout(r, 120));
    expect(s.requests).toHaveLength(1);
    expect(state.snapshot.rows).toEqual([]);
  });
});
