import type { StoreRow } from './StoreLocator';
import { NO_STORES_TEXT } from './StoreLocator';

/** Every store as a row, in the screen's order; a row opens the same panel as its pin. */
export function StoreList(props: { rows: readonly StoreRow[]; onOpen: (key: number) => void }) {
  const { rows } = props;
  if (rows.length === 0) {
    return (
      <p className="store-list-empty" role="status">
        {NO_STORES_TEXT}
      </p>
    );
  }
  return (
    <ul className="store-list" aria-label="Stores">
      {rows.map((row) => (
        <li key={row.key}>
          <button type="button" className="store-row" onClick={() => props.onOpen(row.key)}>
            <span className="store-row-name">{row.name}</span>
            {row.distance !== null && <span className="store-row-distance">{row.distance}</span>}
            <span className="store-row-address">{row.address}</span>
            {row.hours.map((line) => (
              <span key={line} className="store-row-hours">
                {line}
              </span>
            ))}
          </button>
        </li>
      ))}
    </ul>
  );
}
