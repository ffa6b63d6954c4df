import { describe, expect, it } from 'vitest';
import { RoundTrips } from './roundTrips';

/** Which of the waits have settled after the step, in order of asking. */
async function settled(waits: Promise<void>[], step: () => void | Promise<void>) {
  const done = waits.map(() => false);
  waits.forEach((w, i) => void w.then(() => (done[i] = true)));
  await step();
  await new Promise((r) => setTimeout(r, 0));
  return done;
}

describe('round trips', () => {
  it('a wait ends when the next request leaves, not at one that left before it', async () => {
    const trips = new RoundTrips();
    trips.sent();
    const first = trips.next(10_000);
    expect(await settled([first], () => undefined)).toEqual([false]);
    const second = trips.next(10_000);
    expect(await settled([first, second], () => trips.sent())).toEqual([true, true]);
    expect(await settled([trips.next(10_000)], () => undefined)).toEqual([false]);
  });

  it('ends every wait, and any later one at once, when the sequence ends', async () => {
    const trips = new RoundTrips();
    const waiting = trips.next(10_000);
    expect(await settled([waiting], () => trips.end())).toEqual([true]);
    expect(await settled([trips.next(10_000)], () => undefined)).toEqual([true]);
  });

  it('does not wait past its patience for an answer that does not come', async () => {
    const trips = new RoundTrips();
    const start = Date.now();
    await trips.next(30);
    expect(Date.now() - start).toBeGreaterThanOrEqual(25);
  });
});
