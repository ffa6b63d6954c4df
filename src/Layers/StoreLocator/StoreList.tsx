/*
 * Draws the store list as a virtual scroller: the virtualizer reads the scroll element through a
 * ref, decides which rows are near the view, and each of those is placed by a vertical offset
 * inside a list as tall as all rows together. A tap hands the row's key, not its place on screen,
 * to onOpen.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import type { StoreRow } from './StoreLocator';
import { NO_STORES_TEXT } from './StoreLocator';

/**
 * Every store as a row, in the screen's order; a row opens the same panel as its pin. Rows are
 * built as they scroll into view, so a chain of any size opens its list at once.
 */
export function StoreList(props: { rows: readonly StoreRow[]; onOpen: (key: number) => void }) {
  const { rows } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => scroller.current,
    // Only a first guess in pixels: measureElement replaces it with the real height once a row is
    // drawn, as hours and addresses vary.
    estimateSize: () => 96,
    overscan: 6,
    // Keys follow the store, so a measured height stays with its row when the list is reordered.
    getItemKey: (index) => rows[index]!.key,
  });
  // This return must stay below the hooks, which React needs in the same order on every render.
  if (rows.length === 0) {
    return (
      <p className="store-list-empty" role="status">
        {NO_STORES_TEXT}
      </p>
    );
  }
  return (
    <div className="store-list-scroll" ref={scroller}>
      <ul className="store-list" aria-label="Stores" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          const row = rows[item.index]!;
          return (
            <li
              key={item.key}
              data-index={item.index}
              ref={virtualizer.measureElement}
              className="store-list-item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <button type="button" className="store-row" onClick={() => props.onOpen(row.key)}>
                <span className="store-row-name">{row.name}</span>
                {row.distance !== null && (
                  <span className="store-row-distance">{row.distance}</span>
                )}
                <span className="store-row-address">{row.address}</span>
                {row.hours.map((line) => (
                  <span key={line} className="store-row-hours">
                    {line}
                  </span>
                ))}
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
