/*
 * Checks that QrPainter holds a readable QR symbol and that paint puts its dark modules in the
 * right squares. The round trips paint into a pixel buffer and let jsQR read it back, so no
 * expected pattern is written by hand. The paint tests record the fillRect calls and compare them
 * with isDark. A LogRecorder is passed in where the log lines matter.
 */
import { describe, expect, it } from 'vitest';
import jsQR from 'jsqr';
import { QrPainter, ZERO_SIZE_WARNING, type FillContext } from './QrPainter';
import { LogRecorder } from '../platform/doubles';

class RecordingContext implements FillContext {
  fillStyle: unknown = '';
  readonly rects: Array<{ x: number; y: number; w: number; h: number; style: unknown }> = [];
  fillRect(x: number, y: number, w: number, h: number) {
    // The style is copied into each rect because fillStyle is mutable; a rect filled before the
    // style was set would show the old one.
    this.rects.push({ x, y, w, h, style: this.fillStyle });
  }
}

/** Paints the symbol into an RGBA buffer on white, with a quiet zone, and reads it back. */
function decode(painter: QrPainter, pxPerModule = 4, quiet = 4): string | null {
  const n = painter.moduleCount;
  // With the defaults and 33 modules this is (33 + 8) * 4 = 164 pixels a side, and the symbol
  // starts 16 pixels in.
  const side = (n + 2 * quiet) * pxPerModule;
  const rgba = new Uint8ClampedArray(side * side * 4).fill(255);
  const offset = quiet * pxPerModule;
  const ctx: FillContext = {
    fillStyle: '',
    fillRect(x, y, w, h) {
      // Both edges are rounded, not the width, so neighbouring modules share an edge without gaps
      // or overlaps.
      for (let py = Math.round(y); py < Math.round(y + h); py++) {
        for (let px = Math.round(x); px < Math.round(x + w); px++) {
          // Four bytes per pixel, row by row: the symbol's pixel (0, 0) lands at (16 * 164 + 16) *
          // 4 = 10560.
          const i = ((py + offset) * side + px + offset) * 4;
          // Alpha stays 255 from the fill. The painter's colour is ignored here, so dark modules
          // come out black.
          rgba[i] = rgba[i + 1] = rgba[i + 2] = 0;
        }
      }
    },
  };
  painter.paint(ctx, n * pxPerModule, n * pxPerModule);
  // Without inversion attempts, a symbol painted with light and dark swapped is not read. Finding
  // no code gives null, which fails the comparison.
  return jsQR(rgba, side, side, { inversionAttempts: 'dontInvert' })?.data ?? null;
}

describe('QrPainter symbol', () => {
  it('encodes a mobile number as a 33-module version-4 symbol at level L', () => {
    const painter = new QrPainter('0771234501');
    expect(painter.hasSymbol).toBe(true);
    expect(painter.moduleCount).toBe(33);
    expect(painter.symbol?.version).toBe(4);
    expect(painter.symbol?.errorCorrectionLevel.bit).toBe(1);
    // Finder pattern corner and its white separator.
    expect(painter.isDark(0, 0)).toBe(true);
    expect(painter.isDark(7, 7)).toBe(false);
    // The always-dark module beside the lower-left finder sits at row 4·version + 9, column 8.
    expect(painter.isDark(25, 8)).toBe(true);
    expect(painter.isDark(-1, 0)).toBe(false);
    // Column 33 is the first one past the edge, since indexes run from 0 to 32.
    expect(painter.isDark(0, 33)).toBe(false);
  });

  // Version 4-L holds 80 data bytes, or 640 bits. Byte mode spends 4 bits on the mode and 8 on the
  // length, which leaves 628 bits, so 78 whole bytes fit.
  it.each([
    ['a mobile number', '0771234501'],
    ['non-ASCII text', 'Ānanda Perera 🎉 ★'],
    ['the longest byte text version 4-L holds', 'x'.repeat(78)],
  ])('round-trips %s through a decoder', (_label, data) => {
    expect(decode(new QrPainter(data))).toBe(data);
  });

  it.each([
    [1, 'L'],
    [0, 'M'],
    [3, 'Q'],
    [2, 'H'],
  ])('maps level indicator %i to %s', (indicator, letter) => {
    const painter = new QrPainter('0771234501', '#000000', 4, indicator);
    // Spelled out apart from the painter's own table, so a wrong entry there shows: indicator 3
    // must become Q, and the encoder's bit for Q must be 3 again.
    const bitOf = { L: 1, M: 0, Q: 3, H: 2 }[letter];
    expect(painter.symbol?.errorCorrectionLevel.bit).toBe(bitOf);
    expect(decode(painter)).toBe('0771234501');
  });

  it('still makes a symbol for the empty text (no stored mobile number)', () => {
    const painter = new QrPainter('');
    expect(painter.moduleCount).toBe(33);
  });

  // The first four rows are refused by the encoder for size, the last two by the range check
  // before it. Size counts UTF-8 bytes, so 40 two-byte characters need 80.
  it.each([
    ['79 bytes at level L', 'x'.repeat(79), 1, 4],
    ['200 characters', '9'.repeat(200), 1, 4],
    ['80 bytes of two-byte characters', 'é'.repeat(40), 1, 4],
    ['50 bytes at level H', 'x'.repeat(50), 2, 4],
    ['an unknown level', '0771234501', 7, 4],
    ['an unknown version', '0771234501', 1, 0],
  ])('holds no symbol for %s, paints nothing and does not throw', (_l, data, level, version) => {
    const log = new LogRecorder();
    // The constructor takes version before level, the reverse of the table's columns.
    const painter = new QrPainter(data, '#000000', version, level, log);
    expect(painter.hasSymbol).toBe(false);
    expect(painter.moduleCount).toBe(0);
    expect(painter.isDark(0, 0)).toBe(false);
    const ctx = new RecordingContext();
    painter.paint(ctx, 100, 100);
    expect(ctx.rects).toEqual([]);
    // The single line comes from encoding; paint adds none, because 100 x 100 is not a zero size.
    expect(log.lines).toHaveLength(1);
    // The text can be a customer's mobile number, so it must not reach the log.
    expect(log.lines[0]).not.toContain(data);
  });
});

describe('QrPainter.paint', () => {
  it('fills exactly the dark modules, column by column, with side min(width, height) / N', () => {
    const painter = new QrPainter('0771234501', '#123456');
    const ctx = new RecordingContext();
    painter.paint(ctx, 99, 150);
    // The shorter side decides: 99 / 33 = 3, so the module at row 2, column 5 is a 3 x 3 square at
    // x 15, y 6.
    const m = 99 / 33;
    const expected = [];
    for (let x = 0; x < 33; x++)
      for (let y = 0; y < 33; y++)
        if (painter.isDark(y, x))
          expected.push({ x: x * m, y: y * m, w: m, h: m, style: '#123456' });
    // Keeps the comparison from passing on a nearly blank or nearly full symbol: the dark count
    // must lie between 300 and 789 of 1089.
    expect(expected.length).toBeGreaterThan(300);
    expect(expected.length).toBeLessThan(33 * 33 - 300);
    // The order counts too, so swapping the two loops in paint would fail here.
    expect(ctx.rects).toEqual(expected);
  });

  it.each([
    [0, 100],
    [100, 0],
    [0, 0],
  ])('logs the zero-size warning for %i x %i and draws nothing visible', (w, h) => {
    const log = new LogRecorder();
    const painter = new QrPainter('0771234501', '#000000', 4, 1, log);
    const ctx = new RecordingContext();
    painter.paint(ctx, w, h);
    expect(log.lines).toEqual([ZERO_SIZE_WARNING]);
    expect(ZERO_SIZE_WARNING).toBe(
      "[QR] WARN: width or height is zero. You should set a 'size' value or nest this painter in a Widget that defines a non-zero size",
    );
    // Paint does not stop after the warning: it still calls fillRect for the dark modules, with
    // squares of side 0.
    expect(ctx.rects.every((r) => r.w === 0 && r.h === 0)).toBe(true);
  });

  it('logs nothing for a non-zero area', () => {
    const log = new LogRecorder();
    new QrPainter('0771234501', '#000000', 4, 1, log).paint(new RecordingContext(), 33, 33);
    expect(log.lines).toEqual([]);
  });
});

describe('QrPainter.shouldRepaint', () => {
  const base = new QrPainter('0771234501', '#000000', 4, 1);
  // The plain object differs in colour, version and level, yet gives false because the instanceof
  // check comes first.
  it.each([
    ['same look, other data', new QrPainter('0779999999', '#000000', 4, 1), false],
    ['same everything', new QrPainter('0771234501', '#000000', 4, 1), false],
    ['other colour', new QrPainter('0771234501', '#ff0000', 4, 1), true],
    ['other level', new QrPainter('0771234501', '#000000', 4, 0), true],
    ['other version', new QrPainter('0771234501', '#000000', 5, 1), true],
    ['not a painter', { foregroundColor: '#ff0000', version: 5, errorCorrectionLevel: 0 }, false],
    ['nothing', undefined, false],
  ])('%s → %s', (_label, old, expected) => {
    expect(base.shouldRepaint(old)).toBe(expected);
  });
});
