/*
 * Checks that whatever the platform answers becomes a usable scale, and that a return to the front
 * applies it again only when it differs from the last one applied. A fake phone stands in for the
 * device: the tests set its preferred size, trigger a return and compare the list of applied
 * values.
 */
import { describe, expect, it } from 'vitest';
import { followPreferredTextSize, textScaleFrom, type TextZoomDevice } from './textZoom';

describe('textScaleFrom', () => {
  // Numbers are held between 0.5 and 4, so 12 gives 4 and 0.2 gives 0.5; zero, negative,
  // non-finite and non-number values fall back to 1.
  it.each([
    [{ value: 1 }, 1],
    [{ value: 1.35 }, 1.35],
    // iOS's largest accessibility size
    [{ value: 3.1 }, 3.1],
    [{ value: 12 }, 4],
    [{ value: 0.2 }, 0.5],
    [{ value: 0 }, 1],
    [{ value: -1 }, 1],
    [{ value: Number.NaN }, 1],
    [{ value: Number.POSITIVE_INFINITY }, 1],
    [{ value: '1.5' }, 1],
    [{}, 1],
    [null, 1],
    [undefined, 1],
  ])('%j gives %s', (answer, scale) => {
    expect(textScaleFrom(answer)).toBe(scale);
  });
});

/** A phone whose text size the test sets, keeping a log of what the app applied. */
class FakePhone implements TextZoomDevice {
  preferred: unknown = { value: 1 };
  /**
   * Fails one read only: getPreferred clears it before throwing.
   */
  failNext: Error | null = null;
  readonly applied: number[] = [];
  private resume: (() => void) | null = null;
  async getPreferred() {
    const e = this.failNext;
    this.failNext = null;
    if (e) throw e;
    return this.preferred;
  }
  async set({ value }: { value: number }) {
    this.applied.push(value);
  }
  async onResume(listener: () => void) {
    this.resume = listener;
    return () => {
      this.resume = null;
    };
  }
  async comeBack() {
    this.resume?.();
    // The resume listener starts the read without handing back its promise, so a timer turn lets
    // it finish.
    await new Promise((r) => setTimeout(r, 0));
  }
}

describe('followPreferredTextSize', () => {
  it('applies the size at start and again when the customer changed it while away', async () => {
    const phone = new FakePhone();
    phone.preferred = { value: 1.5 };
    const logs: string[] = [];
    const stop = await followPreferredTextSize(phone, (l) => logs.push(l));
    expect(phone.applied).toEqual([1.5]);
    await phone.comeBack();
    expect(phone.applied).toEqual([1.5]);
    phone.preferred = { value: 3.1 };
    await phone.comeBack();
    expect(phone.applied).toEqual([1.5, 3.1]);
    stop();
    phone.preferred = { value: 1 };
    await phone.comeBack();
    expect(phone.applied).toEqual([1.5, 3.1]);
    expect(logs).toEqual([]);
  });

  it('a failed read leaves the text as it is, says so, and the next return tries again', async () => {
    const phone = new FakePhone();
    phone.failNext = new Error('not implemented');
    const logs: string[] = [];
    await followPreferredTextSize(phone, (l) => logs.push(l));
    expect(phone.applied).toEqual([]);
    expect(logs).toEqual(['Text size not read: not implemented']);
    // The failed read recorded no applied scale, so 2 counts as a change.
    phone.preferred = { value: 2 };
    await phone.comeBack();
    expect(phone.applied).toEqual([2]);
  });
});
