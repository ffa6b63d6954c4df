import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { Platform } from '../platform/ports';
import type { StateBase } from '../Layers/StateBase';

const Ctx = createContext<Platform | null>(null);
export const PlatformProvider = Ctx.Provider;

export function usePlatform(): Platform {
  const platform = useContext(Ctx);
  if (!platform) throw new Error('No platform');
  return platform;
}

/**
 * Creates a screen's state object once, subscribes to it, runs `start` once it is mounted and
 * disposes it on unmount. StrictMode's double mount gets a fresh object, never a second start on
 * the same one.
 */
type SnapshotOf<T> = T extends StateBase<infer S> ? S : never;

export function useScreenState<T extends StateBase<object>>(
  create: (platform: Platform) => T,
  start?: (state: T) => void,
): [T, SnapshotOf<T>] {
  const platform = usePlatform();
  const [state, setState] = useState(() => create(platform));
  useEffect(() => {
    let current = state;
    if (current.isDisposed) {
      current = create(platform);
      setState(current);
    }
    start?.(current);
    return () => current.dispose();
    // The state object is made once per mount; create/start are fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot) as SnapshotOf<T>;
  return [state, snapshot];
}
