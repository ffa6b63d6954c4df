/*
 * Checks the in-memory session and the two text helpers that sit beside it. The session cases
 * write straight to the shared COMMON object and then read it back, either directly or through the
 * first-customer accessors. That object outlives a single test, so it is reset after each one. The
 * text cases are pure calls that need no session.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  COMMON,
  firstCustomer,
  firstCustomerCode,
  resetSession,
  setLineBreakerToSqlString,
  splitPharagraph,
} from './common';
import { SETTINGS } from './config';
import { Customer, Points } from './records';

afterEach(resetSession);

describe('session state', () => {
  // The const assertion keeps these as literal keys, so COMMON[key] type-checks. A value added to
  // the session needs adding here too, or neither test below covers it.
  const values = [
    'MOBILE',
    'ovsetup',
    'customers',
    'customerList',
    'points',
    'Locationlist',
    'newArraivals',
    'titles',
    'areas',
    'professions',
    'ethnicities',
    'religions',
  ] as const;

  // The expected address is the host-and-port form, which serviceOrigin gives only while
  // SERVICE_SAME_ORIGIN is off.
  it('starts with every value absent and the base address built from the settings', () => {
    for (const key of values) expect(COMMON[key], key).toBeNull();
    expect(COMMON.HTTP_BASE).toBe(
      `http://${SETTINGS.SERVICE_HOST}:${SETTINGS.SERVICE_PORT}/vrk_orvanti_new/`,
    );
  });

  it('resets every value but the base address', () => {
    const base = COMMON.HTTP_BASE;
    COMMON.MOBILE = '0771234567';
    COMMON.customers = [];
    COMMON.areas = [];
    COMMON.points = new Points({ POINTSADD: '10' });
    resetSession();
    for (const key of values) expect(COMMON[key], key).toBeNull();
    expect(COMMON.HTTP_BASE).toBe(base);
  });
});

describe('first customer', () => {
  it.each([
    ['absent', null],
    ['empty', []],
  ])('fails for an %s customer list', (_, customers) => {
    COMMON.customers = customers;
    expect(() => firstCustomer()).toThrow(Error);
    expect(() => firstCustomerCode()).toThrow(Error);
  });

  it('fails for a customer without a code', () => {
    COMMON.customers = [new Customer({ CM_NAME: 'Nimal' })];
    expect(firstCustomer().CM_NAME).toBe('Nimal');
    expect(() => firstCustomerCode()).toThrow(Error);
  });

  it('gives the first customer and its code as held, blanks included', () => {
    const first = new Customer({ CM_CODE: ' C 001 ', CM_NAME: 'Nimal' });
    COMMON.customers = [first, new Customer({ CM_CODE: 'C002' })];
    expect(firstCustomer()).toBe(first);
    expect(firstCustomerCode()).toBe(' C 001 ');
  });
});

describe('splitPharagraph', () => {
  // Letters cycle A to Z, so a character shows its position: letters(21) ends in U, index 20.
  const letters = (length: number) =>
    Array.from({ length }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
  const t45 = letters(45);

  // Once a text exceeds n, even its first line gets a break in front. For 45 characters and n = 20
  // the slices start at 0, 20 and 40, giving lines of 20, 20 and 5.
  it.each([
    ['the empty text', '', 20, ''],
    ['a text of exactly n characters', letters(20), 20, letters(20)],
    ['a text one longer than n', letters(21), 20, `\n${letters(20)}\nU`],
    ['a text of two whole lines', letters(40), 20, `\n${letters(20)}\n${letters(40).slice(20)}`],
    [
      'a text with a shorter last line, which is kept',
      t45,
      20,
      `\n${t45.slice(0, 20)}\n${t45.slice(20, 40)}\n${t45.slice(40)}`,
    ],
    ['a short price line', 'Rs. 1250.00', 25, 'Rs. 1250.00'],
  ])('%s', (_, text, n, expected) => {
    expect(splitPharagraph(text, n)).toBe(expected);
  });

  it('loses no character of a long text', () => {
    const text = letters(97);
    expect(splitPharagraph(text, 20).replaceAll('\n', '')).toBe(text);
  });

  it('fails for a line length of 0 like an integer division by zero', () => {
    expect(() => splitPharagraph('anything', 0)).toThrow(/division by zero/i);
    // The empty text proves the zero check runs first: 0 >= 0 would otherwise return it unchanged.
    expect(() => splitPharagraph('', 0)).toThrow(/division by zero/i);
  });
});

describe('setLineBreakerToSqlString', () => {
  // Trimming after the replacement would strip the breaks made from asterisks at the ends.
  it.each([
    ['trims, then turns asterisks into line breaks', '  12*Main Street*  ', '12\nMain Street\n'],
    ['asterisks at the ends survive the trimming', '*Kandy*', '\nKandy\n'],
    [
      'only trims a text without asterisks',
      '  Call us on 011 2345678 \n',
      'Call us on 011 2345678',
    ],
    ['keeps the empty text', '', ''],
  ])('%s', (_, text, expected) => {
    expect(setLineBreakerToSqlString(text)).toBe(expected);
  });
});
