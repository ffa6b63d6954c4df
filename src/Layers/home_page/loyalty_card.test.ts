import { describe, expect, it } from 'vitest';
import { _getWords, type CardLayer } from './loyalty_card';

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
