import ButtonBase from '@mui/material/ButtonBase';
import { memo, useRef, useState } from 'react';
import type { Items } from '../../records/Item';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { useWindowedRows } from '../../ui/useWindowedRows';
import { EmptyLine } from '../../ui/ListStates';
import { TransparentTitleBar } from '../../ui/TransparentTitleBar';
import { ARRIVALS_TEXTS, _NewArrivalsState, customListRow } from './new_arrivals';
import './newArrivals.css';

/** The item's picture; one that cannot be loaded leaves its place empty, never a broken icon. */
function ItemPicture({ src }: { src: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    <div className={`arrival-picture arrival-picture-${state}`}>
      {state !== 'failed' && (
        <img
          src={src}
          alt=""
          width={200}
          loading="lazy"
          decoding="async"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** One row: a transparent card with the picture, the code, the description and the price. */
export const CustomList = memo(function CustomList({ item }: { item: Items }) {
  const row = customListRow(item);
  return (
    // Touch feedback only: the row opens nothing, so it is no button for screen readers.
    <ButtonBase component="div" role={undefined} tabIndex={-1} className="arrival-card">
      <ItemPicture src={row.picture} />
      <div className="arrival-texts">
        <span className="arrival-code">{row.code}</span>
        <span className="arrival-desc">{row.description}</span>
        <span className="arrival-price">{row.price}</span>
      </div>
    </ButtonBase>
  );
});

function NewArrivalsList({ items }: { items: readonly Items[] }) {
  const scroller = useRef<HTMLElement>(null);
  // A square picture and three lines; each row is measured once drawn.
  const list = useWindowedRows({ count: items.length, scroller, estimate: 330, overscan: 3 });
  return (
    // Focusable, so the list also scrolls from a keyboard.
    <main ref={scroller} className="arrivals-scroll" aria-label="New arrivals" tabIndex={0}>
      <div role="list" className="arrivals-list" style={{ height: list.totalSize }}>
        {list.rows.map((row) => (
          <div
            key={row.index}
            data-index={row.index}
            ref={list.measure}
            className="arrivals-row"
            role="listitem"
            style={{ transform: `translateY(${row.start}px)` }}
          >
            <CustomList item={items[row.index]!} />
          </div>
        ))}
      </div>
    </main>
  );
}

export function NewArrivals() {
  const [, s] = useScreenState(() => new _NewArrivalsState());
  return (
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="arrivals-page">
          <TransparentTitleBar />
          {s.status === 'shown' ? (
            <NewArrivalsList items={s.items} />
          ) : (
            <main className="arrivals-scroll" aria-label="New arrivals">
              <EmptyLine text={ARRIVALS_TEXTS.empty} />
            </main>
          )}
        </div>
      </BackgroundPage>
    </Themed>
  );
}
