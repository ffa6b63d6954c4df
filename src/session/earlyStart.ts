// A returning start begins loading the session as soon as the stored number is read, while the
// screens are still being drawn; the splash screen then takes over that run instead of starting its
// own.
import type { Platform } from '../platform/ports';
import { runLoadingSequence } from './loader';

interface EarlyLoad {
  result: Promise<boolean>;
  /** Settles once the authentication has been answered and the next request is on its way. */
  firstAnswered: Promise<void>;
}

let early: (EarlyLoad & { mobile: string }) | null = null;

/** Starts the run; the promise settles when it has ended, either way. */
export function beginEarlyLoad(
  deps: Pick<Platform, 'http' | 'preferences'>,
  mobile: string,
): Promise<unknown> {
  let answered = () => {};
  const firstAnswered = new Promise<void>((resolve) => (answered = resolve));
  const result = runLoadingSequence(deps, mobile, answered);
  early = { mobile, result, firstAnswered };
  // Whoever takes it handles the outcome; until then a failure must not surface as unhandled.
  return result.catch(() => undefined);
}

/** The early run for this number, once; null when there was none. */
export function takeEarlyLoad(mobile: string): EarlyLoad | null {
  if (!early || early.mobile !== mobile) return null;
  const { result, firstAnswered } = early;
  early = null;
  return { result, firstAnswered };
}
