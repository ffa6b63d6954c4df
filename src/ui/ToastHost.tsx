import { useEffect, useSyncExternalStore } from 'react';
import type { ToastQueue } from './toastStore';

const TOAST_MS = 2000;

/** Android-style toast: a short text in the centre of the screen, no action. */
export function ToastHost({ queue }: { queue: ToastQueue }) {
  const toast = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  useEffect(() => {
    if (!toast) return;
    const t = window.setTimeout(() => queue.done(toast.id), TOAST_MS);
    return () => window.clearTimeout(t);
  }, [toast, queue]);
  // The live region stays in the page, so a screen reader hears each text that appears in it.
  return (
    <div className="toast-layer" aria-live="polite">
      {toast && (
        <div key={toast.id} className="toast" role="status">
          {toast.text}
        </div>
      )}
    </div>
  );
}
