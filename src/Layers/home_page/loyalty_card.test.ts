import { describe, expect, it } from 'vitest';
import { testPlatform } from '../../platform/doubles';
import { PendingAnswer } from '../dialogs';
import { _LoyaltyCardState, barcodeText, cardDialogName } from './card_code';
import { largestFittingScale } from './cardFit';
import {
  _getWords,
  barcodeNumberSize,
  CARD_CODE_KEY,
  showLoyaltyCard,
  type CardLayer,
  type OpenCard,
} from './loyalty_card';

const W = 400;
const H = 800;
const MOBILE = '0771234501';
const R = (text: string): CardLayer => ({ kind: 'text', text, rotated: true, fontSize: H / 40 });
const U = (text: string): CardLayer => ({ kind: 'text', text, rotated: false, fontSize: null });

/** The layers between the picture and the QR panel. */
const texts = (name: string, mobile = MOBILE) => _getWords(mobile, name, W, H).slice(1, -1);

describe('_getWords', () => {
  it('puts the picture first and the QR panel of the mobile number last', () => {
    const layers = _getWords(MOBILE, 'Ann Lee', W, H);
    expect(layers).toEqual([
      { kind: 'picture', src: 'images/loyalty_card.png', width: W, height: H },
      R(' Ann Lee\n 0771234501\n\n '),
      {
        kind: 'qr',
        data: MOBILE,
        size: W,
        margin: { left: H / 17, top: H / 2.5, right: H / 17, bottom: H / 50 },
      },
    ]);
  });

  it.each<[string, string, CardLayer[]]>([
    ['one dot: two rotated pieces, dot dropped', 'A. Lee', [R(' A '), R(' Lee\n 0771234501\n\n ')]],
    ['dots at the ends give empty pieces', '.Ann.', [R('  '), R('Ann '), R('\n 0771234501\n\n ')]],
    [
      'a pictograph stands upright between rotated pieces',
      'Ann 🎉 Lee',
      [R(' Ann '), U('🎉'), R(' Lee\n 0771234501\n\n ')],
    ],
    ['a U+2605 star likewise', 'Ann ★ Lee', [R(' Ann '), U('★'), R(' Lee\n 0771234501\n\n ')]],
    [
      'specials side by side leave an empty rotated piece between them',
      'Ann ★🎉',
      [R(' Ann '), U('★'), R(''), U('🎉'), R('\n 0771234501\n\n ')],
    ],
    [
      'a dot and a pictograph together',
      'A. 🎉',
      [R(' A '), R(' '), U('🎉'), R('\n 0771234501\n\n ')],
    ],
    // Just outside the ranges: U+2199, U+3301 and U+20000 (a pair beyond U+1FBFF) stay rotated.
    ['characters outside the ranges stay rotated', 'a↙b㌁c𠀀', [R(' a↙b㌁c𠀀\n 0771234501\n\n ')]],
    [
      "the ranges' ends are special",
      '∀㌀🀀🯰',
      [R(' '), U('∀'), R(''), U('㌀'), R(''), U('🀀'), R(''), U('🯰'), R('\n 0771234501\n\n ')],
    ],
    ['an empty name keeps both lines', '', [R(' \n 0771234501\n\n ')]],
  ])('%s', (_label, name, expected) => {
    expect(texts(name)).toEqual(expected);
  });

  it('keeps a missing mobile number as an empty line and an empty QR text', () => {
    const layers = _getWords('', 'Ann Lee', W, H);
    expect(layers[1]).toEqual(R(' Ann Lee\n \n\n '));
    expect(layers[2]).toMatchObject({ kind: 'qr', data: '' });
  });

  it('upright layers joined with rotated ones give back the card text without its dots', () => {
    const name = 'Dr. Ann ★ Lee 🎉.';
    const joined = texts(name)
      .map((l) => (l.kind === 'text' ? l.text : ''))
      .join('');
    // Every piece gets one trailing space; nothing else is added or lost.
    const pieces = (' ' + name + '\n ' + MOBILE + '\n\n').split('.');
    expect(joined).toBe(pieces.map((p) => p + ' ').join(''));
  });
});

describe('the barcode', () => {
  it.each([
    ['0771234501', '0771234501'],
    // The QR code's own text, blanks and all: a scanner reads back what the QR code holds.
    [' 0771234501 ', ' 0771234501 '],
    ['AB-12/x~', 'AB-12/x~'],
    ['', null],
    ['   ', null],
    ['077é1234', null],
    ['0771\t234', null],
    ['٠٧٧١٢٣', null],
  ])('%j gives %j', (mobile, text) => {
    expect(barcodeText(mobile)).toBe(text);
  });
});

describe("the barcode's number", () => {
  // The panel is as wide as a 390×844 phone leaves it: (390 - 16) - 2 × 844 / 17.
  const PANEL = 374 - (2 * 844) / 17;

  it.each([
    ['a 390-wide phone: W/12', 390, PANEL, 10, 16, 32.5],
    ['a long text: every character on one line', 390, PANEL, 20, 16, (PANEL / 20) * 1.6],
    // Zoom narrows the window and the panel alike, and enlarges each CSS px.
    ['200 % zoom: the 390-wide size, drawn twice as large', 195, PANEL / 2, 10, 16, 32.5],
    ['130 % zoom', 300, PANEL / 1.3, 10, 16, 32.5],
    ['a long text at 200 % zoom', 195, PANEL / 2, 20, 16, (PANEL / 20) * 1.6],
    ['a larger default font in the browser', 390, PANEL, 10, 20, 40.625],
    ['no window: no division by zero', 0, 0, 10, 16, 0],
  ])('%s', (_what, W, panel, length, rem, px) => {
    expect(barcodeNumberSize(W, panel, length, rem)).toBeCloseTo(px, 6);
  });
});

describe('the largest scale a text fits at', () => {
  it.each([
    ['fits as it is: not shrunk', 0.3, 2, 1],
    ['fits from 0.62 down: just above 0.62', 0.3, 0.62, 0.62],
    ['fits nowhere: the floor', 0.3, 0.1, 0.3],
    ['a floor of 1 or more: as it is', 1.2, 0.5, 1],
  ])('%s', (_what, floor, fitsUpTo, expected) => {
    const scale = largestFittingScale(floor, (s) => s <= fitsUpTo);
    expect(scale).toBeLessThanOrEqual(Math.max(expected, floor));
    expect(scale).toBeGreaterThan(expected - 0.01);
  });
});

describe('the card dialog name', () => {
  it.each([
    [' Ann Lee ', 'Loyalty card of Ann Lee'],
    ['', 'Loyalty card'],
    ['  ', 'Loyalty card'],
  ])('%j is called %j', (name, label) => {
    expect(cardDialogName(name)).toBe(label);
  });
});

describe('the choice between the QR code and the barcode', () => {
  /** Opens the card as any screen does, and gives what it opened with. */
  async function open(t: ReturnType<typeof testPlatform>, mobile: string) {
    let card: OpenCard | null = null;
    const closed = new PendingAnswer<true>();
    const done = showLoyaltyCard(t.platform, { mobile, name: '' }, (c) => (card ??= c), closed);
    for (let i = 0; i < 50 && !card; i++) await new Promise((r) => setTimeout(r, 0));
    closed.answer(true);
    await done;
    return card as OpenCard | null;
  }

  it('starts with the QR code, and opens the next time with the code last chosen', async () => {
    const t = testPlatform();
    const first = await open(t, '0771234501');
    expect(first?.code).toBe('qr');
    const state = new _LoyaltyCardState(t.platform, '0771234501', first!.code);
    expect(state.snapshot).toEqual({ code: 'qr', canSwitch: true });
    state.onSwitch();
    expect(state.snapshot.code).toBe('barcode');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.preferences.values.get(CARD_CODE_KEY)).toBe('barcode');
    // The stored number beside it is left alone.
    expect(t.preferences.values.has('mobile')).toBe(false);

    const second = await open(t, '0771234501');
    expect(second?.code).toBe('barcode');
    const again = new _LoyaltyCardState(t.platform, '0771234501', second!.code);
    again.onSwitch();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.preferences.values.get(CARD_CODE_KEY)).toBe('qr');
  });

  it.each(['', 'Ann é'])(
    'a number no barcode can hold (%j) shows the QR code alone, whatever was chosen',
    async (mobile) => {
      const t = testPlatform();
      await t.preferences.set(CARD_CODE_KEY, 'barcode');
      const state = new _LoyaltyCardState(t.platform, mobile, 'barcode');
      expect(state.snapshot).toEqual({ code: 'qr', canSwitch: false });
      state.onSwitch();
      expect(state.snapshot.code).toBe('qr');
      // The choice stays for a card that can show it.
      expect(t.preferences.values.get(CARD_CODE_KEY)).toBe('barcode');
    },
  );

  it.each([['somethingelse'], ['QR']])(
    'an unknown stored choice (%j) opens the QR code',
    async (v) => {
      const t = testPlatform();
      await t.preferences.set(CARD_CODE_KEY, v);
      expect((await open(t, '0771234501'))?.code).toBe('qr');
    },
  );

  it('an unreadable store opens the QR code, and a failed write keeps the switch working', async () => {
    const t = testPlatform();
    t.preferences.failReads = true;
    expect((await open(t, '0771234501'))?.code).toBe('qr');
    t.platform.preferences = {
      get: async () => null,
      set: async () => {
        throw new Error('disk full');
      },
    };
    const state = new _LoyaltyCardState(t.platform, '0771234501', 'qr');
    state.onSwitch();
    expect(state.snapshot.code).toBe('barcode');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log.lines.join('\n')).toMatch(/disk full/);
  });
});
