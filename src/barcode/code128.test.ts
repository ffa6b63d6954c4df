import { describe, expect, it } from 'vitest';
import { code128Modules, moduleWidth, QUIET_ZONE_MODULES } from './code128';

/** Widths of the runs of bars and spaces between the quiet zones. */
function runs(modules: boolean[]): number[] {
  const inner = modules.slice(QUIET_ZONE_MODULES, modules.length - QUIET_ZONE_MODULES);
  const out: number[] = [];
  let count = 0;
  inner.forEach((m, i) => {
    count++;
    if (i === inner.length - 1 || inner[i + 1] !== m) {
      out.push(count);
      count = 0;
    }
  });
  return out;
}

describe('code128Modules', () => {
  it('frames the symbol with light quiet zones and ends on the stop pattern', () => {
    const m = code128Modules('0771234501');
    expect(m.slice(0, QUIET_ZONE_MODULES).some(Boolean)).toBe(false);
    expect(m.slice(-QUIET_ZONE_MODULES).some(Boolean)).toBe(false);
    // Start C (2 1 1 2 3 2), then the stop pattern 2 3 3 1 1 1 2 closes it.
    const r = runs(m);
    expect(r.slice(0, 6)).toEqual([2, 1, 1, 2, 3, 2]);
    expect(r.slice(-7)).toEqual([2, 3, 3, 1, 1, 1, 2]);
  });

  it.each([
    // Ten digits in set C: start, five pairs, check (11 modules each), stop (13).
    ['0771234501', 11 * 7 + 13],
    // Letters in set B: start, four characters, check, stop.
    ['AB12', 11 * 6 + 13],
  ])('gives %s %i modules between its quiet zones', (text, length) => {
    expect(code128Modules(text).length - 2 * QUIET_ZONE_MODULES).toBe(length);
  });

  it('refuses characters outside the code', () => {
    expect(() => code128Modules('077é')).toThrow();
  });
});

describe('moduleWidth', () => {
  it.each([
    [99, 748, 7],
    [99, 99, 1],
    [99, 98, 0],
    [0, 100, 0],
  ])('%i modules in %i device pixels: %i each', (modules, pixels, width) => {
    expect(moduleWidth(modules, pixels)).toBe(width);
  });
});
