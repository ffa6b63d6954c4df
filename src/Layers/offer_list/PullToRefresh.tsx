import CircularProgress from '@mui/material/CircularProgress';
import type { RefObject } from 'react';
import { usePullToRefresh } from '../../ui/usePullToRefresh';

const TRIGGER_PX = 64;

/** Pull down at the top of the scroller to ask again, with the usual round indicator. */
export function PullToRefresh(props: {
  scroller: RefObject<HTMLElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { scroller, refreshing } = props;
  const pull = usePullToRefresh(scroller, props.onRefresh, TRIGGER_PX / 2);

  const shown = refreshing || pull > 0;
  if (!shown) return null;
  const offset = refreshing ? TRIGGER_PX / 2 + 8 : pull;
  return (
    <div className="pull-indicator" style={{ transform: `translate(-50%, ${offset}px)` }}>
      <CircularProgress
        size={24}
        thickness={5}
        aria-label="Refreshing"
        variant={refreshing ? 'indeterminate' : 'determinate'}
        value={refreshing ? undefined : Math.min(100, (pull / (TRIGGER_PX / 2)) * 100)}
      />
    </div>
  );
}
