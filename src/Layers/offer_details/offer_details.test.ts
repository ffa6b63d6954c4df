/*
 * Exercises the offer details screen from its pure text, date, token and share helpers up to the
 * state class that claims, shares and adds to the calendar, along with the calendar file writer.
 * The helpers are called directly with promotions built from JSON. The claim tests run the state
 * class against a local fake service, with a fixed clock and a scripted random sequence, so the
 * posted fields and the toasts can be compared exactly. The session object and the service handle
 * are shared by the tests, so both are reset around each one.
 */
import ICAL from 'ical.js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { FixedClock, SequenceRandom, testPlatform } from '../../platform/doubles';
import { foldAt75Octets, icsForEvent } from '../../platform/icsFile';
import type { CalendarEvent } from '../../platform/ports';
import { Customer, Promotions } from '../../records';
import { until } from '../../testing/until';
import { startFakeService, type Reply, type Script } from '../../testing/fakeService';
import {
  EVENT_LOCATION,
  _OfferDetails,
  claimToken,
  detailsTexts,
  offerDateTime,
  offerEvent,
  shareContent,
} from './offer_details';

/**
 * Kept outside the tests so that the hook below can close it even when an assertion throws midway.
 * Null means there is nothing to close.
 */
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
beforeEach(() => {
  resetSession();
  // The leading blank in the customer code is deliberate: claims must send it untrimmed, as the
  // token and field checks below expect.
  COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001', CM_NAME: 'Ann' })];
});
afterEach(async () => {
  await service?.close();
  service = null;
});

/**
 * Extra fields are spread last, so a test can override a default or blank it with null. The blanks
 * around the code show where it gets trimmed, and the dates carry the zero time part that the
 * texts strip.
 */
const promotion = (extra: Record<string, unknown> = {}) =>
  Promotions.fromJson({
    PRO_CODE: ' PRO7 ',
    PRO_NAME: 'Tea Festival',
    PRO_STARTDATE: '2019-12-01 00:00:00.000',
    PRO_STARTTIME: '09:30',
    PRO_ENDDATE: '2019-12-08 00:00:00.000',
    PRO_ENDTIME: '21:45',
    PRO_CLAIMED: false,
    ...extra,
  });

describe('what the screen shows', () => {
  it('start and end lines keep the blanks around the removed time part', () => {
    const t = detailsTexts(promotion());
    expect(t.title).toBe('Tea Festival');
    // Two blanks: removing 00:00:00.000 leaves "2019-12-01 " with its own blank, and the join with
    // the time adds another.
    expect(t.startsOn).toBe('Starts on : 2019-12-01  09:30');
    expect(t.endsOn).toBe('Ends on : 2019-12-08  21:45');
    expect(t.picture).toBe(`${COMMON.HTTP_BASE}images/offers/PRO7.jpg`);
  });

  it('absent texts show as empty', () => {
    const t = detailsTexts(new Promotions());
    // The first blank after the colon ends the label; the second joins the absent date to the
    // absent time.
    expect([t.title, t.startsOn, t.endsOn]).toEqual(['', 'Starts on :  ', 'Ends on :  ']);
    expect(t.picture).toBe(`${COMMON.HTTP_BASE}images/offers/.jpg`);
  });
});

describe('reading the event times', () => {
  // Takes the month as people write it, 1 to 12, and builds a local time as offerDateTime does, so
  // the expectations hold in whatever zone the tests run.
  const at = (y: number, mo: number, d: number, h: number, mi: number) =>
    new Date(y, mo - 1, d, h, mi);
  // Parts may be unpadded or surrounded by blanks, and seconds are ignored. A part that is not
  // there at all takes its default: "18" has no colon, so the minute is 59, and "2021" gives 1
  // January.
  it.each([
    ['2019-12-01 00:00:00.000', '09:30', at(2019, 12, 1, 9, 30)],
    ['2020-05-4', '18:45:00', at(2020, 5, 4, 18, 45)],
    ['2020-05-04', ' 7 : 5 ', at(2020, 5, 4, 7, 5)],
    ['2020-05-04', '18', at(2020, 5, 4, 18, 59)],
    ['2021', '10:00', at(2021, 1, 1, 10, 0)],
    ['2021-03', '10:00', at(2021, 3, 1, 10, 0)],
    ['2020-02-29', '00:00', at(2020, 2, 29, 0, 0)],
  ])('%j at %j', (date, time, expected) => {
    expect(offerDateTime(date, time)).toEqual(expected);
  });

  // An absent text is not the same as an absent part: null becomes '', which splits into one empty
  // string. That string is present but has no digits, so it gives null instead of the default year
  // or hour. 31 February 2021 passes the range check on the day but rolls to 3 March, and 3 is not
  // 31.
  it.each([
    ['an empty date', '', '10:00'],
    ['an absent date', null, '10:00'],
    ['an absent time', '2020-05-04', null],
    ['a month name', '2020-May-04', '10:00'],
    ['a decimal minute', '2020-05-04', '10:30.5'],
    ['month 13', '2020-13-01', '10:00'],
    ['31 February', '2021-02-31', '10:00'],
    ['hour 24', '2020-05-04', '24:00'],
    ['a time with letters', '2020-05-04', '9am'],
  ])('%s gives no event', (_name, date, time) => {
    expect(offerDateTime(date, time)).toBeNull();
    // The end date keeps its readable default here, so one unreadable end of the period is enough
    // to give no event.
    expect(offerEvent(promotion({ PRO_STARTDATE: date, PRO_STARTTIME: time }))).toBeNull();
  });

  it('the event: the title twice, the fixed place, not all day', () => {
    expect(offerEvent(promotion())).toEqual({
      title: 'Tea Festival',
      description: 'Tea Festival',
      location: EVENT_LOCATION,
      start: at(2019, 12, 1, 9, 30),
      end: at(2019, 12, 8, 21, 45),
      allDay: false,
    });
  });
});

describe('the calendar file', () => {
  // The texts hold what the calendar format must escape (comma, semicolon, backslash, line break)
  // and characters of several bytes, in a title long enough to need folding.
  const event: CalendarEvent = {
    title: 'Crème brûlée; 20% off, all week — and a very long title to make it fold twice or more',
    description: 'Line one\nline two, with a comma; and \\ a backslash',
    location: EVENT_LOCATION,
    start: new Date(2019, 11, 1, 9, 30),
    end: new Date(2019, 11, 8, 21, 45),
    allDay: false,
  };

  it('reads back, with a parser, as the event at its local times', () => {
    const text = icsForEvent(event, 'uid-1@orvanti', new Date(2020, 0, 1));
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    const read = new ICAL.Event(vevent);
    expect(read.summary).toBe(event.title);
    expect(read.description).toBe(event.description);
    expect(read.location).toBe(EVENT_LOCATION);
    expect(read.uid).toBe('uid-1@orvanti');
    // The parser counts months from 1 while Date counts from 0, hence 12 here against 11 in the
    // event above.
    const local = (t: ICAL.Time) => [t.year, t.month, t.day, t.hour, t.minute, t.isDate];
    expect(local(read.startDate)).toEqual([2019, 12, 1, 9, 30, false]);
    expect(local(read.endDate)).toEqual([2019, 12, 8, 21, 45, false]);
    // Floating local times: no zone, no UTC mark.
    expect(text).toContain('\r\nDTSTART:20191201T093000\r\n');
    expect(text).toContain('\r\nDTEND:20191208T214500\r\n');
  });

  it('ends every line with CRLF and folds at 75 octets, never inside a character', () => {
    const text = icsForEvent(event, 'uid-1@orvanti', new Date(2020, 0, 1));
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs removed, a leftover CR or LF would be a line ended the wrong way.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The last CRLF is cut first, otherwise the split would add an empty line at the end.
    const lines = text.slice(0, -2).split('\r\n');
    // Measured in UTF-8 bytes, since a length in characters would count é as one instead of two.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Continuation lines start with a blank; at least one must exist, or the length check would
    // say nothing about folding.
    expect(lines.filter((l) => l.startsWith(' ')).length).toBeGreaterThan(0);
    // Unfolding gives back the whole line.
    expect(foldAt75Octets('X:' + 'é'.repeat(80)).replace(/\r\n /g, '')).toBe('X:' + 'é'.repeat(80));
  });
});

describe('the calendar file with control characters', () => {
  // A bare CR is a line break to some readers: a title could add lines of its own to the file.
  it('turns CR into a line break of the text and drops other control characters', () => {
    // If the breaks in the title were written raw, its second and third lines would stand in the
    // file as a start time and an end of the event.
    const text = icsForEvent(
      {
        title: 'Rice week\rDTSTART:20300101T000000\r\nEND:VEVENT',
        description: 'Bell\u0007 and NUL\u0000, tab\there\u007f',
        location: EVENT_LOCATION,
        start: new Date(2019, 11, 1, 9, 30),
        end: new Date(2019, 11, 8, 21, 45),
        allDay: false,
      },
      'uid-1@orvanti',
      new Date(2020, 0, 1),
    );
    // Only CRLF line ends, and no control character but the tab anywhere.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/(?!\t)\p{Cc}/u);
    // With the m flag, ^ matches after every line break, so a count of one shows that the title's
    // copy never begins a line.
    expect(text.match(/^DTSTART/gm)).toHaveLength(1);
    expect(text.match(/^END:VEVENT/gm)).toHaveLength(1);
    const vevent = new ICAL.Component(ICAL.parse(text)).getFirstSubcomponent('vevent')!;
    const read = new ICAL.Event(vevent);
    // A bare CR and a CRLF pair each come back as a single line feed.
    expect(read.summary).toBe('Rice week\nDTSTART:20300101T000000\nEND:VEVENT');
    expect(read.description).toBe('Bell and NUL, tab\there');
  });
});

describe('the claim', () => {
  it('token: trimmed code, the code as sent, a number from 10000 to 99998', () => {
    // The promotion code loses its blanks but the customer code keeps its own: "PRO7" + " 10001" +
    // "10000".
    expect(claimToken(' PRO7 ', ' 10001', 0)).toBe('PRO7 1000110000');
    // The draw gives floor(0.999999999 × 89999) = 89998, and 10000 + 89998 = 99998, the highest
    // number.
    expect(claimToken(null, '10001', 0.999999999)).toBe('1000199998');
    expect(claimToken('P', 'C', 0.5)).toBe('PC54999');
  });

  // Opens the screen on a fake service that answers by script, keyed by endpoint. The first claim
  // draws 0, giving 10000, and the second draws 0.5, giving 54999.
  async function details(script: Script, extra: Record<string, unknown> = {}) {
    service = await startFakeService(script);
    const t = testPlatform();
    t.platform.http = service.http;
    t.platform.random = new SequenceRandom([0, 0.5]);
    // A day the offer runs.
    t.platform.clock = new FixedClock(new Date(2019, 11, 5, 10, 0));
    let claimedCalls = 0;
    const state = new _OfferDetails(t.platform, promotion(extra), () => claimedCalls++);
    const s = service;
    // Pressing returns no promise, so the toast marks the end of a claim. The number is the total
    // shown on this platform so far, not the count for this tap.
    const tap = async (expectedToasts: number) => {
      state.onClaimPressed();
      await until(() => t.toast.shown.length >= expectedToasts, `${expectedToasts} toasts`);
    };
    // The count is handed out as a function because a plain number would be copied while still 0.
    return { state, t, tap, service: s, claimedCalls: () => claimedCalls };
  }

  it.each([
    ['unclaimed', false],
    ['claimed', true],
  ])(
    'an offer that has ended (%s): "Ended on", and a tap toasts and sends nothing',
    async (_n, c) => {
      const {
        state,
        t,
        tap,
        service: s,
      } = await details({ 'claim_offer.php': { json: { success: 1 } } }, { PRO_CLAIMED: c });
      // The clock is read once, in the constructor. Moving it now affects only the screen opened
      // next; the first one still counts the offer as running.
      t.platform.clock = new FixedClock(new Date(2019, 11, 9, 0, 0, 1));
      const ended = new _OfferDetails(t.platform, state.promotion);
      expect(ended.snapshot.ended).toBe('Ended on 2019-12-08');
      expect(state.snapshot.ended).toBeNull();
      ended.onClaimPressed();
      ended.onClaimPressed();
      expect(t.toast.shown).toEqual(['This offer has ended', 'This offer has ended']);
      // The same offer while it ran still claims.
      if (!c) await tap(3);
      // Both taps on the ended screen sent nothing, so the single request of the unclaimed case
      // comes from the screen opened earlier.
      expect(s.requests).toHaveLength(c ? 0 : 1);
    },
  );

  it('confirmed: "Offer Claimed", then "Claimed" and further taps send nothing', async () => {
    const {
      state,
      t,
      tap,
      service: s,
      claimedCalls,
    } = await details({
      'claim_offer.php': { json: { success: 1 } },
    });
    expect(state.snapshot.claimed).toBe(false);
    await tap(1);
    // The client code is not in the list the screen passes, so postForm puts it in front. The
    // promotion code is trimmed and the customer code is not.
    expect(s.requests[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['promotionCode', 'PRO7'],
      ['customerCode', ' 10001'],
      ['token', 'PRO7 1000110000'],
    ]);
    expect(t.toast.shown).toEqual(['Offer Claimed']);
    expect(state.snapshot.claimed).toBe(true);
    // The state update, the toast and this callback run in one go, so once the toast is seen the
    // other two have happened.
    expect(claimedCalls()).toBe(1);
    // The record it was opened with stays as it came.
    expect(state.promotion.PRO_CLAIMED).toBe(false);
    await tap(2);
    expect(t.toast.shown).toEqual(['Offer Claimed', 'Offer already Claimed']);
    expect(s.requests).toHaveLength(1);
  });

  // A success of 1 under status 500 must still count as a failure, and so must the text '1': only
  // the number 1 in a good answer records a claim.
  it.each([
    ['refused', { json: { success: 0 } }],
    ['status 500', { status: 500, json: { success: 1 } }],
    ['not JSON', { text: 'Fatal error' }],
    ['success as text', { json: { success: '1' } }],
    ['no success', { json: {} }],
  ] as Array<[string, Reply]>)('%s: "Try again", still claimable', async (_name, reply) => {
    const { state, t, tap, service: s, claimedCalls } = await details({ 'claim_offer.php': reply });
    await tap(1);
    expect(t.toast.shown).toEqual(['Try again']);
    expect(state.snapshot).toMatchObject({ claimed: false, claiming: false });
    expect(claimedCalls()).toBe(0);
    // Claimable: the next tap sends again, with a fresh number.
    await tap(2);
    expect(s.requests).toHaveLength(2);
    expect(s.requests[1]?.fields[3]).toEqual(['token', 'PRO7 1000154999']);
  });

  it('a lost connection: "Try again"', async () => {
    const { state, t, tap, service: s } = await details({});
    await s.close();
    // Already closed by the test, so the hook must not close it again.
    service = null;
    await tap(1);
    expect(t.toast.shown).toEqual(['Try again']);
    expect(state.snapshot.claimed).toBe(false);
  });

  it('already claimed: "Offer already Claimed" and nothing is sent', async () => {
    const {
      t,
      tap,
      service: s,
    } = await details({ 'claim_offer.php': { json: { success: 1 } } }, { PRO_CLAIMED: true });
    await tap(1);
    expect(t.toast.shown).toEqual(['Offer already Claimed']);
    expect(s.requests).toHaveLength(0);
  });

  it('no claimed state from the service: claimable', async () => {
    // Only a real true counts as claimed; null falls to false.
    const { state } = await details({}, { PRO_CLAIMED: null });
    expect(state.snapshot.claimed).toBe(false);
  });

  it('taps while a claim is on its way send nothing', async () => {
    const {
      state,
      t,
      service: s,
    } = await details({
      'claim_offer.php': { json: { success: 1 }, delayMs: 80 },
    });
    // The first press sets claiming before it returns, so the next two stop at the first check and
    // do not even toast.
    state.onClaimPressed();
    state.onClaimPressed();
    state.onClaimPressed();
    expect(state.snapshot.claiming).toBe(true);
    await until(() => t.toast.shown.length > 0, 'the answer');
    // Allows time for a wrongly sent second claim to show up before the counts are read.
    await new Promise((r) => setTimeout(r, 30));
    expect(s.requests).toHaveLength(1);
    expect(t.toast.shown).toEqual(['Offer Claimed']);
  });
});

describe('the calendar button', () => {
  it('hands the event to the calendar, or says the dates cannot be read', async () => {
    const t = testPlatform();
    await new _OfferDetails(t.platform, promotion())._createCalenderEvent();
    expect(t.calendarEvents).toEqual([offerEvent(promotion())]);

    // Same platform, second screen: the hour "late" is no number, so the calendar still holds only
    // the first event.
    await new _OfferDetails(t.platform, promotion({ PRO_ENDTIME: 'late' }))._createCalenderEvent();
    expect(t.calendarEvents).toHaveLength(1);
    expect(t.toast.shown).toEqual(["This offer's dates could not be read"]);
  });

  it('a calendar that fails says so', async () => {
    const t = testPlatform();
    t.platform.calendar = {
      addEvent: async () => {
        throw new Error('denied');
      },
    };
    await new _OfferDetails(t.platform, promotion())._createCalenderEvent();
    expect(t.toast.shown).toEqual(['Could not open the calendar']);
  });
});

describe('sharing an offer', () => {
  const start = { PRO_STARTDATE: '2019-12-01 00:00:00.000', PRO_STARTTIME: '09:30' };
  const end = { PRO_ENDDATE: '2019-12-08 00:00:00.000', PRO_ENDTIME: '21:45' };
  // Nulls are spelled out because the promotion helper would otherwise fill in its default dates.
  const none = { PRO_STARTDATE: null, PRO_STARTTIME: null, PRO_ENDDATE: null, PRO_ENDTIME: null };
  // A line appears when either its date or its time is there. With only the date, the trailing
  // blanks are trimmed; with only the time, both blanks after the colon stay. A chain name of null
  // or just a blank adds no line.
  it.each([
    [
      'every part',
      { PRO_NAME: 'Tea Festival', ...start, ...end },
      'Orvanti Stores',
      [
        'Tea Festival',
        'Starts on : 2019-12-01  09:30',
        'Ends on : 2019-12-08  21:45',
        'Orvanti Stores',
      ],
    ],
    [
      'no title',
      { PRO_NAME: null, ...start, ...end },
      'Orvanti Stores',
      ['Starts on : 2019-12-01  09:30', 'Ends on : 2019-12-08  21:45', 'Orvanti Stores'],
    ],
    [
      'no dates',
      { PRO_NAME: 'Tea Festival', ...none },
      'Orvanti Stores',
      ['Tea Festival', 'Orvanti Stores'],
    ],
    [
      'a date without its time',
      { ...none, PRO_NAME: 'Tea', PRO_STARTDATE: '2019-12-01 00:00:00.000' },
      null,
      ['Tea', 'Starts on : 2019-12-01'],
    ],
    [
      'a time without its date',
      { ...none, PRO_NAME: ' Tea ', PRO_ENDTIME: '21:45' },
      ' ',
      ['Tea', 'Ends on :  21:45'],
    ],
    ['nothing at all', { PRO_CODE: null, PRO_NAME: null, ...none }, null, []],
  ])('%s', (_name, fields, chain, lines) => {
    const content = shareContent(promotion(fields), chain);
    // Empty lines are filtered out because splitting an empty text still gives one empty string;
    // the check for stray line breaks below covers what this filter would hide.
    expect(content.text.split('\n').filter((l) => l !== '')).toEqual(lines);
    expect(content.text).not.toMatch(/null|undefined/);
    expect(content.text).not.toMatch(/\n\n|^\n|\n$/);
  });

  it('sends the picture address with the text; an offer without a code has no picture', () => {
    expect(shareContent(promotion(), 'Orvanti Stores')).toEqual({
      title: 'Tea Festival',
      text: 'Tea Festival\nStarts on : 2019-12-01  09:30\nEnds on : 2019-12-08  21:45\nOrvanti Stores',
      pictureUrl: `${COMMON.HTTP_BASE}images/offers/PRO7.jpg`,
    });
    // A code of blanks trims to nothing, so the address is null, unlike the details texts, which
    // would still build one.
    expect(shareContent(promotion({ PRO_CODE: ' ' }), null).pictureUrl).toBeNull();
  });

  it.each([
    ['shared', []],
    ['copied', ['Copied']],
    ['cancelled', []],
  ] as const)('a share that ends %s shows %j', async (answer, toasts) => {
    const t = testPlatform();
    t.share.answer = answer;
    // Without the setup record there is no chain name, so the shared text ends with the end date.
    COMMON.ovsetup = null;
    await new _OfferDetails(t.platform, promotion()).onShare();
    expect(t.share.shared.map((c) => c.text)).toEqual([
      'Tea Festival\nStarts on : 2019-12-01  09:30\nEnds on : 2019-12-08  21:45',
    ]);
    // Only the clipboard outcome gets a toast; shared and cancelled show none.
    expect(t.toast.shown).toEqual(toasts);
  });

  it('a share that fails says so and logs why', async () => {
    const t = testPlatform();
    t.share.failWith = new Error('no sheet');
    await new _OfferDetails(t.platform, promotion()).onShare();
    expect(t.toast.shown).toEqual(['Could not share this offer']);
    // The customer sees a general message, while the error's own text goes to the log.
    expect(t.log.lines.some((l) => l.includes('no sheet'))).toBe(true);
  });
});
