import { memo, useSyncExternalStore } from 'react';
import type { Loyalty } from '../../records/Loyalty';
import { STATEMENT_TEXTS, type _RateMyShopingExpState } from './my_shoppings';
import { PullList } from './PullList';
import { Stars } from './Stars';
import { initialRating, purchaseLines } from './statement';
import { WholeDates } from '../../ui/WholeDates';

const starLabel = (value: number) => `${value} star${value === 1 ? '' : 's'}`;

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
        <Stars
          name={`purchase-rating-${index}`}
          value={rating}
          label={`Rating of ${lines.invoice}`}
          getLabelText={starLabel}
          emptyLabelText="Not rated"
          onRate={(value) => state.onRatingChanged(index, value)}
        />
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
          <RateList
            loyalty={loyalty}
            index={index}
            // The list drawn lags the one received by a frame: a row of the older one shows its own.
            rating={
              s.list?.[index] === loyalty
                ? state.ratingOf(index)
                : initialRating(loyalty.POINT_RATING)
            }
            state={state}
          />
        )}
      />
    </div>
  );
});
