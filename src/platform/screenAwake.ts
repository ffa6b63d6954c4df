// Keeps the screen on while something holds it and the app is in front: the Screen Wake Lock in
// browsers, the keep-awake plugin in the shells. Loaded with the first hold, not at start-up.
import { Capacitor } from '@capacitor/core';
import { pageVisibility } from './pageVisibility';
import type { LogPort, ScreenAwakePort } from './ports';
import type { VisibilityPort } from './visibility';

/** Turns the device's own lock on; the function it gives turns it off. */
export interface WakeDriver {
  /** Rejects when the device refuses; `onLost` when it drops the lock by itself later. */
  acquire(onLost: () => void): Promise<() => Promise<void>>;
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

interface Lock {
  release: Promise<(() => Promise<void>) | null>;
}

export class ScreenAwake implements ScreenAwakePort {
  private holders = 0;
  private lock: Lock | null = null;
  /** Refused or dropped while in front: not asked again until the next hold. */
  private gaveUp = false;
  private stopWatching: (() => void) | null = null;

  constructor(
    private readonly driver: WakeDriver,
    private readonly visibility: VisibilityPort,
    private readonly log: LogPort,
  ) {}

  hold(): () => void {
    if (this.holders++ === 0) {
      this.gaveUp = false;
      this.stopWatching = this.visibility.onChange(() => this.sync());
    }
    this.sync();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holders === 0) {
        this.stopWatching?.();
        this.stopWatching = null;
      }
      this.sync();
    };
  }

  private sync(): void {
    const wanted = this.holders > 0 && this.visibility.isVisible();
    if (wanted && !this.lock && !this.gaveUp) this.acquire();
    else if (!wanted && this.lock) this.release();
  }

  private acquire(): void {
    const lock: Lock = { release: Promise.resolve(null) };
    this.lock = lock;
    const lost = () => {
      if (this.lock !== lock) return;
      this.lock = null;
      // Dropped in front of the customer (battery saver): the next opening asks again. Dropped
      // because the app went away: asked again when it is back in front.
      if (this.visibility.isVisible()) this.gaveUp = true;
    };
    lock.release = (async () => {
      try {
        return await this.driver.acquire(lost);
      } catch (error) {
        this.log.debug(`Screen stays free to sleep: ${errorText(error)}`);
        if (this.lock === lock) {
          this.lock = null;
          this.gaveUp = true;
        }
        return null;
      }
    })();
  }

  private release(): void {
    const lock = this.lock;
    this.lock = null;
    void lock?.release.then((release) =>
      release?.().catch((error: unknown) =>
        this.log.debug(`Releasing the screen failed: ${errorText(error)}`),
      ),
    );
  }
}

interface WakeLockSentinelLike extends EventTarget {
  release(): Promise<void>;
}

const browserWakeLock: WakeDriver = {
  async acquire(onLost) {
    const wakeLock = (
      navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> } }
    ).wakeLock;
    if (!wakeLock) throw new Error('No Screen Wake Lock in this browser');
    const sentinel = await wakeLock.request('screen');
    sentinel.addEventListener('release', onLost, { once: true });
    return () => sentinel.release();
  },
};

const shellKeepAwake: WakeDriver = {
  async acquire() {
    const { KeepAwake } = await import('@capacitor-community/keep-awake');
    await KeepAwake.keepAwake();
    return () => KeepAwake.allowSleep();
  },
};

let shared: ScreenAwake | null = null;

/** The app's one holder, for the platform it runs on. */
export function appScreenAwake(log: LogPort): ScreenAwake {
  shared ??= new ScreenAwake(
    Capacitor.isNativePlatform() ? shellKeepAwake : browserWakeLock,
    pageVisibility(),
    log,
  );
  return shared;
}
