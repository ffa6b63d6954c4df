// A returning start begins loading the session from the entry file, as soon as the stored number is
// read and while the screens' code is still arriving; the splash screen then takes over that run
// instead of starting its own. The code that arrives meanwhile runs in the round trips, right after
// a request has left, so that no answer waits for it before the next request can go.
import type { Platform } from '../platform/ports';
import { runLoadingSequence } from './loader';

/** The moments when a request of the sequence has just left: a round trip's time is free. */
export class RoundTrips {
  private waiting: (() => void)[] = [];
  private ended = false;

  /** A request has left. */
  sent(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }

  /** The sequence has ended: nothing more to wait for. */
  end(): void {
    this.ended = true;
    this.sent();
  }

  /**
   * Settles once the next request has left, or at once when the sequence has ended. An answer that
   * keeps the sequence waiting longer than `patienceMs` is a slow network, which leaves the main
   * thread idle as well: the wait ends then too, so that a start that hangs still draws its screens.
   */
  next(patienceMs = 500): Promise<void> {
    if (this.ended) return Promise.resolve();
    return new Promise((resolve) => {
      const timer = setTimeout(resolve, patienceMs);
      this.waiting.push(() => {
        clearTimeout(timer);
        resolve();
      });
    });
  }
}

interface EarlyLoad {
  result: Promise<boolean>;
  /** The run's round trips, for work that must not hold up its answers. */
  trips: RoundTrips;
}

let early: (EarlyLoad & { mobile: string }) | null = null;

/** Starts the run; the promise settles when it has ended, either way. */
export function beginEarlyLoad(
  deps: Pick<Platform, 'http' | 'preferences'> & Partial<Pick<Platform, 'log'>>,
  mobile: string,
  trips: RoundTrips = new RoundTrips(),
): Promise<unknown> {
  const result = runLoadingSequence(deps, mobile, () => trips.sent());
  early = { mobile, result, trips };
  // Whoever takes it handles the outcome; until then a failure must not surface as unhandled.
  return result.then(
    () => trips.end(),
    () => trips.end(),
  );
}

/** The early run for this number, once; null when there was none. */
export function takeEarlyLoad(mobile: string): EarlyLoad | null {
  if (!early || early.mobile !== mobile) return null;
  const { result, trips } = early;
  early = null;
  return { result, trips };
}
