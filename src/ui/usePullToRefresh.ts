import { useEffect, useRef, useState, type RefObject } from 'react';

const MAX_PX = 96;

/**
 * Pull-to-refresh on a scroll container, touch only: a downward drag that starts at the top moves
 * the indicator by half the finger's travel and, released at `readyPx` or more, refreshes. A drag
 * that goes up or sideways first is left to the list's scrolling or to a pager. Returns how far
 * the indicator is pulled, in px.
 */
export function usePullToRefresh(
  scroller: RefObject<HTMLElement | null>,
  onRefresh: () => void,
  readyPx: number,
): number {
  const [pull, setPull] = useState(0);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let start: { x: number; y: number } | null = null;
    let pulling = false;
    let distance = 0;
    const reset = () => {
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length !== 1 || !t || el.scrollTop > 0) return reset();
      start = { x: t.clientX, y: t.clientY };
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (!pulling) {
        if (Math.abs(dx) > Math.abs(dy) || dy < 0) {
          start = null; // a swipe between tabs, or a scroll up the list
          return;
        }
        if (dy < 8) return;
        pulling = true;
      }
      if (e.cancelable) e.preventDefault();
      distance = Math.min(MAX_PX, Math.max(0, dy) * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (pulling && distance >= readyPx) refresh.current();
      reset();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull must not scroll or bounce the page underneath.
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', reset);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', reset);
    };
  }, [scroller, readyPx]);
  return pull;
}
