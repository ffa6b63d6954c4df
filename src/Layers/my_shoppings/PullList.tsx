import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Spinner } from '../../ui/Spinner';

const PULL_REST_PX = 56;
const PULL_MAX_PX = 96;
const PULL_READY_PX = 48;

/**
 * Pull-to-refresh on a scroll container: a downward drag that starts at the top moves the
 * indicator and, released far enough, refreshes. Sideways drags are left to the tab pager.
 */
function usePullToRefresh(
  scroller: RefObject<HTMLDivElement | null>,
  onRefresh: () => void,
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
      distance = Math.min(PULL_MAX_PX, Math.max(0, dy) * 0.5);
      setPull(distance);
    };
    const onEnd = () => {
      if (pulling && distance >= PULL_READY_PX) refresh.current();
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
  }, [scroller]);
  return pull;
}

/**
 * The statement as a lazily built list: only the rows in view (and a few either side) are in the
 * page. The spinner stands in for a list that has not come.
 */
export function PullList<T>(props: {
  items: readonly T[] | null;
  refreshing: boolean;
  onRefresh: () => void;
  /** A typical row's height in px, before it is measured. */
  estimateRowPx: number;
  renderRow: (item: T, index: number) => ReactNode;
  label: string;
}) {
  const { items, refreshing, onRefresh, estimateRowPx, renderRow, label } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh);
  const virtualizer = useVirtualizer({
    count: items?.length ?? 0,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateRowPx,
    overscan: 4,
  });
  const showIndicator = refreshing || pull > 0;
  return (
    // Focusable, so the list scrolls from a keyboard too: the statement's rows hold no control.
    <div
      className="shop-scroller"
      ref={scroller}
      role="region"
      aria-label={label}
      tabIndex={0}
      aria-busy={items === null || refreshing}
    >
      {showIndicator && (
        <div
          className="shop-pull"
          style={{ transform: `translateY(${refreshing ? PULL_REST_PX : pull}px)` }}
          data-testid="pull-indicator"
        >
          <span
            className={`shop-pull-circle${refreshing ? ' shop-pull-active' : ''}`}
            // The arrow turns over once a release would refresh.
            style={refreshing || pull < PULL_READY_PX ? undefined : { transform: 'rotate(180deg)' }}
          >
            {refreshing ? (
              <span className="shop-pull-spin">
                <Spinner label="Refreshing" />
              </span>
            ) : (
              <span aria-hidden="true">↓</span>
            )}
          </span>
        </div>
      )}
      {items === null ? (
        <div className="shop-spinner">
          <Spinner />
        </div>
      ) : (
        <ul className="shop-rows" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <li
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="shop-row-slot"
                style={{ transform: `translateY(${row.start}px)` }}
              >
                {renderRow(item, row.index)}
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
