import { useEffect, type RefObject } from 'react';

/**
 * Keeps `--cover-room` on `scroller` at the height that `cover` (a card laid over the list's lower
 * end) takes from it, so the list's end scrolls clear of the card whatever size its text has.
 */
export function useCoverRoom(
  scroller: RefObject<HTMLElement | null>,
  cover: RefObject<HTMLElement | null>,
) {
  useEffect(() => {
    const list = scroller.current;
    const card = cover.current;
    if (!list || !card) return;
    const measure = () => {
      const room = list.getBoundingClientRect().bottom - card.getBoundingClientRect().top;
      // Nothing measured yet (a page laid out out of sight): the stylesheet's own room stays.
      if (room > 0) list.style.setProperty('--cover-room', `${Math.ceil(room)}px`);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(card);
    observer.observe(list);
    return () => observer.disconnect();
  }, [scroller, cover]);
}
