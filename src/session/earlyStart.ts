// A returning start begins loading the session as soon as the stored number is read, while the
// screens are still being drawn; the splash screen then takes over that run instead of starting its
// own.
import type { Platform } from '../platform/ports';
import { runLoadingSequence } from './loader';

let early: { mobile: string; result: Promise<boolean> } | null = null;

export function beginEarlyLoad(deps: Pick<Platform, 'http' | 'preferences'>, mobile: string): void {
  const result = runLoadingSequence(deps, mobile);
  // Whoever takes it handles the outcome; until then a failure must not surface as unhandled.
  result.catch(() => undefined);
  early = { mobile, result };
}

/** The early run for this number, once; null when there was none. */
export function takeEarlyLoad(mobile: string): Promise<boolean> | null {
  if (!early || early.mobile !== mobile) return null;
  const { result } = early;
  early = null;
  return result;
}
