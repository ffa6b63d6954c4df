import { Capacitor } from '@capacitor/core';
import type { VisibilityPort } from './visibility';

/**
 * The page's visibility; on a phone also the app's own foreground state, since a web view is not
 * always told when its app goes to the background.
 */
export function createPageVisibility(): VisibilityPort {
  const listeners = new Set<() => void>();
  let appActive = true;
  const notify = () => {
    for (const l of listeners) l();
  };
  document.addEventListener('visibilitychange', notify);
  if (Capacitor.isNativePlatform()) {
    import('@capacitor/app')
      .then(({ App }) =>
        App.addListener('appStateChange', ({ isActive }) => {
          appActive = isActive;
          notify();
        }),
      )
      .catch(() => undefined);
  }
  return {
    isVisible: () => appActive && document.visibilityState !== 'hidden',
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

let shared: VisibilityPort | null = null;

/** One watcher for the whole app, made on first use. */
export function pageVisibility(): VisibilityPort {
  shared ??= createPageVisibility();
  return shared;
}
