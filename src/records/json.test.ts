/*
 * Pins down how strictly the JSON readers treat an answer: a missing or null key reads as null,
 * while a value of the wrong type throws RecordParseError. The scalar and list readers run through
 * one table, then the object readers are tried with a small row reader passed in as a callback.
 * Errors of any other kind must come through unchanged, also where bad rows are skipped.
 */
import { describe, expect, it } from 'vitest';
import {
  asObject,
  readBool,
  readInt,
  readObject,
  readObjectList,
  readText,
  readTextList,
  MAX_LIST_ROWS,
  RecordParseError,
  type JsonObject,
} from './json';

/**
 * A unique symbol, because null is itself a valid expected result in the table.
 */
const FAILS = Symbol('fails');

describe('field readers', () => {
  const readers = { readText, readInt, readBool, readTextList };

  it.each<[keyof typeof readers, unknown, unknown]>([
    ['readText', 'Colombo', 'Colombo'],
    ['readText', '', ''],
    ['readText', null, null],
    ['readText', undefined, null],
    ['readText', 12, FAILS],
    ['readText', ['a'], FAILS],
    ['readInt', 1, 1],
    ['readInt', -3, -3],
    ['readInt', 0, 0],
    ['readInt', null, null],
    ['readInt', 1.5, FAILS],
    ['readInt', '1', FAILS],
    ['readInt', true, FAILS],
    ['readInt', Number.NaN, FAILS],
    ['readBool', true, true],
    ['readBool', false, false],
    ['readBool', null, null],
    ['readBool', 'true', FAILS],
    ['readBool', 1, FAILS],
    ['readTextList', ['a', ' b '], ['a', ' b ']],
    ['readTextList', [], []],
    ['readTextList', null, null],
    ['readTextList', 'a', FAILS],
    ['readTextList', ['a', null], FAILS],
    // A lone surrogate is valid JSON but no text: it reads as the replacement character, so no
    // encoder further on can throw on it. Pairs stay.
    ['readText', 'A\ud800B', 'A\ufffdB'],
    ['readText', '\udc00A\ud800', '\ufffdA\ufffd'],
    ['readText', 'tea \ud83c\udf75', 'tea \ud83c\udf75'],
    ['readTextList', ['\ud800', 'ok'], ['\ufffd', 'ok']],
  ])('%s of %j', (reader, value, expected) => {
    // The key is present even when the value is undefined, so that row differs from the missing
    // key tested below.
    const read = () => readers[reader]({ key: value }, 'key');
    if (expected === FAILS) expect(read).toThrow(RecordParseError);
    else expect(read()).toStrictEqual(expected);
  });

  it('reads a missing key as absent, also one the prototype has', () => {
    expect(readText({}, 'CM_CODE')).toBeNull();
    // Every plain object inherits constructor and toString. A reader without an own-property check
    // would find a function there and throw instead of giving null.
    expect(readText({}, 'constructor')).toBeNull();
    expect(readObject({}, 'toString', asObject)).toBeNull();
  });
});

describe('object readers', () => {
  // Gives null for a missing name but throws for one that is not a text, so { name: 1 } makes a
  // bad row.
  const byName = (o: JsonObject) => readText(o, 'name');

  it('reads lists of objects in order and keeps an empty list apart from an absent one', () => {
    expect(readObjectList({ l: [{ name: 'a' }, { name: 'b' }] }, 'l', byName)).toEqual(['a', 'b']);
    expect(readObjectList({ l: [] }, 'l', byName)).toEqual([]);
    expect(readObjectList({ l: null }, 'l', byName)).toBeNull();
    expect(readObjectList({}, 'l', byName)).toBeNull();
  });

  it.each([
    ['not a list', { l: { name: 'a' } }],
    ['an element that is null', { l: [{ name: 'a' }, null] }],
    ['an element that is a list', { l: [[]] }],
    ['an element with a wrong field', { l: [{ name: 1 }] }],
  ])('fails for a list %s', (_, o) => {
    expect(() => readObjectList(o, 'l', byName)).toThrow(RecordParseError);
  });

  it('fails a list longer than the row cap, of records or texts, skipping or not', () => {
    const rows = (n: number) => ({ l: Array.from({ length: n }, () => ({ name: 'a' })) });
    // Exactly the cap is still accepted; one row more fails.
    expect(readObjectList(rows(MAX_LIST_ROWS), 'l', byName)).toHaveLength(MAX_LIST_ROWS);
    expect(() => readObjectList(rows(MAX_LIST_ROWS + 1), 'l', byName)).toThrow(
      `l: more than ${MAX_LIST_ROWS} rows`,
    );
    // Too many rows is a fault of the list, not of a row, so skipping does not rescue it.
    expect(() =>
      readObjectList(rows(MAX_LIST_ROWS + 1), 'l', byName, { skipBadRows: true }),
    ).toThrow(RecordParseError);
    const names = { l: new Array<string>(MAX_LIST_ROWS + 1).fill('a') };
    expect(() => readTextList(names, 'l')).toThrow(RecordParseError);
  });

  it('with skipBadRows, leaves out the rows that do not read and notes each', () => {
    const notes: string[] = [];
    const list = { l: [{ name: 'a' }, null, { name: 2 }, { name: 'b' }] };
    expect(
      readObjectList(list, 'l', byName, { skipBadRows: true, skipped: (n) => notes.push(n) }),
    ).toEqual(['a', 'b']);
    // Notes carry the index in the incoming list, not in the result: rows 1 and 2 are dropped, and
    // "b" from index 3 ends up second. A bad field adds its key to the path, a bad row does not.
    expect(notes).toEqual([
      'Skipped l[1]: expected an object, got null',
      'Skipped l[2].name: expected a text, got a number',
    ]);
    // A fault of the program is no bad row.
    const broken = () => {
      throw new TypeError('bug');
    };
    // Only parse failures count as bad rows; swallowing a TypeError would hide a bug as missing
    // data.
    expect(() => readObjectList({ l: [{}] }, 'l', broken, { skipBadRows: true })).toThrow(
      TypeError,
    );
  });

  it('reads one object, or absent', () => {
    expect(readObject({ o: { name: 'a' } }, 'o', byName)).toBe('a');
    expect(readObject({ o: null }, 'o', byName)).toBeNull();
    // An array is an object to typeof, so it needs its own refusal.
    expect(() => readObject({ o: [] }, 'o', byName)).toThrow(RecordParseError);
    expect(() => readObject({ o: 'a' }, 'o', byName)).toThrow(RecordParseError);
  });

  it('passes on errors that are not parse failures', () => {
    const broken = () => {
      throw new TypeError('bug');
    };
    expect(() => readObjectList({ l: [{}] }, 'l', broken)).toThrow(TypeError);
  });

  it('takes only plain objects', () => {
    expect(asObject({ a: 1 })).toEqual({ a: 1 });
    // An object without a prototype still counts as plain; toEqual ignores the difference in
    // prototype.
    expect(asObject(Object.create(null))).toEqual({});
    // Date and Map are objects to typeof as well, yet must be refused like the primitives.
    for (const value of [null, [], new Date(0), new Map(), 'x', 0]) {
      expect(() => asObject(value)).toThrow(RecordParseError);
    }
  });
});
