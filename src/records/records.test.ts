/*
 * Pins down with fixed examples how the service's JSON becomes records and how records become JSON
 * again. The shared samples at the top go through fromJson and are compared with records built by
 * hand, then through toJson and compared with the JSON they came from. In between, malformed
 * answers must throw RecordParseError, except for bad rows in the lists that skip them, which must
 * be left out and noted. The last group repeats these checks for offers, statement, rating,
 * messages and profile.
 */
import { describe, expect, it } from 'vitest';
import {
  addrating,
  ChatGroupMsgs,
  Customer,
  CUSTOMER_AUTHENTICATION,
  CUSTOMER_POINTS,
  Customers,
  Items,
  LocationList,
  Locations,
  Loyalty,
  LoyaltyStatement,
  Message,
  Mobile,
  NewArrival,
  OTPResponse,
  OVSETUP,
  OVSETUP_RESPONSE,
  Points,
  PromoClaimed,
  PromotionList,
  Promotions,
  RecordParseError,
  SendingResult,
  SpinnerData,
  UpdateProfile,
  UserDetails,
} from './index';
import { CUSTOMERS_KEYS, LOCATIONS_KEYS, OVSETUP_KEYS } from './recordKeys.fixture';

/**
 * Gives each key a text of its own, made from its name and position: LOC_DESC at index 2 would
 * hold 'loc_desc 2'. As no two values are alike, a field read from the wrong key shows up in the
 * comparison.
 */
const textsOf = (keys: string[]) =>
  Object.fromEntries(keys.map((k, i) => [k, `${k.toLowerCase()} ${i}`]));
/**
 * The entries after the spread replace the generated texts. The null CM_FAX makes sure that a null
 * text is read, and is written back as null and not dropped.
 */
const customerDetails = {
  ...textsOf(CUSTOMERS_KEYS),
  CM_DOB: '1990-04-12 00:00:00.000',
  CM_FAX: null,
};
const store = { ...textsOf(LOCATIONS_KEYS), LOC_LATITUDE: '6.9271', LOC_LONGITUDE: '79.8612' };
/**
 * The last fixture key gets no generated text, and OV_CONTACT_INFO1 is null because its reader
 * accepts nothing else: the failing cases below show that even '' and 0 are refused.
 */
const setup = {
  ...textsOf(OVSETUP_KEYS.slice(0, -1)),
  OV_CONTACTINFO: '12*Main Street',
  OV_CONTACT_INFO1: null,
};
/**
 * Professions is empty on purpose: a list here must be present but may have no entries, while a
 * missing or null one fails the record. The entries have no outer spaces, so trimming leaves them
 * alone and this object can also serve as the expected output.
 */
const spinnerLists = {
  Religions: ['Buddhism', 'Christianity'],
  Areas: ['Colombo 07'],
  Professions: [],
  Titles: ['Mr', 'Mrs'],
  Ethnicities: ['Sinhala'],
};

/**
 * Takes Titles out by destructuring, so the key is truly missing and not present with undefined.
 */
const { Titles: _titles, ...withoutTitles } = spinnerLists;

/**
 * The input is unknown so that the tables can pass malformed values without casts.
 */
type Reader = { name: string; fromJson: (json: unknown) => unknown };

describe('reading records', () => {
  // Each row holds a title, a function that reads, and the record expected. The read is wrapped in
  // a function so that one that throws fails its own case and not the building of the whole table.
  it.each<[string, () => unknown, unknown]>([
    [
      'Mobile holds the code in cMMATHRANDOM',
      () => Mobile.fromJson({ CM_MOBILE: '0771234567', CM_MATHRANDOM: 4821 }),
      new Mobile({ CM_MOBILE: '0771234567', cMMATHRANDOM: 4821 }),
    ],
    [
      'OTPResponse with its list',
      () => OTPResponse.fromJson({ Mobile: [{ CM_MOBILE: '077', CM_MATHRANDOM: 1 }], success: 1 }),
      new OTPResponse({ Mobile: [new Mobile({ CM_MOBILE: '077', cMMATHRANDOM: 1 })], success: 1 }),
    ],
    [
      'a Customer without CM_NAME, other keys ignored',
      () => Customer.fromJson({ CM_CODE: 'C001', CM_EXTRA: 5 }),
      new Customer({ CM_CODE: 'C001', CM_NAME: null }),
    ],
    [
      'CUSTOMER_AUTHENTICATION failing, without a list',
      () => CUSTOMER_AUTHENTICATION.fromJson({ success: 0 }),
      new CUSTOMER_AUTHENTICATION({ Customer: null, success: 0 }),
    ],
    [
      'CUSTOMER_AUTHENTICATION with customers in order',
      () =>
        CUSTOMER_AUTHENTICATION.fromJson({
          success: 1,
          Customer: [
            { CM_CODE: 'C1', CM_NAME: 'Nimal' },
            { CM_CODE: 'C2', CM_NAME: null },
          ],
        }),
      new CUSTOMER_AUTHENTICATION({
        success: 1,
        Customer: [
          new Customer({ CM_CODE: 'C1', CM_NAME: 'Nimal' }),
          new Customer({ CM_CODE: 'C2' }),
        ],
      }),
    ],
    [
      'NewArrival with only success: the list is absent',
      () => NewArrival.fromJson({ success: 1 }),
      new NewArrival({ Items: null, success: 1 }),
    ],
    [
      'NewArrival with an empty list: the list is empty',
      () => NewArrival.fromJson({ success: 1, Items: [] }),
      new NewArrival({ Items: [], success: 1 }),
    ],
    [
      'NewArrival with a null list and no success',
      () => NewArrival.fromJson({ Items: null }),
      new NewArrival({ Items: null, success: null }),
    ],
    [
      'Items',
      () => Items.fromJson({ ITEM_CODE: 'IT01 ', ITEM_DESC: 'Rice 5kg', ITEM_PRICE: '1250.00' }),
      new Items({ ITEM_CODE: 'IT01 ', ITEM_DESC: 'Rice 5kg', ITEM_PRICE: '1250.00' }),
    ],
    ['OVSETUP with OV_CONTACT_INFO1 null', () => OVSETUP.fromJson(setup), new OVSETUP(setup)],
    [
      'OVSETUP_RESPONSE without OV_CONTACT_INFO1',
      () => OVSETUP_RESPONSE.fromJson({ success: 1, OVSETUP: [{ OV_NAME: 'Chain' }] }),
      new OVSETUP_RESPONSE({ success: 1, OVSETUP: [new OVSETUP({ OV_NAME: 'Chain' })] }),
    ],
    [
      'SpinnerData: entries trimmed, long area names whole',
      () =>
        SpinnerData.fromJson({
          ...spinnerLists,
          Titles: [' Mr ', 'Dr\t'],
          Areas: ['  Colombo 07  ', ' Sri Jayawardenepura Kotte ', ''],
        }),
      new SpinnerData({
        ...spinnerLists,
        Titles: ['Mr', 'Dr'],
        Areas: ['Colombo 07', 'Sri Jayawardenepura Kotte', ''],
      }),
    ],
    [
      'Customers with every key',
      () => Customers.fromJson(customerDetails),
      new Customers(customerDetails),
    ],
    [
      'UserDetails',
      () => UserDetails.fromJson({ success: 1, Customer: [customerDetails] }),
      new UserDetails({ success: 1, Customer: [new Customers(customerDetails)] }),
    ],
    [
      'LocationList',
      () => LocationList.fromJson({ success: 1, Locations: [store, {}] }),
      new LocationList({ success: 1, Locations: [new Locations(store), new Locations()] }),
    ],
    [
      'Points keep their thousands separator',
      () => Points.fromJson({ POINTSADD: '12,500.00', POINTSDEDUCT: '1,000' }),
      new Points({ POINTSADD: '12,500.00', POINTSDEDUCT: '1,000' }),
    ],
    [
      'CUSTOMER_POINTS with one Points object',
      () =>
        CUSTOMER_POINTS.fromJson({ success: 1, Points: { POINTSADD: '10', POINTSDEDUCT: '2' } }),
      new CUSTOMER_POINTS({
        success: 1,
        Points: new Points({ POINTSADD: '10', POINTSDEDUCT: '2' }),
      }),
    ],
    [
      'CUSTOMER_POINTS without Points',
      () => CUSTOMER_POINTS.fromJson({ success: 0, Points: null }),
      new CUSTOMER_POINTS({ success: 0, Points: null }),
    ],
  ])('%s', (_, read, expected) => {
    // Strict equality also compares the class and tells null from undefined. So a row passes only
    // if nested rows became real records, and if a field left out of the JSON and one left out of
    // the constructor both end up as null.
    expect(read()).toStrictEqual(expected);
  });
});

describe('answers that fail to read', () => {
  // The fromJson functions are stored and later called without their class in front, so they must
  // not rely on `this` being the record class.
  const envelopes: Reader[] = [
    { name: 'OTPResponse', fromJson: OTPResponse.fromJson },
    { name: 'CUSTOMER_AUTHENTICATION', fromJson: CUSTOMER_AUTHENTICATION.fromJson },
    { name: 'OVSETUP_RESPONSE', fromJson: OVSETUP_RESPONSE.fromJson },
    { name: 'UserDetails', fromJson: UserDetails.fromJson },
    { name: 'LocationList', fromJson: LocationList.fromJson },
    { name: 'NewArrival', fromJson: NewArrival.fromJson },
    { name: 'CUSTOMER_POINTS', fromJson: CUSTOMER_POINTS.fromJson },
  ];

  it.each(envelopes)('$name with success of the wrong JSON type', ({ fromJson }) => {
    // None of these may be coerced to a number: '1', true and [1] would each turn into 1 under
    // Number(), and 1.5 is a number but not a whole one. The JSON text passed to expect names the
    // value that failed, as the loop runs inside one test.
    for (const success of ['1', 1.5, true, [1], { value: 1 }]) {
      expect(() => fromJson({ success }), JSON.stringify(success)).toThrow(RecordParseError);
    }
  });

  // The answer objects are joined by the records nested in them, because a nested record can also
  // be read directly and must be just as strict at its top level.
  const records: Reader[] = [
    ...envelopes,
    { name: 'Mobile', fromJson: Mobile.fromJson },
    { name: 'Customer', fromJson: Customer.fromJson },
    { name: 'OVSETUP', fromJson: OVSETUP.fromJson },
    { name: 'SpinnerData', fromJson: SpinnerData.fromJson },
    { name: 'Customers', fromJson: Customers.fromJson },
    { name: 'Locations', fromJson: Locations.fromJson },
    { name: 'Items', fromJson: Items.fromJson },
    { name: 'Points', fromJson: Points.fromJson },
  ];

  it.each(records)('$name from something that is not an object', ({ fromJson }) => {
    // Null means absent under a key, but not for the whole value: there it is an error like any
    // other non-object. [{}] checks that a list of one valid object is not unwrapped.
    for (const json of [null, undefined, [], [{}], 'text', 1, true]) {
      expect(() => fromJson(json), JSON.stringify(json)).toThrow(RecordParseError);
    }
  });

  // Each case breaks one thing in an otherwise acceptable input. The code 4821.5 is a JSON number,
  // yet fails the whole-number check; a null list element fails, although a null under most keys
  // would read as absent. Every SpinnerData list is required, so leaving out Titles or sending
  // Areas as null is an error there, where the same would give a null list in NewArrival.
  it.each<[string, () => unknown]>([
    ['a text field holding a number', () => Customer.fromJson({ CM_CODE: 1001 })],
    ['a text field holding an object', () => Customers.fromJson({ CM_NIC: { n: 1 } })],
    ['a text field holding a boolean', () => Locations.fromJson({ LOC_LATITUDE: false })],
    ['the one-time code as a text', () => Mobile.fromJson({ CM_MATHRANDOM: '4821' })],
    ['the one-time code as a decimal', () => Mobile.fromJson({ CM_MATHRANDOM: 4821.5 })],
    ['a list that is an object', () => CUSTOMER_AUTHENTICATION.fromJson({ Customer: {} })],
    ['a list that is a text', () => NewArrival.fromJson({ success: 1, Items: 'none' })],
    // Lists whose first row is the answer stay strict (the rows of shown lists are skipped).
    ['a list element that is null', () => CUSTOMER_AUTHENTICATION.fromJson({ Customer: [null] })],
    ['a list element that is a list', () => OVSETUP_RESPONSE.fromJson({ OVSETUP: [[]] })],
    ['a list element that is a text', () => OTPResponse.fromJson({ Mobile: ['077'] })],
    [
      'a wrong field deep in a list',
      () => UserDetails.fromJson({ success: 1, Customer: [{}, { CM_AREA: 7 }] }),
    ],
    ['Points as a list', () => CUSTOMER_POINTS.fromJson({ success: 1, Points: [] })],
    ['Points as a text', () => CUSTOMER_POINTS.fromJson({ success: 1, Points: '10' })],
    ['Points as a number', () => Points.fromJson({ POINTSADD: 1250 })],
    ['OV_CONTACT_INFO1 as the empty text', () => OVSETUP.fromJson({ OV_CONTACT_INFO1: '' })],
    ['OV_CONTACT_INFO1 as 0', () => OVSETUP.fromJson({ OV_CONTACT_INFO1: 0 })],
    [
      'a setup answer with OV_CONTACT_INFO1 in its element',
      () =>
        OVSETUP_RESPONSE.fromJson({ success: 1, OVSETUP: [{ ...setup, OV_CONTACT_INFO1: '' }] }),
    ],
    ['SpinnerData without Titles', () => SpinnerData.fromJson(withoutTitles)],
    ['SpinnerData with Areas null', () => SpinnerData.fromJson({ ...spinnerLists, Areas: null })],
    [
      'SpinnerData with a text for a list',
      () => SpinnerData.fromJson({ ...spinnerLists, Religions: 'Buddhism' }),
    ],
    [
      'SpinnerData with a number entry',
      () => SpinnerData.fromJson({ ...spinnerLists, Areas: ['Galle', 7] }),
    ],
    [
      'SpinnerData with a null entry',
      () => SpinnerData.fromJson({ ...spinnerLists, Titles: [null] }),
    ],
  ])('%s', (_, read) => {
    // Vitest calls the function itself; the check is on the class, so a TypeError from careless
    // property access would not pass.
    expect(read).toThrow(RecordParseError);
  });

  it('names the place of a wrong field', () => {
    // The message is built from the inside out: the field reader reports CM_AREA, and readAs puts
    // the list key and the zero-based index in front. The second customer therefore gives
    // Customer[1].CM_AREA. A string passed to toThrow needs to be only a part of the message.
    expect(() => UserDetails.fromJson({ success: 1, Customer: [{}, { CM_AREA: 7 }] })).toThrow(
      'Customer[1].CM_AREA',
    );
  });
});

describe('writing records', () => {
  // Lists and the nested Points are given a value here because an absent one is left out of the
  // output, and its key could not be checked. Plain fields need none: they are written as null.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    ['Mobile', new Mobile(), ['CM_MOBILE', 'CM_MATHRANDOM']],
    ['OTPResponse', new OTPResponse({ Mobile: [] }), ['Mobile', 'success']],
    ['Customer', new Customer(), ['CM_CODE', 'CM_NAME']],
    [
      'CUSTOMER_AUTHENTICATION',
      new CUSTOMER_AUTHENTICATION({ Customer: [] }),
      ['Customer', 'success'],
    ],
    ['OVSETUP', new OVSETUP(), OVSETUP_KEYS],
    ['OVSETUP_RESPONSE', new OVSETUP_RESPONSE({ OVSETUP: [] }), ['OVSETUP', 'success']],
    [
      'SpinnerData',
      new SpinnerData(),
      ['Religions', 'Areas', 'Professions', 'Titles', 'Ethnicities'],
    ],
    ['Customers', new Customers(), CUSTOMERS_KEYS],
    ['UserDetails', new UserDetails({ Customer: [] }), ['success', 'Customer']],
    ['Locations', new Locations(), LOCATIONS_KEYS],
    ['LocationList', new LocationList({ Locations: [] }), ['success', 'Locations']],
    ['Items', new Items(), ['ITEM_CODE', 'ITEM_DESC', 'ITEM_PRICE']],
    ['NewArrival', new NewArrival({ Items: [] }), ['Items', 'success']],
    ['Points', new Points(), ['POINTSADD', 'POINTSDEDUCT']],
    ['CUSTOMER_POINTS', new CUSTOMER_POINTS({ Points: new Points() }), ['Points', 'success']],
  ])('%s writes its keys in order', (_, record, keys) => {
    // Key order needs this check of its own, since the equality used by the round-trip tests
    // ignores it. Comparing the arrays also catches a key that is missing or extra.
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('leaves out an absent data entry but writes an absent success as null', () => {
    // Strict equality would reject an Items key holding undefined, so the key itself must be
    // absent.
    expect(NewArrival.fromJson({}).toJson()).toStrictEqual({ success: null });
    expect(UserDetails.fromJson({ success: 0 }).toJson()).toStrictEqual({ success: 0 });
    expect(CUSTOMER_POINTS.fromJson({ success: 1 }).toJson()).toStrictEqual({ success: 1 });
  });

  it('writes nested records as JSON objects that read back the same', () => {
    // The constant assertion keeps each entry a pair of class and JSON instead of an array of
    // mixed values. The null POINTSDEDUCT shows that a null inside a nested record is kept, unlike
    // an absent Points.
    const answers = [
      [UserDetails, { success: 1, Customer: [customerDetails] }],
      [LocationList, { success: 1, Locations: [store] }],
      [OVSETUP_RESPONSE, { OVSETUP: [setup], success: 1 }],
      [CUSTOMER_POINTS, { Points: { POINTSADD: '1,000', POINTSDEDUCT: null }, success: 1 }],
      [OTPResponse, { Mobile: [{ CM_MOBILE: '077', CM_MATHRANDOM: 4821 }], success: 1 }],
      [SpinnerData, spinnerLists],
    ] as const;
    for (const [record, json] of answers) {
      // Strict equality compares types too, so a nested record left as a class instance in the
      // output would fail against the plain object.
      expect(record.fromJson(json).toJson()).toStrictEqual(json);
    }
  });

  it('writes area names as held, whole', () => {
    const long = 'Sri Jayawardenepura Kotte North';
    // The outer spaces go when the list is read, so the record already holds the trimmed name and
    // toJson has nothing left to remove. All 31 characters of the name must survive both steps.
    const lists = SpinnerData.fromJson({ ...spinnerLists, Areas: [` ${long} `] });
    expect(lists.Areas).toEqual([long]);
    expect(lists.toJson()['Areas']).toEqual([long]);
  });
});

describe('the records of offers, statement, rating, messages and profile', () => {
  // The key order matters: the test of written keys takes its expected order from this object. The
  // space at the end of PRO_CODE must survive the round trip, as trimming belongs to the
  // SpinnerData lists and not to texts in general.
  const offer = {
    PRO_CODE: 'P01 ',
    PRO_NAME: 'Rice week',
    PRO_STARTDATE: '2026-12-01 00:00:00.000',
    PRO_STARTTIME: '08:30',
    PRO_ENDDATE: '2026-12-31',
    PRO_ENDTIME: '21:00',
    PRO_CLAIMED: false,
  };
  // The amounts and the rating are texts, as in the JSON, and the spaces around POINT_INVNO must
  // be kept. Its key order is the expected one for Loyalty.
  const purchase = {
    LOC_DESC: 'Halvern',
    POINT_INVNO: ' INV-1 ',
    POINT_DATE: '2026-11-02 00:00:00.000',
    POINT_ADDED: '12.5',
    POINT_DEDUCTED: '0',
    POINT_NETAMOUNT: '1250.00',
    POINT_RATING: '4',
  };
  // MSG_FROMTO is the text '1'; the number 1 fails in the table below.
  const message = { MSG_TEXT: 'Hello', MSG_DATE: '2026-12-20 10:00', MSG_FROMTO: '1' };

  it.each<[string, () => unknown, string]>([
    ['PRO_CODE as a number', () => Promotions.fromJson({ PRO_CODE: 7 }), 'PRO_CODE'],
    ['a claim answer with success "1"', () => PromoClaimed.fromJson({ success: '1' }), 'success'],
    ['a rating answer with success "1"', () => addrating.fromJson({ success: '1' }), 'success'],
    ['a send answer with success "1"', () => SendingResult.fromJson({ success: '1' }), 'success'],
    ['MSG_FROMTO as a number', () => Message.fromJson({ MSG_FROMTO: 1 }), 'MSG_FROMTO'],
    [
      'UpdateProfile.message 5',
      () => UpdateProfile.fromJson({ success: 1, message: 5 }),
      'message',
    ],
    [
      'UpdateProfile.success 1.0 as a text',
      () => UpdateProfile.fromJson({ success: '1.0' }),
      'success',
    ],
  ])('%s fails the answer', (_, read, place) => {
    // The read runs once for each of the two checks: first for the kind of error, then for the key
    // named in its message.
    expect(read).toThrow(RecordParseError);
    expect(read).toThrow(place);
  });

  // A screen that shows a list row by row loses only the row that does not read; the answer
  // object itself, and lists whose first row is the answer, stay strict.
  it.each<[string, (skipped: (note: string) => void) => unknown[] | null, number, string[]]>([
    [
      'an offer with PRO_CLAIMED "false"',
      (skipped) =>
        PromotionList.fromJson(
          { success: 1, Promotions: [offer, offer, { ...offer, PRO_CLAIMED: 'false' }] },
          skipped,
        ).Promotions,
      2,
      ['Skipped Promotions[2].PRO_CLAIMED: expected true or false, got a string'],
    ],
    [
      'a purchase with POINT_RATING 3 as a number',
      (skipped) =>
        LoyaltyStatement.fromJson(
          { success: 1, Loyalty: [{ ...purchase, POINT_RATING: 3 }, purchase] },
          skipped,
        ).Loyalty,
      1,
      ['Skipped Loyalty[0].POINT_RATING: expected a text, got a number'],
    ],
    [
      'a message that is a list',
      (skipped) =>
        ChatGroupMsgs.fromJson({ success: 1, messages: [message, [message]] }, skipped).messages,
      1,
      ['Skipped messages[1]: expected an object, got a list'],
    ],
    [
      'an item that is null and one with a numeric price',
      (skipped) =>
        NewArrival.fromJson(
          { success: 1, Items: [null, { ITEM_PRICE: 1250 }, { ITEM_CODE: 'NA1' }] },
          skipped,
        ).Items,
      1,
      [
        'Skipped Items[0]: expected an object, got null',
        'Skipped Items[1].ITEM_PRICE: expected a text, got a number',
      ],
    ],
    [
      'a store that is a list',
      (skipped) => LocationList.fromJson({ success: 1, Locations: [[], {}] }, skipped).Locations,
      1,
      ['Skipped Locations[0]: expected an object, got a list'],
    ],
  ])('%s: that row is left out and noted', (_, read, kept, notes) => {
    // Collects the notes in the order the rows are met, so the comparison below covers their order
    // as well as their words.
    const skipped: string[] = [];
    // A null list has no length and fails here, so a bad row cannot turn the whole list into an
    // absent one.
    expect(read((note) => skipped.push(note))).toHaveLength(kept);
    // The index in a note is the row's place in the JSON, not among the rows kept. Of the three
    // Items, the null gives Items[0], the numeric price gives Items[1], and one row remains. The
    // texts are compared whole, which also holds them to JSON types without the refused values.
    expect(skipped).toEqual(notes);
  });

  // Skipping covers rows only. A wrong success fails even beside a good offer, and a Loyalty that
  // is an object fails before there are any rows to skip. The customer and one-time-code lists do
  // not skip at all: dropping a bad first row would let the next one pass for the answer.
  it.each<[string, () => unknown]>([
    ['a wrong success', () => PromotionList.fromJson({ success: '1', Promotions: [offer] })],
    ['a list that is no list', () => LoyaltyStatement.fromJson({ success: 1, Loyalty: {} })],
    ['a bad customer row', () => UserDetails.fromJson({ success: 1, Customer: [{ CM_AREA: 7 }] })],
    ['a bad one-time-code row', () => OTPResponse.fromJson({ Mobile: [{ CM_MATHRANDOM: '1' }] })],
  ])('%s still fails the answer', (_, read) => {
    expect(read).toThrow(RecordParseError);
  });

  it('reads absent lists as absent and null flags as absent', () => {
    // Null stands for a list that was not sent, whether the key is missing or null; a list sent
    // empty stays an empty array, so callers can tell the two apart.
    expect(PromotionList.fromJson({ success: 1 }).Promotions).toBeNull();
    expect(LoyaltyStatement.fromJson({ success: 1, Loyalty: null }).Loyalty).toBeNull();
    expect(ChatGroupMsgs.fromJson({ success: 1, messages: [] }).messages).toEqual([]);
    // A null flag stays null instead of becoming false, and does not count as a malformed value
    // that would fail the record.
    expect(Promotions.fromJson({ ...offer, PRO_CLAIMED: null }).PRO_CLAIMED).toBeNull();
    expect(SendingResult.fromJson({ success: 1 }).message).toBeNull();
  });

  // The samples supply the expected keys for three of the records, so a field added to one of
  // those must be added to its sample in the same position.
  it.each<[string, { toJson(): Record<string, unknown> }, string[]]>([
    ['Promotions', new Promotions(), Object.keys(offer)],
    ['PromotionList', new PromotionList({ Promotions: [] }), ['success', 'Promotions']],
    ['PromoClaimed', new PromoClaimed(), ['success']],
    ['Loyalty', new Loyalty(), Object.keys(purchase)],
    ['LoyaltyStatement', new LoyaltyStatement({ Loyalty: [] }), ['Loyalty', 'success']],
    ['addrating', new addrating(), ['success', 'message']],
    ['Message', new Message(), Object.keys(message)],
    ['ChatGroupMsgs', new ChatGroupMsgs({ messages: [] }), ['messages', 'success']],
    ['SendingResult', new SendingResult(), ['success', 'message']],
    ['UpdateProfile', new UpdateProfile(), ['success', 'message']],
  ])('%s writes its keys in order', (_, record, keys) => {
    expect(Object.keys(record.toJson())).toEqual(keys);
  });

  it('writes an answer back as it came, the list left out when absent', () => {
    // Both states of PRO_CLAIMED are covered, so a false that was dropped or written as null would
    // show. The last entry has no messages key, and none may appear in the output.
    const answers = [
      [PromotionList, { success: 1, Promotions: [offer, { ...offer, PRO_CLAIMED: true }] }],
      [LoyaltyStatement, { Loyalty: [purchase], success: 1 }],
      [ChatGroupMsgs, { messages: [message], success: 1 }],
      [ChatGroupMsgs, { success: 0 }],
    ] as const;
    for (const [record, json] of answers) {
      expect(record.fromJson(json).toJson()).toStrictEqual(json);
    }
  });
});
