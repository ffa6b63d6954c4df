import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type RefObject } from 'react';

const TRIGGER_PX = 64;
const MAX_PX = 96;

/**
 * Pull down at the top of the scroller to ask again, with the usual round indicator. Touch only:
 * the scroller's own scrolling is untouched unless it is at its top and the finger moves down.
 */
export function PullToRefresh(props: {
  scroller: RefObject<HTMLElement | null>;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { scroller, refreshing } = props;
  const [pull, setPull] = useState(0);
  const latest = useRef(props.onRefresh);
  latest.current = props.onRefresh;

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let startY: number | null = null;
    let distance = 0;
    const onStart = (e: TouchEvent) => {
      startY = el.scrollTop <= 0 && e.touches.length === 1 ? e.touches[0]!.clientY : null;
      distance = 0;
    };
    const onMove = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0]!.clientY - startY;
      if (dy <= 0 || el.scrollTop > 0) {
        distance = 0;
        setPull(0);
        return;
      }
      e.preventDefault(); // the page itself does not move while the indicator is pulled
      distance = Math.min(MAX_PX, dy / 2);
      setPull(distance);
    };
    const onEnd = () => {
      if (startY !== null && distance >= TRIGGER_PX / 2) latest.current();
      startY = null;
      distance = 0;
      setPull(0);
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', onEnd);
    el.addEventListener('touchcancel', onEnd);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', onEnd);
      el.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);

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
