/*
 * Drives `RoundTrips` by hand, with no loading sequence or network behind it. The first three
 * cases start waits, make one move at a time through `settled` and compare which promises have
 * resolved by then. Patience of 10 s keeps the timer out of the `next` waits there; the last case
 * lets a short one run out.
 */
import { describe, expect, it } from 'vitest';
import { RoundTrips } from './roundTrips';

/** Which of the waits have settled after the step, in order of asking. */
async function settled(waits: Promise<unknown>[], step: () => void | Promise<void>) {
  const done = waits.map(() => false);
  waits.forEach((w, i) => void w.then(() => (done[i] = true)));
  await step();
  // A timer turn comes after the pending promise callbacks, so a wait the step resolved has set
  // its flag before `done` is returned.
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

  it('tells when a request of a given number has left, and false when the sequence ended first', async () => {
    const trips = new RoundTrips();
    const seventh = trips.reached(7);
    // Request 6 wakes the wait, which finds 6 below 7 and queues itself again.
    expect(await settled([seventh], () => trips.sent(6))).toEqual([false]);
    expect(await settled([seventh], () => trips.sent(7))).toEqual([true]);
    await expect(seventh).resolves.toBe(true);
    await expect(trips.reached(3)).resolves.toBe(true);

    const stopped = new RoundTrips();
    const never = stopped.reached(7);
    stopped.sent(3);
    stopped.end();
    await expect(never).resolves.toBe(false);
  });

  it('does not wait past its patience for an answer that does not come', async () => {
    const trips = new RoundTrips();
    const start = Date.now();
    await trips.next(30);
    // The margin below 30 allows for a timer that seems to fire slightly early by `Date.now()`.
    expect(Date.now() - start).toBeGreaterThanOrEqual(25);
  });
});
