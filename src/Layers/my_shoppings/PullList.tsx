import { useEffect, useRef, useState, type ReactNode } from 'react';
import { EmptyLine, FailureLine } from '../../ui/ListStates';
import { Spinner } from '../../ui/Spinner';
import { usePullToRefresh } from '../../ui/usePullToRefresh';
import { useWindowedRows } from '../../ui/useWindowedRows';

const PULL_REST_PX = 56;
const PULL_READY_PX = 48;

/**
 * A list that has just arrived, drawn in a task after the next frame rather than in the one that
 * read it: reading 10,000 purchases and drawing the first rows were one long task on a slow phone,
 * through which the spinner and a tab's slide stood still.
 */
function useDrawnAfterAFrame<T>(items: T | null): T | null {
  const [drawn, setDrawn] = useState<T | null>(items);
  useEffect(() => {
    if (items === null) {
      setDrawn(null);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn(items));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [items]);
  return items === null ? null : drawn;
}

/**
 * The statement as a lazily built list: only the rows in view (and a few either side) are in the
 * page. The spinner stands in for a list that has not come, the failure line for one that failed.
 */
export function PullList<T>(props: {
  items: readonly T[] | null;
  status: 'loading' | 'failed' | 'empty' | 'shown';
  failure: string | null;
  emptyText: string;
  onRetry: () => void;
  refreshing: boolean;
  onRefresh: () => void;
  /** A typical row's height in px, before it is measured. */
  estimateRowPx: number;
  renderRow: (item: T, index: number) => ReactNode;
  label: string;
}) {
  const { status, refreshing, onRefresh, estimateRowPx, renderRow, label } = props;
  const items = useDrawnAfterAFrame(props.items);
  // Until the new list is drawn, the old one stays, or the spinner for a first one.
  const waiting = status === 'shown' && items === null;
  const scroller = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(scroller, onRefresh, PULL_READY_PX);
  const list = useWindowedRows({
    count: items?.length ?? 0,
    scroller,
    estimate: estimateRowPx,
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
      aria-busy={status === 'loading' || waiting || refreshing}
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
      {(status === 'loading' || waiting) && (
        <div className="shop-spinner">
          <Spinner />
        </div>
      )}
      {status === 'failed' && <FailureLine text={props.failure ?? ''} onRetry={props.onRetry} />}
      {status === 'empty' && <EmptyLine text={props.emptyText} />}
      {status === 'shown' && items !== null && (
        <ul className="shop-rows" style={{ height: list.totalSize }}>
          {list.rows.map((row) => {
            const item = items[row.index];
            if (item === undefined) return null;
            return (
              <li
                key={row.index}
                data-index={row.index}
                ref={list.measure}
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
