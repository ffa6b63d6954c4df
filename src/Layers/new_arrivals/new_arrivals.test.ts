/*
 * Checks how an item becomes a row's texts and picture address, and how the list's status follows
 * from the session. Row cases compare whole strings, so spaces and line breaks count. State cases
 * set `COMMON.newArraivals` before constructing `_NewArrivalsState`, whose constructor reads it
 * just once.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { Items } from '../../records/Item';
import { NewArrival } from '../../records/NewArrival';
import { _NewArrivalsState, customListRow } from './new_arrivals';

// The state cases write to the shared `COMMON`, and their first expectation needs a session with
// no items.
beforeEach(() => resetSession());

const THUMBS = `${COMMON.HTTP_BASE}images/new_arrivals/thumbnails/`;

describe('a new arrival row', () => {
  it('shows the fields as stored and asks for the picture by the trimmed code', () => {
    expect(
      customListRow(
        Items.fromJson({ ITEM_CODE: ' NA1001 ', ITEM_DESC: 'Rice 5 kg ', ITEM_PRICE: '1,250.00' }),
      ),
    ).toEqual({
      picture: `${THUMBS}NA1001.jpg`,
      code: ' NA1001 ',
      description: 'Rice 5 kg ',
      price: 'Rs. 1,250.00',
    });
  });

  it('null fields are the empty text', () => {
    expect(customListRow(new Items())).toEqual({
      picture: `${THUMBS}.jpg`,
      code: '',
      description: '',
      price: 'Rs. ',
    });
  });

  // A code is one path segment: it cannot reach another folder or add a query.
  it.each([
    ['A/../../x', 'A%2F..%2F..%2Fx.jpg'],
    ['NA 10?x=1#y', 'NA%2010%3Fx%3D1%23y.jpg'],
  ])('code %j → %j', (code, file) => {
    // Slashes become `%2F` while dots stay as they are, so `..` is left inside a single segment.
    expect(customListRow(Items.fromJson({ ITEM_CODE: code })).picture).toBe(THUMBS + file);
  });

  // The prefix counts towards the 25: 4 + 21 characters just fit, while 4 + 23 = 27 push the last
  // two onto a new line and also gain a leading break.
  it.each([
    ['12,345,678,901,234.00', 'Rs. 12,345,678,901,234.00'],
    ['123,456,789,012,345.000', '\nRs. 123,456,789,012,345.0\n00'],
  ])('price %j → %j (lines of 25)', (price, text) => {
    expect(customListRow(Items.fromJson({ ITEM_PRICE: price })).price).toBe(text);
  });
});

describe('_NewArrivalsState', () => {
  it('lists the session items in order; none loaded, or none at all, is an empty list', () => {
    expect(new _NewArrivalsState().snapshot).toEqual({ items: [], status: 'empty' });
    COMMON.newArraivals = [];
    expect(new _NewArrivalsState().snapshot.status).toBe('empty');
    // B comes before A so that any sorting would fail the order check below.
    COMMON.newArraivals = [Items.fromJson({ ITEM_CODE: 'B' }), Items.fromJson({ ITEM_CODE: 'A' })];
    const s = new _NewArrivalsState().snapshot;
    expect(s.status).toBe('shown');
    expect(s.items.map((i) => i.ITEM_CODE)).toEqual(['B', 'A']);
  });
});

describe('an answer with a lone surrogate', () => {
  // "\ud800" is valid JSON; read as it came, its row's picture address could not be built and the
  // whole screen went blank.
  it('builds the row, with the replacement character in the code and its address', () => {
    // The doubled backslash leaves the escape for `JSON.parse` to turn into a lone surrogate.
    // `encodeURIComponent` throws on one, so it must be replaced before `customListRow` runs.
    const answer = NewArrival.fromJson(
      JSON.parse('{"Items":[{"ITEM_CODE":"NA\\ud800","ITEM_DESC":"Tea \\udc00"}],"success":1}'),
    );
    COMMON.newArraivals = answer.Items;
    const [item] = new _NewArrivalsState().snapshot.items;
    expect(customListRow(item!)).toEqual({
      picture: `${THUMBS}NA%EF%BF%BD.jpg`,
      code: 'NA\ufffd',
      description: 'Tea \ufffd',
      price: 'Rs. ',
    });
  });
});
