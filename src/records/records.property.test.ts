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
import { CUSTOMERS_KEYS, LOCATIONS_KEYS, OVSETUP_KEYS } from './recordKeys.fixture';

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
  ...texts(...OVSETUP_KEYS.filter((k) => k !== 'OV_CONTACT_INFO1')),
  OV_CONTACT_INFO1: 'none',
};
const DETAILS = texts(...CUSTOMERS_KEYS);
const STORE = texts(...LOCATIONS_KEYS);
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
