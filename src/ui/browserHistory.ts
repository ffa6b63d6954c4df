import type { HistoryAdapter } from './navigation';

/**
 * Keeps one browser history entry per pushed page, plus a guard entry under the first page, so a
 * browser back on the first page reaches the app too instead of leaving it unasked.
 */
export function connectBrowserHistory(onBack: () => void): HistoryAdapter & { leave(): void } {
  let depth = 0; // our entries above the one the app was opened on
  let ignorePops = 0;

  const push = () => {
    window.history.pushState({ orvanti: depth + 1 }, '');
    depth += 1;
  };
  push(); // the guard

  window.addEventListener('popstate', () => {
    if (ignorePops > 0) {
      ignorePops -= 1;
      return;
    }
    depth = Math.max(0, depth - 1);
    onBack();
  });

  return {
    pushEntry: push,
    dropEntry() {
      if (depth <= 1) return; // keep the guard
      ignorePops += 1;
      depth -= 1;
      window.history.back();
    },
    reset() {
      // Entries cannot be removed; the extra ones simply act as back actions on the new root.
    },
    leave() {
      ignorePops += depth;
      const steps = depth;
      depth = 0;
      if (steps > 0) window.history.go(-steps);
    },
  };
}
