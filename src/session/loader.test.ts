/*
 * Runs the whole loading sequence against a scripted fake service and checks which requests leave,
 * in what order, and what they put into COMMON and the preferences. load lays a test's overrides
 * over the healthy answers, so a failing case changes only the step it is about. A run can end in
 * three ways: true, false when it went through but a step reported failure, or a rejection that
 * stops it early. COMMON is shared between tests, hence the reset before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../common';
import { MemoryPreferences } from '../platform/doubles';
import { FAILED_TO_LOAD_POST } from '../service/protocol';
import {
  healthyLoaderScript,
  LOADING_ORDER as ORDER,
  startFakeService,
  type Script,
} from '../testing/fakeService';
import { LAST_REQUEST, runLoadingSequence } from './loader';

/**
 * Holds one service at a time. A test that starts a second one closes the first itself, because
 * afterEach sees only the latest.
 */
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
beforeEach(() => resetSession());
afterEach(async () => {
  await service?.close();
  service = null;
});

/**
 * The default number has a blank at each end, which tells the trimmed number that is sent from the
 * untrimmed one that is stored.
 */
async function load(overrides: Script, mobile = ' 0771234501 ') {
  service = await startFakeService({ ...healthyLoaderScript(), ...overrides });
  const preferences = new MemoryPreferences();
  // A rejection becomes a plain value, so a test can still look at the requests and the stored
  // number after a failure.
  const outcome = await runLoadingSequence({ http: service.http, preferences }, mobile).then(
    (ok) => ({ ok, error: null as Error | null }),
    (error: Error) => ({ ok: false, error }),
  );
  return {
    ...outcome,
    stored: preferences.values.get('mobile'),
    files: service.files(),
    requests: service.requests,
  };
}

describe('loading sequence', () => {
  it('fills every session value, stores the number as given and sends each request once, in order', async () => {
    const r = await load({});
    expect(r.ok).toBe(true);
    expect(r.files).toEqual(ORDER);
    expect(r.stored).toBe(' 0771234501 ');
    expect(r.requests[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['CustomerTP', '0771234501'],
    ]);
    // The points request is the only GET, so its customer code travels in the query instead of a
    // form body.
    expect(r.requests[2]?.method).toBe('GET');
    expect(r.requests[2]?.query.get('CustomerCode')).toBe('10001');
    expect(r.requests[5]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', '10001'],
    ]);
    expect(COMMON.customers?.[0]?.CM_CODE).toBe('10001');
    expect(COMMON.ovsetup?.OV_WELCOME_MSG1).toBe(' Welcome ');
    expect(COMMON.points?.POINTSADD).toBe('1,250.50');
    expect(COMMON.newArraivals).toHaveLength(1);
    expect(COMMON.Locationlist).toHaveLength(1);
    expect(COMMON.customerList).toHaveLength(1);
    expect(COMMON.areas).toEqual(['North Hill Garden Estate West']);
    for (const list of [COMMON.titles, COMMON.religions, COMMON.professions, COMMON.ethnicities]) {
      expect(list).toHaveLength(1);
    }
  });

  it('runs one request at a time', async () => {
    // Holding each answer back 25 ms gives requests time to overlap if the sequence ever sent two
    // at once.
    service = await startFakeService(healthyLoaderScript(), { delayMs: 25 });
    const ok = await runLoadingSequence(
      { http: service.http, preferences: new MemoryPreferences() },
      '0771234501',
    );
    expect(ok).toBe(true);
    expect(service.maxInFlight()).toBe(1);
  });

  it('tells each time a request after the authentication is on its way, before its answer', async () => {
    service = await startFakeService(healthyLoaderScript());
    const inner = service.http;
    const sent: string[] = [];
    const name = (url: string) => url.replace(/^.*\//, '').replace(/\?.*$/, '');
    const http = {
      post: (url: string, body: string, type: string) => {
        // Noted before the call is passed on, so the list shows a request as soon as it leaves,
        // not when its answer is in.
        sent.push(name(url));
        return inner.post(url, body, type);
      },
      get: (url: string) => {
        sent.push(name(url));
        return inner.get(url);
      },
    };
    const told: string[][] = [];
    const numbers: number[] = [];
    const preferences = new MemoryPreferences();
    const tell = (n: number) => {
      // A copy, because sent keeps growing; storing the array itself would make every entry show
      // the final list.
      told.push([...sent]);
      numbers.push(n);
    };
    expect(await runLoadingSequence({ http, preferences }, '1', tell)).toBe(true);
    // The first call must see the first two names, the next one three, and the sixth and last all
    // seven. The authentication gets no call of its own.
    const order = [
      'customer_authentication.php',
      'orvanti_setup.php',
      'get_loyalty_points.php',
      'new_arrival_items_details.php',
      'store_locations.php',
      'customer_details.php',
      'get_spinner_data.php',
    ];
    // Told with each request out and no later one: its round trip is still to come.
    expect(told).toEqual(order.slice(1).map((_, i) => order.slice(0, i + 2)));
    // Each by its number in the sequence, up to the last.
    expect(numbers).toEqual([2, 3, 4, 5, 6, LAST_REQUEST]);

    // Not when the authentication fails: the sequence ends there.
    await service.close();
    // A fresh script in which the very first request fails; the list is emptied below so that
    // calls from the good run do not count.
    service = await startFakeService({ 'customer_authentication.php': { status: 500, text: '' } });
    told.length = 0;
    await expect(
      runLoadingSequence({ http: service.http, preferences }, '1', () => told.push([])),
    ).rejects.toThrow(FAILED_TO_LOAD_POST);
    expect(told).toEqual([]);
  });

  // files lists the requests that left, including the one whose answer ended the run: a failure at
  // store_locations.php, the fifth, gives slice(0, 5). In the first row the points step fails
  // before sending, which leaves two; the reset before each test is what makes the process fresh
  // there. An error of true accepts any rejection, a string also fixes its message.
  it.each([
    {
      name: 'authentication success 0 in a fresh process stops at the points step without its request',
      overrides: { 'customer_authentication.php': { json: { success: 0 } } },
      files: ORDER.slice(0, 2),
      error: true,
    },
    {
      name: 'setup success 0 with one record still counts as true',
      overrides: {
        'orvanti_setup.php': { json: { OVSETUP: [{ OV_NAME: 'x' }], success: 0 } },
      },
      files: ORDER,
      ok: true,
    },
    {
      name: 'an empty setup list fails at step 2',
      overrides: { 'orvanti_setup.php': { json: { OVSETUP: [], success: 1 } } },
      files: ORDER.slice(0, 2),
      error: true,
    },
    {
      name: 'pick lists without Titles fail at step 7',
      overrides: {
        'get_spinner_data.php': {
          json: { Religions: [], Areas: [], Professions: [], Ethnicities: [] },
        },
      },
      files: ORDER,
      error: true,
    },
    {
      name: 'new arrivals success 0 goes on, stores the number and reports failure',
      overrides: { 'new_arrival_items_details.php': { json: { success: 0 } } },
      files: ORDER,
      ok: false,
      stored: true,
    },
    {
      name: 'a status 500 fails with the protocol error',
      overrides: { 'store_locations.php': { status: 500, json: { success: 1, Locations: [] } } },
      files: ORDER.slice(0, 5),
      error: FAILED_TO_LOAD_POST,
    },
    {
      name: 'a wrongly typed field fails the step',
      overrides: { 'customer_details.php': { json: { success: '1', Customer: [] } } },
      files: ORDER.slice(0, 6),
      error: true,
    },
  ] as Array<{
    name: string;
    overrides: Script;
    files: string[];
    ok?: boolean;
    error?: boolean | string;
    stored?: boolean;
  }>)('$name', async ({ overrides, files, ok, error, stored }) => {
    const r = await load(overrides);
    expect(r.files).toEqual(files);
    if (error) {
      expect(r.error).not.toBeNull();
      if (typeof error === 'string') expect(r.error?.message).toBe(error);
      // A rejected run leaves no stored number, even when the authentication had succeeded; a run
      // that ends in false does store it.
      expect(r.stored).toBeUndefined();
    } else {
      expect(r.error).toBeNull();
      expect(r.ok).toBe(ok);
      expect(r.stored).toBe(' 0771234501 ');
    }
    if (stored) expect(r.stored).toBeDefined();
  });

  it('a step answering false leaves the value of an earlier run', async () => {
    // Both runs share one test on purpose: the reset happens only between tests, so the second run
    // starts with the values of the first.
    await load({});
    const first = COMMON.newArraivals;
    await service?.close();
    const r = await load({ 'new_arrival_items_details.php': { json: { success: 0 } } });
    expect(r.ok).toBe(false);
    // toBe compares identity: the list must be the very same object, neither emptied nor replaced
    // by an equal one.
    expect(COMMON.newArraivals).toBe(first);
  });
});
