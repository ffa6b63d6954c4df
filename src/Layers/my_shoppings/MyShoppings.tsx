import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { drawOnce } from '../../ui/drawOnce';
import { useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { _MyShoppingsState, TAB_TITLES, type TabIndex } from './my_shoppings';
import { PointStatement } from './PointStatement';
import { RateMyShopingExp } from './RateMyShopingExp';
import './my_shoppings.css';

const SETTLE_MS = 120;

/**
 * The pager under the tabs: a horizontal scroll-snap strip of the two tab pages. A swipe is the
 * browser's own scrolling; once it comes to rest, the page it rests on becomes the selected tab.
 */
function usePager(index: TabIndex, onSettled: (index: TabIndex) => void) {
  const pager = useRef<HTMLElement>(null);
  const settled = useRef(onSettled);
  settled.current = onSettled;
  // The page a tapped tab is moving the strip to; a pause on the way there is no swipe.
  const moving = useRef<TabIndex | null>(null);

  // The tapped tab's page, smoothly unless the customer asked for no motion.
  const slideTo = (el: HTMLElement, to: TabIndex) => {
    moving.current = to;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ left: to * el.clientWidth, behavior: still ? 'auto' : 'smooth' });
  };

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // While a finger is on the strip it decides: a pause or a slow frame mid-swipe is no rest.
    let touching = false;
    const settle = () => {
      clearTimeout(timer);
      if (touching || el.clientWidth === 0) return;
      const at: TabIndex = Math.round(el.scrollLeft / el.clientWidth) === 0 ? 0 : 1;
      if (moving.current !== null && at !== moving.current) {
        // Short of a tapped tab's page, and no finger or sideways wheel since: a pause on the way, the
        // late end of an earlier scroll, or a slide cut short. The strip goes on to the tab.
        slideTo(el, moving.current);
        return;
      }
      if (Math.abs(el.scrollLeft - at * el.clientWidth) >= 1) {
        // Between two pages with no snap to end it (WebKit leaves a part-page sideways scroll
        // there): the strip goes on to the nearer page, which then becomes the tab.
        slideTo(el, at);
        return;
      }
      moving.current = null;
      settled.current(at);
    };
    // scrollend where the browser has it; a short quiet spell after the last scroll elsewhere.
    const later = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    // The customer takes over: a tapped tab's slide still under way stops where it is, or it
    // would carry on under the finger and end on its own page, the swipe lost.
    const takeOver = () => {
      if (moving.current !== null) el.scrollTo({ left: el.scrollLeft });
      moving.current = null;
      clearTimeout(timer);
    };
    const onTouchStart = () => {
      touching = true;
      takeOver();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length > 0) return;
      touching = false;
      // The strip may already rest where the finger left it, with no scroll to come.
      later();
    };
    el.addEventListener('scroll', later, { passive: true });
    el.addEventListener('scrollend', settle);
    const onWheel = (e: WheelEvent) => {
      if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) takeOver();
    };
    el.addEventListener('wheel', onWheel, { passive: true });
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchend', onTouchEnd, { passive: true });
    el.addEventListener('touchcancel', onTouchEnd, { passive: true });
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', later);
      el.removeEventListener('scrollend', settle);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
    };
  }, []);

  // A tapped tab (or the keyboard) moves the strip to its page, in the commit that shows the tab
  // selected: a scroll event of the task between would otherwise find no slide under way.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // A new strip rests on its first page: reading its place would lay out the new screen in the
    // tap's script instead of in the frame.
    const fresh = !mounted.current;
    mounted.current = true;
    if (fresh && index === 0) return;
    if (Math.abs(el.scrollLeft - index * el.clientWidth) < 1) return;
    slideTo(el, index);
  }, [index]);

  return pager;
}

/** The way back and the two tabs over the pager. */
function ShopBar(props: {
  index: TabIndex;
  onSelect: (index: TabIndex) => void;
  onBack: () => void;
}) {
  return (
    <header className="shop-bar">
      <h1 className="visually-hidden">My Shoppings</h1>
      <div className="shop-toolbar">
        <IconButton color="inherit" aria-label="Back" onClick={props.onBack}>
          <ArrowBackIcon />
        </IconButton>
      </div>
      <Tabs
        value={props.index}
        onChange={(_, value: TabIndex) => props.onSelect(value)}
        variant="fullWidth"
        textColor="inherit"
        aria-label="My Shoppings"
        className="shop-tabs"
      >
        {TAB_TITLES.map((title, i) => (
          <Tab
            key={title}
            label={title}
            id={`shop-tab-${i}`}
            aria-controls={`shop-panel-${i}`}
            className="shop-tab-button"
          />
        ))}
      </Tabs>
    </header>
  );
}

const noop = () => undefined;

/**
 * The screen's toolkit parts drawn once before it first opens (its bar), so that the tap that
 * opens it builds none of their styles. The rating tab's stars need none: their styles are fixed.
 */
export const myShoppingsWarmUps: (() => void)[] = [
  () =>
    drawOnce(
      <Themed>
        <ShopBar index={0} onSelect={noop} onBack={noop} />
      </Themed>,
    ),
];

function MyShoppingsContent() {
  const [state, s] = useScreenState(
    (p) => new _MyShoppingsState(p),
    (st) => st.start(),
  );
  const pager = usePager(s.index, (i) => state.select(i));

  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="shop-screen">
        <ShopBar index={s.index} onSelect={(i) => state.select(i)} onBack={() => state.back()} />
        <main className="shop-pager" ref={pager}>
          {[
            <PointStatement key="statement" state={state.pointStatement} />,
            <RateMyShopingExp key="rate" state={state.rateMyShopingExp} />,
          ].map((content, i) => (
            <section
              key={content.key}
              className="shop-page"
              role="tabpanel"
              id={`shop-panel-${i}`}
              aria-labelledby={`shop-tab-${i}`}
              // The page out of view takes no focus and is not read out.
              inert={s.index !== i}
              aria-hidden={s.index !== i}
            >
              {content}
            </section>
          ))}
        </main>
      </div>
    </BackgroundPage>
  );
}

export function MyShoppings() {
  return (
    <Themed>
      <MyShoppingsContent />
    </Themed>
  );
}
