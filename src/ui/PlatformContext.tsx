import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import type { Platform } from '../platform/ports';
import type { StateBase } from './StateBase';

const Ctx = createContext<Platform | null>(null);
export const PlatformProvider = Ctx.Provider;

export function usePlatform(): Platform {
  const platform = useContext(Ctx);
  if (!platform) throw new Error('No platform');
  return platform;
}

type SnapshotOf<T> = T extends StateBase<infer S> ? S : never;

/**
 * Creates a screen's state object once, subscribes to it, runs `start` once it is mounted (and
 * `ready`: a page laid out ahead starts once it is shown) and disposes it on unmount. StrictMode's
 * trial unmount and remount neither disposes the object nor starts it twice, so one opening of a
 * screen sends its requests once.
 */
export function useScreenState<T extends StateBase<object>>(
  create: (platform: Platform) => T,
  start?: (state: T) => void,
  ready = true,
): [T, SnapshotOf<T>] {
  const platform = usePlatform();
  const [state] = useState(() => create(platform));
  const started = useRef(false);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) {
      clearTimeout(pendingDispose.current);
      pendingDispose.current = null;
    }
    if (!started.current && ready) {
      started.current = true;
      start?.(state);
    }
    return () => {
      pendingDispose.current = setTimeout(() => state.dispose(), 0);
    };
    // One state object per mounted screen; `start` is fixed per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state, ready]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot) as SnapshotOf<T>;
  return [state, snapshot];
}
