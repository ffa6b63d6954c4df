import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  Customer,
  CUSTOMER_AUTHENTICATION,
  CUSTOMER_POINTS,
  Customers,
  Items,
  LocationList,
  Locations,
  Mobile,
  NewArrival,
  OTPResponse,
  OVSETUP,
  OVSETUP_RESPONSE,
  Points,
  RecordParseError,
  SpinnerData,
  UserDetails,
} from './index';

// The shape each answer may take, to build objects that are mostly right with random flaws.
type Shape =
  | 'text'
  | 'int'
  | 'none'
  | 'texts'
  | { list: Record<string, Shape> }
  | { object: Record<string, Shape> };

const texts = (...keys: string[]): Record<string, Shape> =>
  Object.fromEntries(keys.map((key) => [key, 'text']));

const MOBILE = { CM_MOBILE: 'text', CM_MATHRANDOM: 'int' } satisfies Record<string, Shape>;
const CUSTOMER = texts('CM_CODE', 'CM_NAME');
const SETUP: Record<string, Shape> = {
  ...texts(
    'OV_NAME',
    'OV_CONTACTINFO',
    'OV_WELCOME_MSG1',
    'OV_WELCOME_MSG2',
    'OV_WELCOME_MSG3',
    'OV_MAIN_PAGE_1ROW_1ST',
    'OV_MAIN_PAGE_1ROW_2ND',
    'OV_MAIN_PAGE_1ROW_3RD',
    'OV_MAIN_PAGE_2ROW_1ST',
    'OV_MAIN_PAGE_2ROW_2ND',
    'OV_MAIN_PAGE_2ROW_3RD',
  ),
  OV_CONTACT_INFO1: 'none',
};
const DETAILS = texts(
  'CM_CODE',
  'CM_TITLE',
  'CM_NAME',
  'CM_ACTIVE',
  'CM_NIC',
  'CM_GENDER',
  'CM_ADD1',
  'CM_ADD2',
  'CM_ADD3',
  'CM_ADD4',
  'CM_TELEPHONE1',
  'CM_TELEPHONE2',
  'CM_MOBILE',
  'CM_FAX',
  'CM_EMAIL',
  'CM_DOB',
  'CM_COMPANY',
  'CM_PROF',
  'CM_ETHNICITY',
  'CM_RELIGION',
  'CM_AREA',
  'CM_SINGLE',
  'CM_SPOUSE',
  'CM_SPOUSEDOB',
  'CM_ANNIVERSARY',
);
const STORE = texts(
  'LOC_CODE',
  'LOC_DESC',
  'LOC_ADDRESS',
  'LOC_TELEPHONE',
  'LOC_EMAIL',
  'LOC_INFO1',
  'LOC_INFO2',
  'LOC_INFO3',
  'LOC_LATITUDE',
  'LOC_LONGITUDE',
);
const ITEM = texts('ITEM_CODE', 'ITEM_DESC', 'ITEM_PRICE');
const POINTS = texts('POINTSADD', 'POINTSDEDUCT');

interface RecordClass {
  fromJson(json: unknown): { toJson(): Record<string, unknown> };
}

const readers: Array<[string, RecordClass, Record<string, Shape>]> = [
  ['Mobile', Mobile, MOBILE],
  ['OTPResponse', OTPResponse, { Mobile: { list: MOBILE }, success: 'int' }],
  ['Customer', Customer, CUSTOMER],
  [
    'CUSTOMER_AUTHENTICATION',
    CUSTOMER_AUTHENTICATION,
    { Customer: { list: CUSTOMER }, success: 'int' },
  ],
  ['OVSETUP', OVSETUP, SETUP],
  ['OVSETUP_RESPONSE', OVSETUP_RESPONSE, { OVSETUP: { list: SETUP }, success: 'int' }],
  [
    'SpinnerData',
    SpinnerData,
    {
      Religions: 'texts',
      Areas: 'texts',
      Professions: 'texts',
      Titles: 'texts',
      Ethnicities: 'texts',
    },
  ],
  ['Customers', Customers, DETAILS],
  ['UserDetails', UserDetails, { success: 'int', Customer: { list: DETAILS } }],
  ['Locations', Locations, STORE],
  ['LocationList', LocationList, { success: 'int', Locations: { list: STORE } }],
  ['Items', Items, ITEM],
  ['NewArrival', NewArrival, { Items: { list: ITEM }, success: 'int' }],
  ['Points', Points, POINTS],
  ['CUSTOMER_POINTS', CUSTOMER_POINTS, { Points: { object: POINTS }, success: 'int' }],
];

const anyText = fc.string({ unit: 'binary', maxLength: 12 });

function valid(shape: Shape): fc.Arbitrary<unknown> {
  if (shape === 'text') return fc.option(anyText, { nil: null });
  if (shape === 'int') return fc.option(fc.integer(), { nil: null });
  if (shape === 'none') return fc.constant(null);
  if (shape === 'texts') return fc.array(anyText, { maxLength: 4 });
  if ('list' in shape) {
    return fc.option(fc.array(objectOf(shape.list, 0), { maxLength: 3 }), { nil: null });
  }
  return fc.option(objectOf(shape.object, 0), { nil: null });
}

/** An object with the shape's keys, each value right or (with the given weight) any JSON. */
function objectOf(shape: Record<string, Shape>, flawWeight: number): fc.Arbitrary<unknown> {
  const model = Object.fromEntries(
    Object.entries(shape).map(([key, inner]) => [
      key,
      flawWeight === 0
        ? valid(inner)
        : fc.oneof(
            { weight: 8, arbitrary: valid(inner) },
            { weight: flawWeight, arbitrary: fc.jsonValue({ maxDepth: 2 }) },
          ),
    ]),
  );
  // Required lists must be there; everything else may be missing.
  const required = Object.keys(shape).filter((key) => shape[key] === 'texts');
  return fc.record(model, { requiredKeys: flawWeight === 0 ? required : [] });
}

function readsOrRejects(record: RecordClass, json: unknown) {
  try {
    record.fromJson(json);
  } catch (error) {
    expect(error).toBeInstanceOf(RecordParseError);
  }
}

describe.each(readers)('%s', (_, record, shape) => {
  it('gives a record or a RecordParseError for any value', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything({
            withNullPrototype: true,
            withBoxedValues: true,
            withMap: true,
            withSet: true,
            withDate: true,
          }),
          fc.jsonValue(),
          objectOf(shape, 1),
          objectOf(shape, 3),
        ),
        (json) => readsOrRejects(record, json),
      ),
      { numRuns: 300 },
    );
  });

  it('reads every well-formed object and writes it back to the same record', () => {
    fc.assert(
      fc.property(objectOf(shape, 0), (json) => {
        const read = record.fromJson(json);
        expect(read).toBeInstanceOf(record);
        const written = read.toJson();
        expect(record.fromJson(JSON.parse(JSON.stringify(written))).toJson()).toStrictEqual(
          written,
        );
      }),
      { numRuns: 200 },
    );
  });
});
