import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import { RowWindow } from './rowWindow';

/** Quiet time after the last scroll before the list counts as at rest. */
const REST_MS = 150;

// Rows stand on whole pixels, so their edges stay crisp and each starts where the last one ended.
const whole = (px: number) => Math.round(px);

export interface WindowedRow {
  index: number;
  /** px from the list's top, for the row's translateY. */
  start: number;
}

/**
 * The rows of a long list that are in view (and `overscan` either side), for a scroller the view
 * owns. The scroll handler only looks up which rows show and re-renders when that changes; a new
 * row is measured once before it is painted, and a ResizeObserver follows later changes (a picture,
 * a text size) into the next frame. Nothing here scrolls the list while the customer does.
 */
export function useWindowedRows(options: {
  count: number;
  scroller: RefObject<HTMLElement | null>;
  /** A typical row's height in px, before it is measured. */
  estimate: number;
  overscan: number;
}) {
  const { count, scroller, estimate, overscan } = options;
  const [win] = useState(() => new RowWindow(estimate));
  win.setCount(count);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Before the scroller is measured, a screenful.
  const viewHeight = useRef(typeof window === 'undefined' ? 800 : window.innerHeight);
  const viewTop = useRef(0);
  const drawn = useRef({ first: 0, last: -1 });
  const fresh = useRef(new Set<HTMLElement>());
  const nodes = useRef(new Set<HTMLElement>());
  const observer = useRef<ResizeObserver | null>(null);
  const frame = useRef(0);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let touching = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      if (touching) return;
      const to = win.settle(el.scrollTop);
      if (to === null) return;
      el.scrollTop = to;
      redraw();
    };
    // Re-renders only when another row comes into view or leaves it. The scroll position is read
    // where the browser has just laid the page out (a scroll event, the observers); a frame
    // callback takes the one its scroll event saw, as reading it after that event's new rows
    // would lay them out once more before the frame does.
    const look = (read = true) => {
      if (read) viewTop.current = el.scrollTop;
      const next = win.range(viewTop.current, viewHeight.current, overscan);
      if (next.first !== drawn.current.first || next.last !== drawn.current.last) redraw();
    };
    const onScroll = () => {
      look();
      clearTimeout(timer);
      timer = setTimeout(settle, REST_MS);
    };
    const onTouchStart = () => {
      touching = true;
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      touching = false;
      clearTimeout(timer);
      timer = setTimeout(settle, REST_MS);
    };
    const sized = new ResizeObserver(([entry]) => {
      viewHeight.current = entry?.contentRect.height || el.clientHeight;
      look();
    });
    sized.observe(el);
    viewHeight.current = el.clientHeight || viewHeight.current;
    look();
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    // Rows that change height once drawn are redrawn in the next frame, never inside the
    // observer's own delivery (that would resize what it is still reporting on).
    const rows = new ResizeObserver((entries) => {
      let moved = false;
      for (const entry of entries) {
        const node = entry.target as HTMLElement;
        if (!node.isConnected) continue;
        const height = whole(
          entry.borderBoxSize?.[0]?.blockSize ?? node.getBoundingClientRect().height,
        );
        moved = win.learn(height) || moved;
        moved = win.resize(Number(node.dataset.index), height, viewTop.current) || moved;
      }
      if (moved && frame.current === 0)
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          look(false);
          redraw();
        });
    });
    observer.current = rows;
    for (const node of nodes.current) rows.observe(node);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
      sized.disconnect();
      rows.disconnect();
      observer.current = null;
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [scroller, win, overscan]);

  // A row drawn for the first time inside the view is measured before the browser paints it. One
  // that comes in below the view, as rows do in a fling, is left to the ResizeObserver: it reports
  // after the frame's own layout, where measuring here would force one more.
  useLayoutEffect(() => {
    if (fresh.current.size === 0) return;
    const nodes = [...fresh.current];
    fresh.current.clear();
    const bottom = viewTop.current + viewHeight.current;
    const inView = nodes.filter((node) => {
      const index = Number(node.dataset.index);
      return !win.isMeasured(index) && win.start(index) + win.shift < bottom;
    });
    if (inView.length === 0) return;
    const top = viewTop.current;
    let moved = false;
    for (const node of inView) {
      const height = whole(node.getBoundingClientRect().height);
      moved = win.learn(height) || moved;
      moved = win.resize(Number(node.dataset.index), height, top) || moved;
    }
    if (moved) redraw();
  });

  const measure = useCallback((node: HTMLElement | null) => {
    if (!node) return;
    if (!nodes.current.has(node)) {
      nodes.current.add(node);
      fresh.current.add(node);
      observer.current?.observe(node);
    }
  }, []);

  // Rows that left the page: forget them.
  useEffect(() => {
    for (const node of nodes.current)
      if (!node.isConnected) {
        nodes.current.delete(node);
        observer.current?.unobserve(node);
      }
  });

  const { first, last } = win.range(viewTop.current, viewHeight.current, overscan);
  drawn.current = { first, last };
  const rows: WindowedRow[] = [];
  for (let i = first; i <= last; i++) rows.push({ index: i, start: win.start(i) + win.shift });
  return { rows, totalSize: Math.max(0, win.total + win.shift), measure };
}
