/*
 * Checks when ScreenAwake asks its driver for the lock and when it gives it back. FakeLock logs
 * each call in order, a switchable visibility stands for the app moving to the back and front, and
 * the tests compare the log after pending promises have run. Together they cover counting of
 * holders, late grants, and refused or dropped locks.
 */
import { describe, expect, it } from 'vitest';
import { LogRecorder } from './doubles';
import { ScreenAwake, type WakeDriver } from './screenAwake';
import { SwitchableVisibility } from './visibility';
import { until } from '../testing/until';

/** A device lock that logs what the app asks, and can refuse or drop the lock. */
class FakeLock implements WakeDriver {
  calls: string[] = [];
  refuse = false;
  private onLost: (() => void) | null = null;
  async acquire(onLost: () => void) {
    // Logged before the refusal, so a refused attempt still counts as a call.
    this.calls.push('acquire');
    if (this.refuse) throw new Error('NotAllowedError');
    this.onLost = onLost;
    return async () => void this.calls.push('release');
  }
  /**
   * Plays the device dropping the lock by itself: the callback runs, at most once per grant, and
   * no release is logged.
   */
  drop() {
    this.onLost?.();
    this.onLost = null;
  }
}

function setup() {
  const driver = new FakeLock();
  const visibility = new SwitchableVisibility(true);
  const log = new LogRecorder();
  const awake = new ScreenAwake(driver, visibility, log);
  // A zero timer fires after the promise callbacks already queued, so the driver's calls are in
  // the log by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { driver, visibility, log, awake, settle };
}

describe('ScreenAwake', () => {
  it('holds the lock while held and in front; lets go when hidden or released', async () => {
    const { driver, visibility, awake, settle } = setup();
    const release = awake.hold();
    await settle();
    expect(driver.calls).toEqual(['acquire']);

    visibility.set(false);
    await settle();
    expect(driver.calls).toEqual(['acquire', 'release']);
    // Back in front with the card still open: asked again.
    visibility.set(true);
    await settle();
    expect(driver.calls).toEqual(['acquire', 'release', 'acquire']);

    release();
    release(); // twice is once
    await settle();
    expect(driver.calls).toEqual(['acquire', 'release', 'acquire', 'release']);
    // Nothing held: a change of visibility asks for nothing.
    visibility.set(false);
    visibility.set(true);
    await settle();
    expect(driver.calls).toHaveLength(4);
    // The last release also unsubscribes from visibility, so nothing keeps watching once no one
    // holds.
    expect(visibility.listenerCount).toBe(0);
  });

  it('releases a lock granted after the hold already ended', async () => {
    const { driver, awake } = setup();
    // Released in the same turn, before the driver's promise has resolved. The release waits for
    // that grant and then gives it back, or the screen would stay on with no holder.
    awake.hold()();
    await until(() => driver.calls.length === 2, 'the late release');
    expect(driver.calls).toEqual(['acquire', 'release']);
  });

  it('does not ask while hidden, and asks once the app is in front', async () => {
    const { driver, visibility, awake, settle } = setup();
    visibility.set(false);
    const release = awake.hold();
    await settle();
    expect(driver.calls).toEqual([]);
    visibility.set(true);
    await settle();
    expect(driver.calls).toEqual(['acquire']);
    release();
  });

  it.each([
    ['refused', (d: FakeLock) => void (d.refuse = true)],
    ['dropped in front (battery saver)', null],
  ])('a lock %s is asked for again at the next hold only, and never throws', async (_, before) => {
    const { driver, visibility, awake, log, settle } = setup();
    before?.(driver);
    const release = awake.hold();
    await settle();
    if (!before) driver.drop();
    visibility.set(false);
    // Coming back to the front does not ask again: giving up lasts until the count of holders next
    // rises from zero.
    visibility.set(true);
    await settle();
    expect(driver.calls).toEqual(['acquire']);
    release();
    await settle();
    // No release is logged, since the lock was already forgotten when it was refused or dropped.
    expect(driver.calls).toEqual(['acquire']);

    driver.refuse = false;
    awake.hold();
    await settle();
    expect(driver.calls).toEqual(['acquire', 'acquire']);
    // Only a refusal writes a debug line; a drop passes silently.
    if (before) expect(log.lines.join('\n')).toMatch(/NotAllowedError/);
  });

  // Holders are counted: the second hold finds a lock in place, and only the step from one to zero
  // releases it.
  it('keeps one lock for two holders until both let go', async () => {
    const { driver, awake, settle } = setup();
    const a = awake.hold();
    const b = awake.hold();
    await settle();
    a();
    await settle();
    expect(driver.calls).toEqual(['acquire']);
    b();
    await settle();
    expect(driver.calls).toEqual(['acquire', 'release']);
  });
});
