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
    let touches = 0;
    const reset = () => {
      start = null;
      pulling = false;
      distance = 0;
      setPull(0);
    };
    const onStart = (e: TouchEvent) => {
      touches = e.touches.length;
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
    // The move listener can hold back the list's scrolling (a pull must not scroll or bounce the
    // page underneath), so the browser waits for the page at every move it reports to one. It is
    // there only while the list rests at its top, where a pull can start: a finger flinging the
    // list further down is never kept waiting on the page's script.
    let blocking = false;
    const follow = () => {
      const atTop = el.scrollTop <= 0;
      // Never taken away under a finger: the pull that began at the top keeps its moves.
      if (atTop === blocking || (!atTop && touches > 0)) return;
      blocking = atTop;
      if (atTop) el.addEventListener('touchmove', onMove, { passive: false });
      else el.removeEventListener('touchmove', onMove);
    };
    const onEnd = (e: TouchEvent) => {
      touches = e.touches.length;
      if (pulling && distance >= readyPx) refresh.current();
      reset();
      follow();
    };
    const onCancel = (e: TouchEvent) => {
      touches = e.touches.length;
      reset();
      follow();
    };
    follow();
    // Ahead of the list's own scroll listener, whose new rows would make this read lay them out.
    el.addEventListener('scroll', follow, { passive: true, capture: true });
    // Passive too: a listener that could cancel the lift would hold the glide back until it ran.
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchend', onEnd, { passive: true });
    el.addEventListener('touchcancel', onCancel, { passive: true });
    return () => {
      el.removeEventListener('scroll', follow, { capture: true });
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onCancel);
    };
  }, [scroller, readyPx]);
  return pull;
}
