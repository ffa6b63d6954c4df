import StarIcon from '@mui/icons-material/Star';
import Rating from '@mui/material/Rating';
import { memo, useSyncExternalStore } from 'react';
import type { Loyalty } from '../../records/Loyalty';
import { STATEMENT_TEXTS, type _RateMyShopingExpState } from './my_shoppings';
import { PullList } from './PullList';
import { purchaseLines } from './statement';
import { WholeDates } from '../../ui/WholeDates';

const starLabel = (value: number) => `${value} star${value === 1 ? '' : 's'}`;

/** A purchase's five stars: a tap on one rates it. A plain call, not a component of its own per row. */
export function stars(props: {
  index: number;
  value: number;
  invoice: string;
  onRate: (value: number) => void;
}) {
  return (
    <Rating
      className="shop-stars"
      name={`purchase-rating-${props.index}`}
      value={props.value}
      max={5}
      precision={1}
      // A tap on the shown star would clear it; a purchase keeps at least one star.
      onChange={(_, value) => value !== null && props.onRate(value)}
      getLabelText={starLabel}
      emptyLabelText="Not rated"
      icon={<StarIcon fontSize="inherit" />}
      emptyIcon={<StarIcon fontSize="inherit" />}
      role="radiogroup"
      aria-label={`Rating of ${props.invoice}`}
    />
  );
}

/**
 * One purchase with its stars: a tap on a star rates it at once. Drawn again only when its rating
 * changes, not for every row a fling brings in.
 */
export const RateList = memo(function RateList(props: {
  loyalty: Loyalty;
  index: number;
  rating: number;
  state: _RateMyShopingExpState;
}) {
  const { loyalty, index, rating, state } = props;
  const lines = purchaseLines(loyalty);
  return (
    <div className="shop-card shop-rate-row" data-testid="rate-row">
      <div className="shop-rate-first">
        <span className="shop-rate-date">
          <WholeDates text={lines.date} />
        </span>
        {stars({
          index,
          value: rating,
          invoice: lines.invoice,
          onRate: (value) => state.onRatingChanged(index, value),
        })}
      </div>
      <span>{lines.invoice}</span>
      <span>{lines.location}</span>
    </div>
  );
});

/** The rating tab: drawn again when its own list changes, not when the other tab is chosen. */
export const RateMyShopingExp = memo(function RateMyShopingExp({
  state,
}: {
  state: _RateMyShopingExpState;
}) {
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <div className="shop-tab">
      <PullList
        items={s.list}
        status={s.status}
        failure={s.failure}
        emptyText={STATEMENT_TEXTS.emptyToRate}
        onRetry={() => state.retry()}
        refreshing={s.refreshing}
        onRefresh={() => state.refresh()}
        estimateRowPx={92}
        label="Purchases to rate"
        renderRow={(loyalty, index) => (
          <RateList loyalty={loyalty} index={index} rating={state.ratingOf(index)} state={state} />
        )}
      />
    </div>
  );
});
