import { describe, expect, it } from 'vitest';
import { RowWindow } from './rowWindow';

describe('RowWindow', () => {
  it('finds the rows a view shows, with overscan, from measured and estimated heights', () => {
    const w = new RowWindow(100);
    w.setCount(1000);
    expect(w.range(0, 250, 0)).toEqual({ first: 0, last: 2 });
    expect(w.range(50_000, 250, 2)).toEqual({ first: 498, last: 504 });
    // A taller row pushes the ones after it down.
    w.resize(0, 300, 0);
    expect(w.start(1)).toBe(300);
    expect(w.range(0, 250, 0)).toEqual({ first: 0, last: 0 });
    expect(w.total).toBe(999 * 100 + 300);
    expect(w.range(1e9, 250, 0)).toEqual({ first: 999, last: 999 });
  });

  it('keeps the rows in view still when a row above them changes, until the list rests', () => {
    const w = new RowWindow(100);
    w.setCount(100);
    const viewTop = 1000; // row 10 at the top of the view
    const drawn = () => w.start(10) + w.shift;
    expect(drawn()).toBe(1000);
    // Row 3, wholly above the view, turns out 40 px taller: row 10 stays where the finger left it.
    expect(w.resize(3, 140, viewTop)).toBe(true);
    expect(drawn()).toBe(1000);
    expect(w.range(viewTop, 100, 0).first).toBe(10);
    // Row 12, in view, grows downwards as rows do.
    w.resize(12, 150, viewTop);
    expect(drawn()).toBe(1000);
    expect(w.start(13) + w.shift).toBe(1350);
    // At rest one scroll write takes the shift over; what shows is unchanged.
    const to = w.settle(viewTop);
    expect(to).toBe(1040);
    expect(w.start(10) + w.shift).toBe(to);
    expect(w.settle(to!)).toBeNull();
  });

  it('takes the first measured height for the rows not yet measured, and keeps measurements over a new count', () => {
    const w = new RowWindow(100);
    w.setCount(10);
    // Learning moves the rows even when the row it came from then measures what is now assumed.
    expect(w.learn(84)).toBe(true);
    expect(w.resize(0, 84, 0)).toBe(false);
    expect(w.start(1)).toBe(84);
    expect(w.total).toBe(840);
    // Learnt once: a later, different row does not change the others.
    expect(w.learn(90)).toBe(false);
    w.resize(1, 90, 0);
    expect(w.total).toBe(846);
    w.setCount(3);
    expect(w.total).toBe(84 + 90 + 84);
    w.setCount(0);
    expect(w.range(0, 500, 4)).toEqual({ first: 0, last: -1 });
  });
});
