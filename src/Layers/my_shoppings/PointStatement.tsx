import { memo, useSyncExternalStore } from 'react';
import type { _PointStatementState } from './my_shoppings';
import { PullList } from './PullList';
import { pointsLabel, pointsLine, purchaseLines } from './statement';
import { STATEMENT_TEXTS } from './my_shoppings';
import type { Loyalty } from '../../records/Loyalty';
import { WholeDates } from '../../ui/WholeDates';

/** One purchase: its date, invoice and store, and the points it earned and redeemed. */
export const PointStatementList = memo(function PointStatementList({
  loyalty,
}: {
  loyalty: Loyalty;
}) {
  const lines = purchaseLines(loyalty);
  return (
    <div className="shop-card shop-statement-row" data-testid="statement-row">
      <div className="shop-lines">
        <span>
          <WholeDates text={lines.date} />
        </span>
        <span>{lines.invoice}</span>
        <span>{lines.location}</span>
      </div>
      {/* The signs alone do not say which number is earned and which redeemed. */}
      <span className="shop-points" aria-hidden="true">
        {pointsLine(loyalty)}
      </span>
      <span className="visually-hidden">{pointsLabel(loyalty)}</span>
    </div>
  );
});

/** The statement tab: drawn again when its own list changes, not when the other tab is chosen. */
export const PointStatement = memo(function PointStatement({
  state,
}: {
  state: _PointStatementState;
}) {
  const s = useSyncExternalStore(state.subscribe, state.getSnapshot);
  return (
    <div className="shop-tab">
      <div className="shop-card shop-header" role="presentation">
        <span>Invoice Details</span>
        <span>Earned Points</span>
        <span>Redeemed Points</span>
      </div>
      <PullList
        items={s.list}
        status={s.status}
        failure={s.failure}
        emptyText={STATEMENT_TEXTS.empty}
        onRetry={() => state.retry()}
        refreshing={s.refreshing}
        onRefresh={() => state.refresh()}
        estimateRowPx={84}
        label="Point statement"
        renderRow={(loyalty) => <PointStatementList loyalty={loyalty} />}
      />
    </div>
  );
});
