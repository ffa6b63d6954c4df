/*
 * Starts the real service for each test and checks its answers over HTTP. The start helper gives
 * every service a free port and, unless told otherwise, a new database in a shared temporary
 * folder, and lists it in running so that afterEach closes it. Tests that restart a service close
 * the first one themselves and take it off that list. Most requests go through the harness's post
 * and get; the helpers built on node:http or node:net control paths, headers or connections that
 * fetch would settle itself. POST_CASES serves both the good requests and the bad ones derived
 * from them.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService, type ServiceOptions } from './service';

/**
 * Has no leading slash because service.url ends with one; raw paths put the slash in front
 * themselves.
 */
const API = 'vrk_orvanti_new/';
/**
 * Mirrors the log line written by generate_otp_authentication.php, so a test can show that no code
 * was made.
 */
const OTP_LINE = /^One-time code for customer (\S+): (\d+)$/;

let tmp: string;
/**
 * Services the current test has open. A test that closes one itself must also remove it here.
 */
const running: RunningService[] = [];

beforeAll(() => {
  // The system adds a random ending to the name, so two runs at once do not share files.
  tmp = mkdtempSync(path.join(os.tmpdir(), 'orvanti-service-'));
});
afterEach(async () => {
  // Emptying the list with splice while reading it means a later test does not close these
  // services a second time.
  await Promise.all(running.splice(0).map((s) => s.close()));
});
afterAll(() => rmSync(tmp, { recursive: true, force: true }));

let dbCounter = 0;
/**
 * Each call names a new file, so tests share no stored data. Restart tests call it once and pass
 * the same path to both services.
 */
function freshDb(): string {
  dbCounter += 1;
  return path.join(tmp, `store-${dbCounter}.sqlite`);
}

interface Harness {
  service: RunningService;
  /**
   * Filled while the service runs, so a test can look at it after any request.
   */
  logs: string[];
  /**
   * Pairs in a list keep the fields in order and let a test leave one out by its position.
   */
  post(endpoint: string, fields: [string, string][]): Promise<Reply>;
  get(pathAndQuery: string): Promise<Reply>;
}

interface Reply {
  status: number;
  type: string | null;
  text: string;
  /**
   * Parses only when called, so a plain text answer can be read through text without failing.
   */
  json(): Record<string, unknown>;
}

/**
 * The caller's options come last and replace the defaults. Port 0 lets the system pick a free
 * port, so services do not collide.
 */
async function start(options: Partial<ServiceOptions> = {}): Promise<Harness> {
  const logs: string[] = [];
  const service = await startService({
    port: 0,
    dbPath: freshDb(),
    staticDir: path.join(tmp, 'no-such-build'),
    // Collects the lines for the test instead of printing them.
    log: (line) => logs.push(line),
    ...options,
  });
  // Listed before any request is made, so the service is closed even when the test fails later.
  running.push(service);
  const read = async (response: Response): Promise<Reply> => {
    // A response body can be read only once, so it is kept as text and parsed from there.
    const text = await response.text();
    return {
      status: response.status,
      type: response.headers.get('content-type'),
      text,
      json: () => JSON.parse(text) as Record<string, unknown>,
    };
  };
  return {
    service,
    logs,
    // As the app sends it: ordered form fields, clientCode first, "+" for blanks.
    post: async (endpoint, fields) =>
      read(
        await fetch(service.url + API + endpoint, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: new URLSearchParams(fields).toString(),
        }),
      ),
    get: async (pathAndQuery) => read(await fetch(service.url + pathAndQuery)),
  };
}

/** A GET whose path goes out byte for byte: fetch would resolve "../" before sending. */
function rawGet(
  service: RunningService,
  rawPath: string,
): Promise<{ status: number; type?: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: service.port, path: rawPath }, (res) => {
      // The body is of no interest, but it has to be consumed or the end event would not come.
      res.resume();
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Stands first in every field list; the bad-input tests rely on that when they drop or replace the
 * client code.
 */
const QK: [string, string] = ['clientCode', 'QK'];

// Field checks: text fields are JSON strings or null, success is a JSON integer.
const isText = (v: unknown) => v === null || typeof v === 'string';
/**
 * Checks a list whose fields are all text or null. Records holding a boolean or a number need
 * their own checks.
 */
function expectRecords(list: unknown, keys: string[], minimum = 1): Record<string, unknown>[] {
  expect(Array.isArray(list)).toBe(true);
  const records = list as Record<string, unknown>[];
  expect(records.length).toBeGreaterThanOrEqual(minimum);
  for (const record of records) {
    // Compares the keys as a list, so a missing key, an extra key and a changed order all fail.
    expect(Object.keys(record)).toEqual(keys);
    for (const key of keys) expect(isText(record[key]), `${key} is text`).toBe(true);
  }
  return records;
}

/**
 * A complete, valid form for customer 10001. Overrides replace values by field name and keep the
 * order, so a test can break a single field.
 */
const PROFILE_FORM = (overrides: Record<string, string> = {}): [string, string][] => {
  const base: [string, string][] = [
    QK,
    ['CustomerCode', '10001'],
    ['CustomerTitle', 'Dr.'],
    ['CustomerName', 'Ravin K. Atholla'],
    ['CustomerNIC', '853412677V'],
    ['CustomerAdd1', '45/2'],
    ['CustomerAdd2', 'Jasmine Lane'],
    ['CustomerAdd3', 'Palm Grove'],
    ['CustomerAdd4', ''],
    ['CustomerTP1', '0112 456 781'],
    ['CustomerTP2', ''],
    ['CustomerFax', ''],
    ['CustomerEmail', 'ravin@mail.example'],
    ['CustomerDOB', '1985-07-03'],
    ['CustomerCompany', 'Brightwave Logistics'],
    ['CustomerProf', 'Engineer'],
    ['CustomerEthnicity', 'Sinhala'],
    ['CustomerReligion', 'Buddhism'],
    ['CustomerArea', 'Palm Grove'],
    ['CustomerSingle', '0'],
    ['CustomerSpouse', 'Nethmi Atholla'],
    ['CustomerSpouseDOB', '1988-11-21'],
    ['CustomerAnniversary', '2012-02-14'],
    ['CustomerGender', '1'],
  ];
  // Only an absent override falls back to the base value, so an empty text can be used to blank a
  // field. An override whose name is not in the form has no effect.
  return base.map(([k, v]) => [k, overrides[k] ?? v]);
};

/**
 * One good request and a check of its parsed answer. The bad-input tests reuse the fields and
 * leave the check aside.
 */
interface EndpointCase {
  endpoint: string;
  fields: [string, string][];
  check(body: Record<string, unknown>): void;
}

/**
 * In the order in which the record must list them, since expectRecords compares order too.
 */
const CUSTOMER_KEYS = [
  'CM_CODE', 'CM_TITLE', 'CM_NAME', 'CM_ACTIVE', 'CM_NIC', 'CM_GENDER', 'CM_ADD1', 'CM_ADD2',
  'CM_ADD3', 'CM_ADD4', 'CM_TELEPHONE1', 'CM_TELEPHONE2', 'CM_MOBILE', 'CM_FAX', 'CM_EMAIL',
  'CM_DOB', 'CM_COMPANY', 'CM_PROF', 'CM_ETHNICITY', 'CM_RELIGION', 'CM_AREA', 'CM_SINGLE',
  'CM_SPOUSE', 'CM_SPOUSEDOB', 'CM_ANNIVERSARY',
]; // prettier-ignore

// One request per endpoint in the app's form, and what the app relies on in the answer.
const POST_CASES: EndpointCase[] = [
  {
    endpoint: 'generate_otp_authentication.php',
    fields: [QK, ['CustomerCD', '10001']],
    check: (b) => {
      expect(b.success).toBe(1);
      const [mobile] = b.Mobile as Record<string, unknown>[];
      // The code is random, so only its type can be fixed here; its range is tested under one-time
      // codes.
      expect(mobile).toEqual({ CM_MOBILE: '0771234501', CM_MATHRANDOM: expect.any(Number) });
      expect(Number.isInteger(mobile!.CM_MATHRANDOM)).toBe(true);
    },
  },
  {
    endpoint: 'customer_authentication.php',
    fields: [QK, ['CustomerTP', '0771234502']],
    check: (b) =>
      expect(b).toEqual({ Customer: [{ CM_CODE: '10002', CM_NAME: 'Tharu Menelka' }], success: 1 }),
  },
  {
    endpoint: 'orvanti_setup.php',
    fields: [QK],
    check: (b) => {
      expect(b.success).toBe(1);
      const [setup] = expectRecords(b.OVSETUP, [
        'OV_NAME', 'OV_CONTACTINFO', 'OV_WELCOME_MSG1', 'OV_WELCOME_MSG2', 'OV_WELCOME_MSG3',
        'OV_MAIN_PAGE_1ROW_1ST', 'OV_MAIN_PAGE_1ROW_2ND', 'OV_MAIN_PAGE_1ROW_3RD',
        'OV_MAIN_PAGE_2ROW_1ST', 'OV_MAIN_PAGE_2ROW_2ND', 'OV_MAIN_PAGE_2ROW_3RD', 'OV_CONTACT_INFO1',
      ]); // prettier-ignore
      expect(setup!.OV_CONTACT_INFO1).toBeNull();
      expect(setup!.OV_CONTACTINFO).toContain('*');
      expect(setup!.OV_MAIN_PAGE_1ROW_1ST).toBe('Offers');
      expect(setup!.OV_MAIN_PAGE_2ROW_3RD).toBe('Messages');
    },
  },
  {
    endpoint: 'new_arrival_items_details.php',
    fields: [QK],
    check: (b) => {
      expect(b.success).toBe(1);
      const items = expectRecords(b.Items, ['ITEM_CODE', 'ITEM_DESC', 'ITEM_PRICE'], 25);
      // At least one price must reach the thousands: "1,412.50" fits the pattern, "412.50" does
      // not. This keeps the separator case present in the demo data.
      expect(items.some((i) => /^\d{1,3}(,\d{3})+\.\d\d$/.test(i.ITEM_PRICE as string))).toBe(true);
    },
  },
  {
    endpoint: 'store_locations.php',
    fields: [QK],
    check: (b) => {
      expect(b.success).toBe(1);
      const stores = expectRecords(b.Locations, [
        'LOC_CODE', 'LOC_DESC', 'LOC_ADDRESS', 'LOC_TELEPHONE', 'LOC_EMAIL', 'LOC_INFO1',
        'LOC_INFO2', 'LOC_INFO3', 'LOC_LATITUDE', 'LOC_LONGITUDE',
      ], 6); // prettier-ignore
      for (const s of stores) {
        // Unreadable text becomes NaN, which fails the comparison, so this checks both that the
        // coordinate is a number and that it is near the others.
        expect(Math.abs(Number(s.LOC_LATITUDE) - 6.9)).toBeLessThan(0.2);
        expect(Math.abs(Number(s.LOC_LONGITUDE) - 79.9)).toBeLessThan(0.2);
      }
    },
  },
  {
    endpoint: 'customer_details.php',
    fields: [QK, ['customerCode', '10001']],
    check: (b) => {
      expect(b.success).toBe(1);
      const [c] = expectRecords(b.Customer, CUSTOMER_KEYS);
      expect(c).toMatchObject({ CM_CODE: '10001', CM_MOBILE: '0771234501', CM_SINGLE: '0' });
      // The profile needs a spouse and an anniversary so that the app's fields for them have
      // something to show.
      expect(c!.CM_SPOUSE).toBeTruthy();
      expect(c!.CM_ANNIVERSARY).toMatch(/^\d{4}-\d\d-\d\d/);
    },
  },
  {
    endpoint: 'get_spinner_data.php',
    fields: [QK],
    check: (b) => {
      // The lists are the whole answer, with no success field beside them.
      expect(Object.keys(b)).toEqual([
        'Religions',
        'Areas',
        'Professions',
        'Titles',
        'Ethnicities',
      ]);
      for (const list of Object.values(b)) {
        expect((list as unknown[]).length).toBeGreaterThan(0);
        for (const entry of list as unknown[]) expect(typeof entry).toBe('string');
      }
      // A name above 20 characters is needed, or the app's line breaking and restoreAreaName would
      // go untested.
      expect((b.Areas as string[]).some((a) => a.length > 20)).toBe(true);
    },
  },
  {
    endpoint: 'get_chat_count.php',
    fields: [QK, ['customerCode', '10001']],
    // Customer 10001 starts with two unread replies, sent negated as "-2".
    check: (b) => expect(b).toEqual({ chatcount: [{ CM_COUNT: '-2' }], success: 1 }),
  },
  {
    endpoint: 'promotion_details.php',
    fields: [
      QK,
      ['startDate', 'YYYY-MM-DD'],
      ['endDate', 'YYYY-MM-DD'],
      ['customerCode', '10001'],
      ['filter', '0'],
    ],
    check: (b) => {
      expect(b.success).toBe(1);
      // These records are checked by hand because PRO_CLAIMED is a boolean, which expectRecords
      // would refuse.
      const list = b.Promotions as Record<string, unknown>[];
      expect(list.length).toBeGreaterThanOrEqual(10);
      for (const p of list) {
        expect(Object.keys(p)).toEqual([
          'PRO_CODE', 'PRO_NAME', 'PRO_STARTDATE', 'PRO_STARTTIME', 'PRO_ENDDATE', 'PRO_ENDTIME', 'PRO_CLAIMED',
        ]); // prettier-ignore
        expect(typeof p.PRO_CLAIMED).toBe('boolean');
        expect(p.PRO_STARTDATE).toMatch(/^\d{4}-\d\d-\d\d 00:00:00\.000$/);
        expect(p.PRO_STARTTIME).toMatch(/^\d\d:\d\d$/);
      }
      // At least one demo offer must already be claimed for this customer, so both states of the
      // flag can be seen.
      expect(list.filter((p) => p.PRO_CLAIMED).length).toBeGreaterThan(0);
    },
  },
  {
    endpoint: 'claim_offer.php',
    fields: [
      QK,
      ['promotionCode', 'PRO001'],
      ['customerCode', '10001'],
      ['token', 'PRO0011000154321'],
    ],
    // The answer must hold nothing beyond the success field.
    check: (b) => expect(b).toEqual({ success: 1 }),
  },
  {
    endpoint: 'loyalty_statement.php',
    fields: [QK, ['customerCode', '10001']],
    check: (b) => {
      expect(b.success).toBe(1);
      const rows = expectRecords(b.Loyalty, [
        'LOC_DESC', 'POINT_INVNO', 'POINT_DATE', 'POINT_ADDED', 'POINT_DEDUCTED', 'POINT_NETAMOUNT', 'POINT_RATING',
      ], 35); // prettier-ignore
      for (const r of rows) {
        // A thousands separator would turn these into NaN, so this also shows that points are
        // written without one. The net amount does have separators and is left out.
        expect(Number.isFinite(Number(r.POINT_ADDED))).toBe(true);
        expect(Number.isFinite(Number(r.POINT_DEDUCTED))).toBe(true);
        expect(Number.isFinite(Number(r.POINT_RATING))).toBe(true);
      }
      // The next checks ask the demo data for a half point, a deduction and a rating, so each kind
      // of value passes through the formatting.
      expect(rows.some((r) => (r.POINT_ADDED as string).endsWith('.5'))).toBe(true);
      expect(rows.some((r) => Number(r.POINT_DEDUCTED) > 0)).toBe(true);
      expect(rows.some((r) => Number(r.POINT_RATING) > 0)).toBe(true);
    },
  },
  {
    endpoint: 'add_rating.php',
    fields: [QK, ['CustomerCode', '10001'], ['InvoiceNo', 'INV240140'], ['Rating', '4.0']],
    // Fixes only that a message is present; its wording may change freely.
    check: (b) => expect(b).toEqual({ success: 1, message: expect.any(String) }),
  },
  {
    endpoint: 'chat_group.php',
    fields: [QK, ['customerCode', '10001']],
    check: (b) => {
      expect(b.success).toBe(1);
      const messages = expectRecords(b.messages, ['MSG_TEXT', 'MSG_DATE', 'MSG_FROMTO'], 3);
      // The thread must show both sides, the customer's messages as "0" and the store's as "1".
      expect(new Set(messages.map((m) => m.MSG_FROMTO))).toEqual(new Set(['0', '1']));
    },
  },
  {
    endpoint: 'receive_messages.php',
    fields: [QK, ['customerCode', '10001'], ['body', 'Is the Kingsfield store open on Poya day?']],
    check: (b) => expect(b).toEqual({ success: 1, message: expect.any(String) }),
  },
  {
    endpoint: 'update_customer_details.php',
    fields: PROFILE_FORM(),
    check: (b) => expect(b).toEqual({ success: 1, message: expect.any(String) }),
  },
];

describe('endpoints in the app’s form', () => {
  it.each(POST_CASES)('$endpoint answers its record', async ({ endpoint, fields, check }) => {
    // Each case gets its own service and database, so a claim or message written by one does not
    // show in another.
    const h = await start();
    const reply = await h.post(endpoint, fields);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    check(reply.json());
  });

  it('get_loyalty_points.php is a GET with the totals, thousands separator kept', async () => {
    const h = await start();
    // The fields travel in the query string, as this endpoint takes no form body.
    const reply = await h.get(`${API}get_loyalty_points.php?clientCode=QK&CustomerCode=10001`);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('application/json; charset=utf-8');
    const body = reply.json();
    expect(body.success).toBe(1);
    const points = body.Points as Record<string, string>;
    expect(Object.keys(points)).toEqual(['POINTSADD', 'POINTSDEDUCT']);
    // Needs at least one comma, so this customer's added points have to be 1000 or more.
    expect(points.POINTSADD).toMatch(/^\d{1,3}(,\d{3})+\.\d\d$/);

    // The totals are those of the statement.
    const statement = (
      await h.post('loyalty_statement.php', [QK, ['customerCode', '10001']])
    ).json();
    const rows = statement.Loyalty as Record<string, string>[];
    // The statement's points carry no separators, so Number can read them directly.
    const sum = (key: string) => rows.reduce((total, r) => total + Number(r[key]), 0);
    // The commas come out before parsing. Comparing to two decimals leaves room for rounding in
    // the floating-point sum.
    expect(Number(points.POINTSADD!.replace(/,/g, ''))).toBeCloseTo(sum('POINT_ADDED'), 2);
    expect(Number(points.POINTSDEDUCT!.replace(/,/g, ''))).toBeCloseTo(sum('POINT_DEDUCTED'), 2);
  });

  it('check_nic.php answers plain text', async () => {
    const h = await start();
    // Sends the customer's own number, which must not count as taken.
    const reply = await h.post('check_nic.php', [
      QK,
      ['customerCode', '10001'],
      ['nic', '853412677V'],
    ]);
    expect(reply.status).toBe(200);
    expect(reply.type).toBe('text/plain; charset=utf-8');
    expect(reply.text).toBe('success');
  });

  it('answers the other demo customers with their own data', async () => {
    const h = await start();
    // Blanks around the number must be trimmed before the lookup.
    const auth = (
      await h.post('customer_authentication.php', [QK, ['CustomerTP', ' 0771234503 ']])
    ).json();
    expect(auth.Customer).toEqual([{ CM_CODE: '10003', CM_NAME: expect.any(String) }]);
    const single = (await h.post('customer_details.php', [QK, ['customerCode', '10002']])).json();
    const [c] = single.Customer as Record<string, string>[];
    expect(c!.CM_SINGLE).toBe('1');
    // Null and empty text both count as no date here.
    expect(c!.CM_SPOUSEDOB ?? '').toBe('');
    const otp = (
      await h.post('generate_otp_authentication.php', [QK, ['CustomerCD', ' 10003 ']])
    ).json();
    expect((otp.Mobile as Record<string, unknown>[])[0]!.CM_MOBILE).toBe('0771234503');
  });
});

describe('bad input', () => {
  // The NIC check is added here because it answers in plain text and so cannot stand in
  // POST_CASES, whose test expects JSON.
  const ALL_POST = POST_CASES.map((c) => [c.endpoint, c.fields] as const).concat([
    ['check_nic.php', [QK, ['customerCode', '10001'], ['nic', '853412677V']]],
  ]);

  // Failures still come with status 200, so the body alone tells them from success. For the NIC
  // check any word but "success" is a refusal.
  function expectFailure(endpoint: string, reply: Reply) {
    expect(reply.status).toBe(200);
    if (endpoint === 'check_nic.php') {
      expect(reply.text.trim()).not.toBe('success');
      return;
    }
    const body = reply.json();
    expect(body.success).toBe(0);
    // Nothing the app could read as data.
    for (const key of [
      'Mobile',
      'Customer',
      'OVSETUP',
      'Items',
      'Locations',
      'Promotions',
      'Loyalty',
    ]) {
      expect(body).not.toHaveProperty(key);
    }
    // Stands for the pick lists, whose good answer the app knows by its keys and not by a success
    // field.
    expect(body).not.toHaveProperty('Titles');
  }

  it('a wrong or missing client code gets the failure answer of every endpoint', async () => {
    const h = await start();
    for (const [endpoint, fields] of ALL_POST) {
      // Drops the client code, the first pair, so it can be sent wrong and then left out.
      const rest = fields.slice(1);
      expectFailure(endpoint, await h.post(endpoint, [['clientCode', 'QX'], ...rest]));
      expectFailure(endpoint, await h.post(endpoint, rest));
    }
    // Small letters are refused too, as the code is compared exactly.
    const points = await h.get(`${API}get_loyalty_points.php?clientCode=qk&CustomerCode=10001`);
    expect(points.json()).toEqual({ success: 0 });
  });

  it('each missing field gets the failure answer, never a crash', async () => {
    const h = await start();
    for (const [endpoint, fields] of ALL_POST) {
      // Starts at 1 to keep the client code in place. Endpoints that take only the client code
      // have nothing to drop and are passed over.
      for (let i = 1; i < fields.length; i += 1) {
        const without = fields.filter((_, j) => j !== i);
        expectFailure(endpoint, await h.post(endpoint, without));
      }
    }
    const points = await h.get(`${API}get_loyalty_points.php?clientCode=QK`);
    expect(points.json()).toEqual({ success: 0 });
  });

  it('unknown customers get the failure answer', async () => {
    const h = await start();
    // Beside plain unknown codes, these hold blanks, quotes and a percent sign. Each must be
    // compared as one literal value, not read as part of a query or as a pattern.
    const cases: [string, [string, string][]][] = [
      ['generate_otp_authentication.php', [QK, ['CustomerCD', '99999']]],
      ['generate_otp_authentication.php', [QK, ['CustomerCD', '   ']]],
      ['customer_authentication.php', [QK, ['CustomerTP', '0779999999']]],
      ['customer_authentication.php', [QK, ['CustomerTP', '']]],
      ['customer_details.php', [QK, ['customerCode', "10001' OR '1'='1"]]],
      ['loyalty_statement.php', [QK, ['customerCode', '1000%']]],
    ];
    for (const [endpoint, fields] of cases) expectFailure(endpoint, await h.post(endpoint, fields));
    const points = await h.get(
      `${API}get_loyalty_points.php?clientCode=QK&CustomerCode=10001%20OR%201`,
    );
    expect(points.json()).toEqual({ success: 0 });
    // A failed lookup must not log a code either.
    expect(h.logs.some((l) => OTP_LINE.test(l))).toBe(false);
  });

  it('limits, unknown paths, methods and broken bodies', async () => {
    const h = await start();
    const url = h.service.url + API;
    // The body is 70 KiB, and it must be refused by its size before an endpoint sees it. The
    // message limit alone would answer 200 with a failure.
    const big = await fetch(url + 'receive_messages.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `clientCode=QK&customerCode=10001&body=${'a'.repeat(70 * 1024)}`,
    });
    expect(big.status).toBe(413);
    // Reads the thread back to show that no part of the oversized body was stored.
    const thread = (await h.post('chat_group.php', [QK, ['customerCode', '10001']])).json();
    expect(
      (thread.messages as { MSG_TEXT: string }[]).some((m) => m.MSG_TEXT.startsWith('aaaa')),
    ).toBe(false);

    // The names "__proto__" and "constructor" exist on plain objects, so a bare lookup in the
    // endpoint table would find something. The longer path shows that the whole name has to match.
    for (const p of ['nope.php', 'orvanti_setup.php/extra', '__proto__', 'constructor', '']) {
      const reply = await fetch(url + p, { method: 'POST', body: 'clientCode=QK' });
      expect(reply.status, p).toBe(404);
    }
    // A known name with the wrong method gets 405, which tells it from an unknown name's 404. This
    // holds in both directions, for GET and for POST endpoints.
    expect((await fetch(url + 'orvanti_setup.php', { method: 'PUT' })).status).toBe(405);
    expect((await fetch(url + 'orvanti_setup.php', { method: 'DELETE' })).status).toBe(405);
    expect((await fetch(url + 'orvanti_setup.php')).status).toBe(405);
    expect((await fetch(url + 'get_loyalty_points.php', { method: 'POST' })).status).toBe(405);

    // The broken percent escapes must not throw while the form is parsed; the customer code then
    // matches nobody.
    const broken = await fetch(url + 'check_nic.php', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'clientCode=QK&customerCode=%E0%A4%A&nic=%zz%%&&==',
    });
    expect(broken.status).toBe(200);
    expect(await broken.text()).not.toBe('success');
    // This body is not a form in valid text and names no client code, so it ends in the usual
    // failure answer.
    const binary = await fetch(url + 'update_customer_details.php', {
      method: 'POST',
      body: new Uint8Array([0xff, 0xfe, 0x00, 0x26, 0x3d, 0x80]),
    });
    expect(binary.status).toBe(200);
    expect(await binary.json()).toMatchObject({ success: 0 });
  });

  it('answers an internal error with a short 500 and goes on serving', async () => {
    // The clock works while the service starts and fails only once the flag is set, so the error
    // happens inside a request.
    let broken = false;
    const h = await start({
      now: () => {
        if (broken) throw new Error('clock unavailable');
        return new Date();
      },
    });
    broken = true;
    const reply = await h.post('get_chat_count.php', [QK, ['customerCode', '10001']]);
    expect(reply.status).toBe(500);
    expect(reply.json()).toEqual({ success: 0, message: 'Internal error' });
    // Lines of a stack trace contain "at ", so this shows that none reached the client.
    expect(reply.text).not.toContain('at ');
    // The cause, kept from the client, has to be in the log for whoever runs the service.
    expect(h.logs.some((l) => l.includes('clock unavailable'))).toBe(true);
    broken = false;
    // The same request succeeds once the clock works again, so the error left nothing broken
    // behind.
    expect((await h.post('get_chat_count.php', [QK, ['customerCode', '10001']])).status).toBe(200);
  });

  it('answers CORS only for the dev server: its preflight, never another origin', async () => {
    const h = await start();
    // Node's fetch sends the Origin given here, which a browser would not let a page set.
    const preflight = (origin: string) =>
      fetch(h.service.url + API + 'orvanti_setup.php', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
      });
    for (const origin of ['http://localhost:5173', 'http://127.0.0.1:5173']) {
      const pre = await preflight(origin);
      expect(pre.status).toBe(204);
      // The origin must be named exactly as sent; both spellings of the local machine are checked.
      expect(pre.headers.get('access-control-allow-origin')).toBe(origin);
      expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    }
    // A null here means that the header is absent, and the browser then blocks the real request.
    expect(
      (await preflight('http://evil.example')).headers.get('access-control-allow-origin'),
    ).toBe(null);
    const post = (origin: string) =>
      fetch(h.service.url + API + 'orvanti_setup.php', {
        method: 'POST',
        headers: { Origin: origin },
        body: 'clientCode=QK',
      });
    expect((await post('http://localhost:5173')).headers.get('access-control-allow-origin')).toBe(
      'http://localhost:5173',
    );
    // The answer differs by origin: a cache between must not hand one origin's to another.
    expect((await post('http://localhost:5173')).headers.get('vary')).toContain('Origin');
    const other = await post('http://evil.example');
    // Beyond leaving out the header, the service must refuse the POST itself.
    expect(other.status).toBe(403);
    expect(other.headers.get('access-control-allow-origin')).toBe(null);
  });
});

describe('one-time codes', () => {
  it('are fresh six-digit integers, each in exactly one log line of the fixed form', async () => {
    const h = await start();
    const codes: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      const body = (
        await h.post('generate_otp_authentication.php', [QK, ['CustomerCD', '10001']])
      ).json();
      codes.push((body.Mobile as { CM_MATHRANDOM: number }[])[0]!.CM_MATHRANDOM);
    }
    // Three draws from 900,000 values repeat by chance about once in 300,000 runs, so a repeat
    // here points to a fixed or reused code.
    expect(new Set(codes).size).toBe(3);
    for (const code of codes) {
      expect(code).toBeGreaterThanOrEqual(100000);
      expect(code).toBeLessThan(1000000);
      // Searches all log lines, not just those of the code's own form, so a request line that also
      // held the code would fail the test.
      const lines = h.logs.filter((l) => l.includes(String(code)));
      expect(lines).toEqual([`One-time code for customer 10001: ${code}`]);
    }
  });
});

describe('what customers do lasts across a restart', () => {
  it('keeps claims, ratings, messages and profile updates', async () => {
    // Kept in a variable because both services must open the same file.
    const dbPath = freshDb();
    const first = await start({ dbPath });
    const code: [string, string] = ['customerCode', '10001'];
    const before = (
      await first.post('promotion_details.php', [
        QK,
        ['startDate', 'YYYY-MM-DD'],
        ['endDate', 'YYYY-MM-DD'],
        code,
        ['filter', '0'],
      ])
    ).json();
    // Needs an offer that is unclaimed and has not ended, or the claim would be refused or prove
    // nothing. The time part is cut off so that days compare as text.
    const open = (
      before.Promotions as { PRO_CODE: string; PRO_CLAIMED: boolean; PRO_ENDDATE: string }[]
    ).find(
      (p) => !p.PRO_CLAIMED && p.PRO_ENDDATE.slice(0, 10) >= new Date().toISOString().slice(0, 10),
    )!;
    expect(
      (
        await first.post('claim_offer.php', [
          QK,
          ['promotionCode', open.PRO_CODE],
          code,
          ['token', `${open.PRO_CODE}1000154321`],
        ])
      ).json(),
    ).toEqual({ success: 1 });
    // The blanks around the invoice number must not keep it from being found.
    expect(
      (
        await first.post('add_rating.php', [
          QK,
          ['CustomerCode', '10001'],
          ['InvoiceNo', ' INV240120 '],
          ['Rating', '5.0'],
        ])
      ).json().success,
    ).toBe(1);
    // Sent with outer blanks, and looked for without them after the restart.
    expect(
      (
        await first.post('receive_messages.php', [QK, code, ['body', '  Please call me back  ']])
      ).json().success,
    ).toBe(1);
    // Each override differs from the stored form: the name is to be trimmed, the date padded, and
    // the marital status kept as the text "2".
    expect(
      (
        await first.post(
          'update_customer_details.php',
          PROFILE_FORM({
            CustomerName: '  Ravin Kumar  ',
            CustomerDOB: '1985-7-3',
            CustomerSingle: '2',
          }),
        )
      ).json().success,
    ).toBe(1);
    // The first service has to let go of the database file before the second opens it.
    await first.service.close();
    // Already closed, so it leaves the list before afterEach would close it again.
    running.splice(running.indexOf(first.service), 1);

    const second = await start({ dbPath });
    const after = (
      await second.post('promotion_details.php', [
        QK,
        ['startDate', 'YYYY-MM-DD'],
        ['endDate', 'YYYY-MM-DD'],
        code,
        ['filter', '0'],
      ])
    ).json();
    // Finds the offer by its code, since its place in the list is not what is tested.
    expect(
      (after.Promotions as { PRO_CODE: string; PRO_CLAIMED: boolean }[]).find(
        (p) => p.PRO_CODE === open.PRO_CODE,
      )!.PRO_CLAIMED,
    ).toBe(true);
    const statement = (await second.post('loyalty_statement.php', [QK, code])).json();
    // Sent as "5.0" but read as "5", because the rating is stored as a number and written without
    // trailing zeros.
    expect(
      (statement.Loyalty as Record<string, string>[]).find((r) => r.POINT_INVNO === 'INV240120')!
        .POINT_RATING,
    ).toBe('5');
    const thread = (await second.post('chat_group.php', [QK, code])).json();
    // The text must come back trimmed and marked as the customer's own.
    expect(
      (thread.messages as Record<string, string>[]).some(
        (m) => m.MSG_TEXT === 'Please call me back' && m.MSG_FROMTO === '0',
      ),
    ).toBe(true);
    const details = (await second.post('customer_details.php', [QK, code])).json();
    // The mobile number is checked because the profile form does not carry it and an update must
    // leave it alone.
    expect((details.Customer as Record<string, string>[])[0]).toMatchObject({
      CM_NAME: 'Ravin Kumar',
      CM_TITLE: 'Dr.',
      CM_DOB: '1985-07-03',
      CM_SINGLE: '2',
      CM_MOBILE: '0771234501',
    });
    // Seeding happens once: the restarted store has no second copy of the demo data.
    const items = (await second.post('new_arrival_items_details.php', [QK])).json();
    const codes = (items.Items as { ITEM_CODE: string }[]).map((i) => i.ITEM_CODE);
    // A set drops duplicates, so equal sizes mean that no item code occurs twice.
    expect(new Set(codes).size).toBe(codes.length);
  });
});

describe('offers', () => {
  // Monday 4 May 2020, mid-morning local time: the demo offers are placed around it.
  const seedDay = () => new Date(2020, 4, 4, 10, 30);
  // Leaves the two day texts and the filter open, because how they are read is what these tests
  // vary.
  const list = async (h: Harness, first: string, last: string, filter: string) =>
    (
      await h.post('promotion_details.php', [
        QK,
        ['startDate', first],
        ['endDate', last],
        ['customerCode', '10001'],
        ['filter', filter],
      ])
    ).json();

  it('filters by overlapping period, reading short and padded day texts alike', async () => {
    const h = await start({ now: seedDay });
    // Filter 0 gives every offer, and the expected result of each period is worked out from this
    // list.
    const all = (await list(h, 'YYYY-MM-DD', 'YYYY-MM-DD', '0')).Promotions as Record<
      string,
      string
    >[];
    // Two periods overlap when each starts no later than the other ends. An offer from 1 to 4 May
    // and a period from 4 to 10 May share one day and so overlap.
    const overlaps = (p: Record<string, string>, from: string, to: string) =>
      p.PRO_STARTDATE!.slice(0, 10) <= to && p.PRO_ENDDATE!.slice(0, 10) >= from;
    // The first two entries are sent to the service, some with an unpadded day; the last two are
    // the same days padded, for the comparison as text.
    const periods: [string, string, string, string][] = [
      ['2020-05-4', '2020-05-4', '2020-05-04', '2020-05-04'],
      ['2020-05-4', '2020-05-10', '2020-05-04', '2020-05-10'],
      ['2020-05-01', '2020-05-31', '2020-05-01', '2020-05-31'],
      ['2020-04-6', '2020-04-12', '2020-04-06', '2020-04-12'],
    ];
    for (const [first, last, from, to] of periods) {
      const body = await list(h, first, last, '1');
      expect(body.success).toBe(1);
      const codes = (body.Promotions as Record<string, string>[]).map((p) => p.PRO_CODE);
      // Filtering keeps the order of the full list, so this also checks that a period does not
      // reorder the offers.
      const expected = all.filter((p) => overlaps(p, from, to)).map((p) => p.PRO_CODE);
      expect(codes, `${first}..${last}`).toEqual(expected);
    }
    const today = (
      (await list(h, '2020-05-4', '2020-05-4', '1')).Promotions as Record<string, string>[]
    ).map((p) => p.PRO_CODE);
    const padded = (
      (await list(h, '2020-05-04', '2020-05-04', '1')).Promotions as Record<string, string>[]
    ).map((p) => p.PRO_CODE);
    // "2020-05-4" and "2020-05-04" must select the same offers.
    expect(today).toEqual(padded);
    expect(today.length).toBeGreaterThan(2);
    // The demo offers include past, next-week and later ones, which one day leaves out.
    expect(all.length - today.length).toBeGreaterThanOrEqual(5);
  });

  it.each([
    ['2020-02-30', '2020-03-01', '1'],
    ['2020-05-10', '2020-05-4', '1'],
    ['YYYY-MM-DD', 'YYYY-MM-DD', '1'],
    ['2020-05-4', '2020-05-4', '2'],
  ])('refuses the period %s .. %s with filter %s', async (first, last, filter) => {
    const h = await start({ now: seedDay });
    // The rows cover a day that does not exist, an end before the start, placeholders where real
    // days are needed, and an unknown filter. Each gets the bare failure and not an empty list.
    expect(await list(h, first, last, filter)).toEqual({ success: 0 });
  });

  it('moves the demo offers to the day it starts again, keeping the claims', async () => {
    const dbPath = freshDb();
    const first = await start({ dbPath, now: seedDay });
    const before = (await list(first, 'YYYY-MM-DD', 'YYYY-MM-DD', '0')).Promotions as Record<
      string,
      unknown
    >[];
    // Closed before the restart, because both services use the same database file.
    await first.service.close();
    running.splice(running.indexOf(first.service), 1);

    // Forty days on, Thursday 13 June 2020: this week and this month have offers again.
    const second = await start({ dbPath, now: () => new Date(2020, 5, 13, 9, 0) });
    const after = (await list(second, 'YYYY-MM-DD', 'YYYY-MM-DD', '0')).Promotions as Record<
      string,
      unknown
    >[];
    // Sorted on both sides because moving the dates may change the order, while the set of offers
    // must stay the same.
    expect(after.map((p) => p.PRO_CODE).sort()).toEqual(before.map((p) => p.PRO_CODE).sort());
    const today = (await list(second, '2020-06-13', '2020-06-13', '1')).Promotions as Record<
      string,
      unknown
    >[];
    expect(today.map((p) => p.PRO_NAME)).toContain('Double Points on Every Purchase Today');
    // The seven days from 8 to 14 June hold the new start day. The first is sent unpadded, as the
    // app would send it.
    const week = (await list(second, '2020-06-8', '2020-06-14', '1')).Promotions as unknown[];
    expect(week.length).toBeGreaterThan(2);
    const claimed = (rows: Record<string, unknown>[]) =>
      rows.filter((p) => p.PRO_CLAIMED).map((p) => p.PRO_CODE);
    // The claims belong to offer codes, so moving an offer's dates must not lose them.
    expect(claimed(after)).toEqual(claimed(before));
    // Without this, two empty lists would pass the comparison above.
    expect(claimed(after).length).toBeGreaterThan(0);
  });

  it('claims only running or upcoming offers that exist', async () => {
    const h = await start({ now: seedDay });
    const all = (await list(h, 'YYYY-MM-DD', 'YYYY-MM-DD', '0')).Promotions as Record<
      string,
      string
    >[];
    // Strictly before the start day, because an offer ending on that day could still be claimed.
    const ended = all.find((p) => p.PRO_ENDDATE!.slice(0, 10) < '2020-05-04')!;
    const upcoming = all.find((p) => p.PRO_STARTDATE!.slice(0, 10) > '2020-05-04')!;
    // Uses customer 10002, whose claims at the end must be exactly those made here.
    const claim = async (promotionCode: string) =>
      (
        await h.post('claim_offer.php', [
          QK,
          ['promotionCode', promotionCode],
          ['customerCode', '10002'],
          ['token', 'x12345'],
        ])
      ).json();
    expect(await claim(ended.PRO_CODE!)).toEqual({ success: 0 });
    expect(await claim('PRO999')).toEqual({ success: 0 });
    // A blank code is refused like an unknown one.
    expect(await claim('')).toEqual({ success: 0 });
    expect(await claim(upcoming.PRO_CODE!)).toEqual({ success: 1 });
    // Claiming the same offer again, this time with blanks around the code, succeeds as well; a
    // repeat is not an error for the app.
    expect(await claim(` ${upcoming.PRO_CODE!} `)).toEqual({ success: 1 });
    const mine = (
      await h.post('promotion_details.php', [
        QK,
        ['startDate', 'YYYY-MM-DD'],
        ['endDate', 'YYYY-MM-DD'],
        ['customerCode', '10002'],
        ['filter', '0'],
      ])
    ).json();
    const claimed = (mine.Promotions as Record<string, unknown>[])
      .filter((p) => p.PRO_CLAIMED)
      .map((p) => p.PRO_CODE);
    // The two successful claims show as one offer, and the refused ones left no trace.
    expect(claimed).toEqual([upcoming.PRO_CODE]);
  });
});

describe('ratings', () => {
  it.each([
    ['INV240140', '6.0', 'out of range'],
    ['INV240140', '-1', 'negative'],
    ['INV240140', 'four', 'not a number'],
    ['INV240301', '4.0', 'another customer’s invoice'],
    ['', '4.0', 'no invoice'],
  ])('refuses %s rated %s (%s)', async (invoice, rating) => {
    // Each row gets a fresh service, so a rating stored by mistake could come only from that row.
    const h = await start();
    const reply = await h.post('add_rating.php', [
      QK,
      ['CustomerCode', '10001'],
      ['InvoiceNo', invoice],
      ['Rating', rating],
    ]);
    // The endpoint has several refusals with different texts, so only the presence of a message is
    // fixed.
    expect(reply.json()).toMatchObject({ success: 0, message: expect.any(String) });
    const rows = (await h.post('loyalty_statement.php', [QK, ['customerCode', '10001']])).json()
      .Loyalty as Record<string, string>[];
    // This invoice is unrated in the demo data, so "0" shows that nothing was stored. For the rows
    // that name another invoice it shows that the rating did not land here.
    expect(rows.find((r) => r.POINT_INVNO === 'INV240140')!.POINT_RATING).toBe('0');
  });
});

describe('messages', () => {
  const code: [string, string] = ['customerCode', '10001'];
  // Asking for the count must not mark anything as read, so tests may call this as often as they
  // like.
  const count = async (h: Harness) =>
    (
      (await h.post('get_chat_count.php', [QK, code])).json().chatcount as { CM_COUNT: string }[]
    )[0]!.CM_COUNT;
  // Changes state: fetching the thread marks the replies shown as read.
  const thread = async (h: Harness) =>
    (await h.post('chat_group.php', [QK, code])).json().messages as Record<string, string>[];

  it('counts unread store replies until the thread has shown them, and replies to a message', async () => {
    // The delay is long enough for the checks right after sending to come before the reply, and
    // short enough to wait for.
    const h = await start({ replyDelayMs: 250 });
    expect(await count(h)).toBe('-2');
    // Asked twice on purpose: counting must leave the replies unread.
    expect(await count(h)).toBe('-2');
    const seeded = await thread(h);
    // Showing the thread once clears the count.
    expect(await count(h)).toBe('0');

    const sent = await h.post('receive_messages.php', [
      QK,
      code,
      ['body', ' Do you deliver to Kingsfield? '],
    ]);
    expect(sent.json()).toEqual({ success: 1, message: expect.any(String) });
    const right = await thread(h);
    // Only the customer's message has been added. The reply is already stored but not due, so it
    // must not be shown.
    expect(right.length).toBe(seeded.length + 1);
    // The newest message comes first, with its outer blanks removed.
    expect(right[0]).toMatchObject({ MSG_TEXT: 'Do you deliver to Kingsfield?', MSG_FROMTO: '0' });
    // A reply that is not due must not raise the count either.
    expect(await count(h)).toBe('0');

    // Waits past the 250 ms delay, with 150 ms to spare.
    await new Promise((r) => setTimeout(r, 400));
    expect(await count(h)).toBe('-1');
    const later = await thread(h);
    // Two more than at the start: the message and its reply, which has now come due.
    expect(later.length).toBe(seeded.length + 2);
    // The reply is dated after the message, so it stands above it.
    expect(later[0]!.MSG_FROMTO).toBe('1');
    expect(later[0]!.MSG_TEXT!.length).toBeGreaterThan(10);
    expect(later[1]!.MSG_TEXT).toBe('Do you deliver to Kingsfield?');
    expect(await count(h)).toBe('0');
  });

  it('stores no empty or oversized message', async () => {
    // With no delay an automatic reply would be due at once, so a wrongly stored message would
    // make the thread grow by two.
    const h = await start({ replyDelayMs: 0 });
    const before = (await thread(h)).length;
    // Covers empty, blank once trimmed, and one character over the limit of 1000.
    for (const body of ['', '   ', 'x'.repeat(1001)]) {
      const reply = (await h.post('receive_messages.php', [QK, code, ['body', body]])).json();
      expect(reply).toMatchObject({ success: 0, message: expect.any(String) });
    }
    expect((await thread(h)).length).toBe(before);
  });

  it('keeps each customer’s thread to that customer', async () => {
    const h = await start({ replyDelayMs: 0 });
    // Sent for another customer; the helpers of this group read the thread of 10001.
    await h.post('receive_messages.php', [
      QK,
      ['customerCode', '10003'],
      ['body', 'Hello from 10003'],
    ]);
    expect((await thread(h)).some((m) => m.MSG_TEXT === 'Hello from 10003')).toBe(false);
    const other = (await h.post('chat_group.php', [QK, ['customerCode', '10003']])).json()
      .messages as Record<string, string>[];
    // This customer's thread starts empty, so it holds just the reply and the message. With no
    // delay both carry the same time, and the reply must still come first.
    expect(other.map((m) => m.MSG_FROMTO)).toEqual(['1', '0']);
  });
});

describe('NIC check and profile update', () => {
  it.each([
    ['853412677V', 'success', 'the customer’s own NIC'],
    [' 853412677V ', 'success', 'own NIC with blanks around it'],
    ['853412677v', 'success', 'own NIC with a small letter'],
    ['901234567X', 'success', 'a free old-style NIC'],
    ['200012345678', 'success', 'a free twelve-digit NIC'],
    ['199561204473', 'not', 'another customer’s NIC'],
    ['782215398x', 'not', 'another customer’s NIC in small letters'],
    ['85341267V', 'not', 'eight digits'],
    ['853412677A', 'not', 'wrong letter'],
    ['8534126770', 'not', 'ten digits'],
    ['1995612044731', 'not', 'thirteen digits'],
    ['', 'not', 'empty'],
  ])('check_nic %j: %s (%s)', async (nic, expected) => {
    // Runs the check for customer 10001. The rows with a small letter show that V and v count as
    // the same, both for the customer's own number and for one that is taken.
    const h = await start();
    const reply = await h.post('check_nic.php', [QK, ['customerCode', '10001'], ['nic', nic]]);
    // A refusal may be any other word, so the table says only "not" and does not fix which one.
    if (expected === 'success') expect(reply.text).toBe('success');
    else expect(reply.text.trim()).not.toBe('success');
  });

  it('refuses an update that would break the record, and keeps the record as it was', async () => {
    const h = await start();
    // Each entry breaks one rule in a form that is otherwise valid, so the refusal can come only
    // from that field. The 300-character name exceeds the limit of 255.
    const bad: Record<string, string>[] = [
      { CustomerNIC: '199561204473' },
      { CustomerNIC: '12345' },
      { CustomerDOB: '1985-02-30' },
      { CustomerAnniversary: 'soon' },
      { CustomerGender: 'M' },
      { CustomerSingle: 'yes' },
      { CustomerName: 'x'.repeat(300) },
    ];
    // All bad forms go to the same service, so one stored by mistake would show in the check at
    // the end.
    for (const overrides of bad) {
      const reply = (await h.post('update_customer_details.php', PROFILE_FORM(overrides))).json();
      // The shortened override serves as the failure message and tells which form was let through.
      expect(reply, JSON.stringify(overrides).slice(0, 60)).toMatchObject({
        success: 0,
        message: expect.any(String),
      });
    }
    const details = (await h.post('customer_details.php', [QK, ['customerCode', '10001']])).json();
    // The form's name is "Ravin K. Atholla" while the stored one is "Ravin Atholla", so any update
    // that got through would show.
    expect((details.Customer as Record<string, string>[])[0]).toMatchObject({
      CM_NAME: 'Ravin Atholla',
      CM_NIC: '853412677V',
    });
  });

  it('stores a picked long area under its full name and "no date" as 1900-01-01', async () => {
    const h = await start();
    const areas = (await h.post('get_spinner_data.php', [QK])).json().Areas as string[];
    // The single line built next fits names of 21 to 39 characters. From 40 on, the app's form
    // would have a second line and this text would no longer match.
    const long = areas.find((a) => a.length > 20)!;
    // The app holds a long area broken into 20-character lines and sends it trimmed.
    const asSent = `\n${long.slice(0, 20)}`.trim();
    const reply = await h.post(
      'update_customer_details.php',
      PROFILE_FORM({
        CustomerArea: asSent,
        CustomerSpouseDOB: '1900-01-01',
        CustomerAnniversary: '',
      }),
    );
    expect(reply.json().success).toBe(1);
    const details = (await h.post('customer_details.php', [QK, ['customerCode', '10001']])).json();
    // The sent "1900-01-01" and the blank anniversary must both end up as the same stored date.
    expect((details.Customer as Record<string, string>[])[0]).toMatchObject({
      CM_AREA: long,
      CM_SPOUSEDOB: '1900-01-01',
      CM_ANNIVERSARY: '1900-01-01',
    });
  });
});

describe('pictures and the built app', () => {
  let staticDir: string;
  // Builds a small site once for the group. The tests only read it, so the services can share the
  // folder.
  beforeAll(() => {
    const root = path.join(tmp, 'site');
    staticDir = path.join(root, 'dist');
    mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvanti</title>');
    writeFileSync(path.join(staticDir, 'assets', 'app-1234.js'), 'console.log(1)');
    writeFileSync(path.join(staticDir, 'manifest.webmanifest'), '{}');
    // Lies beside the served folder, not in it, so no request may reach it.
    writeFileSync(path.join(root, 'secret.txt'), 'outside');
    // A link inside the served folder that leads out of it. Checking the path's text alone would
    // let it through, so the service has to look at where the file really is.
    symlinkSync(path.join(root, 'secret.txt'), path.join(staticDir, 'link.txt'));
  });

  it('serves the three picture folders as JPEG', async () => {
    const h = await start();
    const items = (await h.post('new_arrival_items_details.php', [QK])).json().Items as {
      ITEM_CODE: string;
    }[];
    const offers = (
      await h.post('promotion_details.php', [
        QK,
        ['startDate', 'YYYY-MM-DD'],
        ['endDate', 'YYYY-MM-DD'],
        ['customerCode', '10001'],
        ['filter', '0'],
      ])
    ).json().Promotions as { PRO_CODE: string }[];
    // Item codes are encoded so that a character with a meaning in a URL stays part of the name.
    // Offers have two pictures each, items one.
    const paths = [
      ...items.map((i) => `images/new_arrivals/thumbnails/${encodeURIComponent(i.ITEM_CODE)}.jpg`),
      ...offers.flatMap((o) => [
        `images/offers/thumbnails/${o.PRO_CODE}.jpg`,
        `images/offers/${o.PRO_CODE}.jpg`,
      ]),
    ];
    for (const p of paths) {
      const reply = await fetch(h.service.url + API + p);
      expect(reply.status, p).toBe(200);
      expect(reply.headers.get('content-type')).toBe('image/jpeg');
      const bytes = new Uint8Array(await reply.arrayBuffer());
      // JPEG data starts with these three bytes, so the content is checked along with its declared
      // type.
      expect([bytes[0], bytes[1], bytes[2]]).toEqual([0xff, 0xd8, 0xff]);
    }
  });

  it.each([
    `/${API}images/offers/.jpg`,
    `/${API}images/offers/PRO001.png`,
    `/${API}images/offers/PRO999.jpg`,
    `/${API}images/offers/thumbnails/NA1001.jpg`,
    `/${API}images/other/PRO001.jpg`,
    `/${API}images/offers/../offers/PRO001.jpg`,
    `/${API}images/offers/%2e%2e%2fthumbnails%2fPRO001.jpg`,
    `/${API}images/offers/..%2f..%2f..%2fservice.ts`,
    `/${API}images/offers/..\\..\\store.ts`,
    `/${API}images/offers/PRO001.jpg%00.png`,
    `/${API}images/offers/%E0%A4%A.jpg`,
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%5c..%5csecret.txt',
    '/assets/%00app-1234.js',
    '/link.txt',
    '/assets/',
    '/missing.js',
  ])('answers 404 for %s', async (rawPath) => {
    // The paths go through rawGet because fetch would resolve the dots first. They try to leave
    // the folder by dots, encoded slashes, backslashes and a link, or use a wrong folder, ending
    // or name. Even the path with ".." that would lead back to a real picture must get 404.
    const h = await start({ staticDir });
    expect((await rawGet(h.service, rawPath)).status).toBe(404);
  });

  it('serves the built app with its content types', async () => {
    // Each case checks the status together with the full content type, charset included.
    const h = await start({ staticDir });
    const cases: [string, string][] = [
      ['/', 'text/html; charset=utf-8'],
      ['/index.html', 'text/html; charset=utf-8'],
      ['/assets/app-1234.js', 'text/javascript; charset=utf-8'],
      ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ];
    for (const [p, type] of cases)
      expect(await rawGet(h.service, p)).toEqual({ status: 200, type });
    // The root must deliver the page itself, so one body is read as well.
    expect(await (await fetch(h.service.url)).text()).toContain('<title>Orvanti</title>');
  });

  it('says to build the app when there is no build', async () => {
    const h = await start({ staticDir: path.join(tmp, 'never-built') });
    const reply = await fetch(h.service.url);
    // A missing build is not an error of the service, so the hint comes as a normal page.
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('npm run build');
  });
});

describe('latency', () => {
  it('delays every answer by latencyMs', async () => {
    const h = await start({ latencyMs: 200 });
    const started = Date.now();
    await h.post('orvanti_setup.php', [QK]);
    // Set 10 ms below the delay, because timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    const again = Date.now();
    // Errors have to be delayed as well, not just answers from an endpoint.
    expect((await fetch(h.service.url + API + 'nope.php')).status).toBe(404);
    expect(Date.now() - again).toBeGreaterThanOrEqual(190);
  });
});

/** A request with the Host header given, as a page on another name would send it. */
function getWithHost(
  port: number,
  host: string | undefined,
  rawPath = `/${API}images/offers/PRO001.jpg`,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    // With no host given, the header stays out and setHost below keeps Node from adding its own,
    // so the request really has none.
    if (host !== undefined) headers.Host = host;
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: rawPath,
        headers,
        setHost: host === undefined ? false : true,
      },
      (res) => {
        // Only the status is wanted, but the body must be read off for the end event to come.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** A request with its Host, Origin and source address as given, and the answer's status and body. */
function requestWith(
  port: number,
  options: {
    method?: string;
    path?: string;
    host?: string;
    origin?: string;
    body?: string;
    localAddress?: string;
  },
): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    // Defaults to a name the service accepts, so a refusal in an origin test comes from the Origin
    // and not from the Host.
    const headers: Record<string, string> = { Host: options.host ?? `127.0.0.1:${port}` };
    // Left out when not given, which is a different case from sending an empty or "null" origin.
    if (options.origin !== undefined) headers.Origin = options.origin;
    if (options.body !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      // Counts bytes, not characters. A text with accents is longer in UTF-8, and a character
      // count would cut its end off.
      headers['Content-Length'] = String(Buffer.byteLength(options.body));
    }
    // Uses no shared agent, so each request opens its own connection and the chosen local address
    // takes effect.
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: options.method ?? 'POST',
        path: options.path ?? `/${API}orvanti_setup.php`,
        headers,
        localAddress: options.localAddress,
        agent: false,
      },
      (res) => {
        let text = '';
        // The body may arrive in several pieces, so they are joined until the end event.
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(options.body);
  });
}

describe('posts from other sites', () => {
  // A page elsewhere can make the customer's browser post a form here (a claim, a message, a
  // profile change); browsers name the page's origin on every POST, native HTTP names none.
  it.each([
    ['no Origin (native HTTP, curl)', undefined, undefined, 200],
    ['its own origin', 'http://127.0.0.1:PORT', undefined, 200],
    ['its own origin under another of its names', 'http://localhost:PORT', 'localhost:PORT', 200],
    ['its own origin, written in capitals', 'http://LOCALHOST:PORT', 'localhost:PORT', 200],
    ['the dev server', 'http://localhost:5173', undefined, 200],
    ['the dev server by address', 'http://127.0.0.1:5173', undefined, 200],
    ['another site', 'http://evil.example', undefined, 403],
    ['another of its names than the Host', 'http://localhost:PORT', undefined, 403],
    ['another port of this machine', 'http://127.0.0.1:1', undefined, 403],
    ['its own name over https', 'https://127.0.0.1:PORT', undefined, 403],
    ['"null" (a sandboxed frame or a file)', 'null', undefined, 403],
    ['not an origin at all', 'javascript:alert(1)', undefined, 403],
  ])('a POST with %s (Origin %s, Host %s) gets %i', async (_, origin, host, status) => {
    const h = await start();
    const port = String(h.service.port);
    // The port is known only after the start, so the table holds the word PORT and it is filled in
    // here.
    const reply = await requestWith(h.service.port, {
      origin: origin?.replace('PORT', port),
      host: host?.replace('PORT', port),
      body: 'clientCode=QK',
    });
    expect(reply.status).toBe(status);
    // A refusal is JSON too, so both outcomes can be parsed before they are told apart.
    const answer = JSON.parse(reply.text) as Record<string, unknown>;
    if (status === 200) expect(answer.success).toBe(1);
    else expect(answer).toEqual({ success: 0, message: 'Unknown origin' });
  });

  it('carries out no refused POST; the origins it is given stand for the dev server; GETs go through', async () => {
    // The given origin replaces the default dev server origins and does not add to them. The
    // one-minute delay keeps automatic replies out of the thread during the test.
    const h = await start({ corsOrigins: ['http://127.0.0.1:4000'], replyDelayMs: 60_000 });
    const port = h.service.port;
    // Sends the same kind of message with a text of its own for each origin, so the thread shows
    // which ones got through.
    const send = (origin: string, text: string) =>
      requestWith(port, {
        origin,
        path: `/${API}receive_messages.php`,
        body: `clientCode=QK&customerCode=10001&body=${encodeURIComponent(text)}`,
      });
    expect((await send('http://evil.example', 'From another site')).status).toBe(403);
    // This origin is accepted by default, as the table above shows, and is refused here because
    // another list was given.
    expect((await send('http://localhost:5173', 'From the default dev server')).status).toBe(403);
    expect((await send('http://127.0.0.1:4000', 'From the page it was given')).status).toBe(200);
    const thread = (await h.post('chat_group.php', [QK, ['customerCode', '10001']])).json()
      .messages as { MSG_TEXT: string }[];
    const texts = thread.map((m) => m.MSG_TEXT);
    // The accepted message proves that the form itself was good, so the other two are missing
    // because of their origin alone.
    expect(texts).toContain('From the page it was given');
    expect(texts).not.toContain('From another site');
    expect(texts).not.toContain('From the default dev server');
    // A picture may be shown on any page: reading it changes nothing.
    const picture = await requestWith(port, {
      method: 'GET',
      origin: 'http://evil.example',
      path: `/${API}images/offers/PRO001.jpg`,
    });
    expect(picture.status).toBe(200);
    // Refused posts must still show in the log with their status.
    expect(h.logs.some((l) => l.startsWith('POST') && l.includes(' 403 '))).toBe(true);
  });
});

describe('the service on its own machine', () => {
  // A page elsewhere can point its own name at 127.0.0.1; only the names this service goes by
  // may reach it.
  it('refuses a request whose Host is not a name it serves', async () => {
    const h = await start();
    const port = h.service.port;
    // The names for the local machine, with the right port. Letter case must not matter in a host
    // name.
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `[::1]:${port}`,
      `LOCALHOST:${port}`,
    ]) {
      expect(await getWithHost(port, host), host).toBe(200);
    }
    // A foreign name, the right address with the wrong port, a name with no port, and a name that
    // merely begins with the right address. The last would pass a check of the beginning alone.
    for (const host of [
      `evil.example:${port}`,
      `127.0.0.1:${port + 1}`,
      'evil.example',
      `127.0.0.1.evil.example:${port}`,
    ]) {
      expect(await getWithHost(port, host), host).toBe(403);
    }
    // No Host at all: Node's own HTTP/1.1 rule refuses it first.
    expect(await getWithHost(port, undefined)).toBe(400);
    // A refusal by Host is logged like other requests.
    expect(h.logs.some((l) => l.startsWith('GET') && l.includes(' 403 '))).toBe(true);
  });

  it("on every address, also takes the machine's own addresses and the names it is given", async () => {
    // Listening on every address makes the service reachable under more names than the local ones,
    // so it has to accept more of them.
    const h = await start({ host: '0.0.0.0', allowedHosts: ['loyalty.example.com'] });
    const port = h.service.port;
    // Taken from the machine that runs the test, so the list differs from place to place. Only
    // IPv4 is used, because an IPv6 address would need brackets in the Host header.
    const own = Object.values(os.networkInterfaces())
      .flat()
      .filter((a) => a?.family === 'IPv4')
      .map((a) => a!.address);
    for (const address of own)
      expect(await getWithHost(port, `${address}:${port}`), address).toBe(200);
    expect(await getWithHost(port, `loyalty.example.com:${port}`)).toBe(200);
    // This is the address under which an Android emulator reaches the machine it runs on.
    expect(await getWithHost(port, `10.0.2.2:${port}`)).toBe(200);
    // Listening on every address must not mean that every name is accepted.
    expect(await getWithHost(port, `evil.example:${port}`)).toBe(403);
  });

  it("marks the service's answers no-store; pictures and app files keep their caching", async () => {
    const h = await start();
    const answer = await fetch(h.service.url + API + 'orvanti_setup.php', {
      method: 'POST',
      body: 'clientCode=QK',
    });
    // These answers hold customer data that changes, so no cache may keep them.
    expect(answer.headers.get('cache-control')).toBe('no-store');
    const missing = await fetch(h.service.url + API + 'no_such.php', { method: 'POST' });
    expect(missing.status).toBe(404);
    // The rule covers errors under the same path, or a cached 404 could outlast its cause.
    expect(missing.headers.get('cache-control')).toBe('no-store');
    const picture = await fetch(h.service.url + API + 'images/offers/PRO001.jpg');
    // Pictures may be kept for 3600 seconds, one hour, also by shared caches.
    expect(picture.headers.get('cache-control')).toBe('public, max-age=3600');
  });

  it("forbids framing the app's pages", async () => {
    // Makes its own small site, because this group does not share the folder built for the picture
    // tests.
    const staticDir = path.join(tmp, 'framed');
    mkdirSync(path.join(staticDir, 'assets'), { recursive: true });
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>Orvanti</title>');
    writeFileSync(path.join(staticDir, 'assets', 'app.js'), '');
    const h = await start({ staticDir });
    // The empty entry is the root address, which serves the same page as index.html.
    for (const page of ['', 'index.html']) {
      const reply = await fetch(h.service.url + page);
      expect(reply.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    }
    const script = await fetch(h.service.url + 'assets/app.js');
    // Only pages can be framed, so the header is expected on them and not on scripts.
    expect(script.headers.get('content-security-policy')).toBe(null);
  });

  it('drops a connection that sends its headers too slowly, and takes only so many at once', async () => {
    const net = await import('node:net');
    // Both limits are set very low so that the test reaches them quickly and with few connections.
    const h = await start({ headersTimeoutMs: 200, maxConnections: 2 });
    const port = h.service.port;
    // Half a request, never finished.
    // The service may cut these connections with a reset: that is the answer, not a fault.
    const connect = () => net.connect(port, '127.0.0.1').on('error', () => {});
    const slow = connect();
    // The blank line that ends the headers is missing, so the service keeps waiting until its time
    // limit runs out.
    slow.write('GET / HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      slow.on('data', (d) => (text += d.toString()));
      // Resolves on close and not on the first data, which shows that the connection is really
      // dropped after the answer.
      slow.on('close', () => resolve(text));
    });
    // Status 408 is HTTP's answer to a request that took too long to arrive.
    expect(answer).toMatch(/^HTTP\/1\.1 408/);

    const held = [connect(), connect()];
    // Both places must be taken before the third connection is made, or it might get one of them.
    await Promise.all(held.map((c) => new Promise((r) => c.on('connect', r))));
    const third = connect();
    const closed = await new Promise<boolean>((resolve) => {
      third.on('close', () => resolve(true));
      third.on('data', () => resolve(false));
      // A complete and valid request, so the only reason not to answer it is the limit.
      third.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
    });
    expect(closed).toBe(true);
    // Frees the open sockets so that closing the service in afterEach does not have to wait for
    // them.
    held.forEach((c) => c.destroy());
  });

  it('takes only so many connections from one client, and still answers the others', async () => {
    const net = await import('node:net');
    const h = await start({ maxConnectionsPerClient: 2 });
    const port = h.service.port;
    // The local address decides which client the service sees, so one machine can play several.
    const connect = (localAddress: string) =>
      net.connect({ port, host: '127.0.0.1', localAddress }).on('error', () => {});
    const opened = (c: import('node:net').Socket) => new Promise((r) => c.on('connect', r));
    // Whichever comes first decides, since a promise settles once. Any answer counts, whatever its
    // status, because only being served at all is tested.
    const answered = (c: import('node:net').Socket) =>
      new Promise<boolean>((resolve) => {
        c.on('close', () => resolve(false));
        c.on('data', () => resolve(true));
        c.write(`GET /tiles/0/0/0.png HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`);
      });
    const held = [connect('127.0.0.1'), connect('127.0.0.1')];
    // Waits until both are connected, so the next one from this address is certainly the third.
    await Promise.all(held.map(opened));
    expect(await answered(connect('127.0.0.1'))).toBe(false);
    // Another client (Linux routes all of 127.0.0.0/8 to this machine) is answered.
    const other = connect('127.0.0.2');
    // The first client's full places must not count against this one.
    expect(await answered(other)).toBe(true);
    other.destroy();
    // A closed connection frees its place.
    const closing = held.pop()!;
    // The listener is attached before destroy is called, so the close event cannot be missed.
    await new Promise((r) => closing.once('close', r).destroy());
    // The service may notice the closed connection a little later, so new connections are tried
    // until one is answered.
    await expect.poll(() => answered(connect('127.0.0.1'))).toBe(true);
    // The remaining connection is still open and has to go before the service is closed.
    held.forEach((c) => c.destroy());
  });
});
