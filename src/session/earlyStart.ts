// A returning start begins loading the session from the entry file, as soon as the stored number is
// read and while the screens' code is still arriving; the splash screen then takes over that run
// instead of starting its own. The code that arrives meanwhile runs in the round trips, right after
// a request has left, so that no answer waits for it before the next request can go.
import type { Platform } from '../platform/ports';
import { runLoadingSequence } from './loader';
import { RoundTrips } from './roundTrips';

export { RoundTrips };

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
  const result = runLoadingSequence(deps, mobile, (request) => trips.sent(request));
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
