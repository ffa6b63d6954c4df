import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { Platform } from '../../platform/ports';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { drawOnce } from '../../ui/drawOnce';
import { BACK_PATH, PlainIconButton } from '../../ui/PlainIcon';
import { useScreenState } from '../../ui/PlatformContext';
import { afterFrame, useAfterFrame, useStage } from '../../ui/stage';
import { Themed } from '../../ui/Themed';
import { _MyShoppingsState, type TabIndex } from './my_shoppings';
import { PointStatement } from './PointStatement';
import { RateMyShopingExp } from './RateMyShopingExp';
import { ShopTabs } from './ShopTabs';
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

  // A tapped tab (or the keyboard) moves the strip to its page. The slide is under way from the
  // commit that shows the tab selected (a scroll event before the frame finds it so), and starts
  // in that frame: read or scrolled in the tap's script, the strip laid the screen out there, and
  // the frame then styled the tab's change a second time.
  const mounted = useRef(false);
  useLayoutEffect(() => {
    const el = pager.current;
    if (!el) return;
    // A new strip rests on its first page.
    const fresh = !mounted.current;
    mounted.current = true;
    if (fresh && index === 0) return;
    moving.current = index;
    const frame = requestAnimationFrame(() => {
      if (moving.current !== index) return;
      if (Math.abs(el.scrollLeft - index * el.clientWidth) < 1) {
        // Already there (a swipe that came to rest on it): nothing slides, and no scroll will end.
        moving.current = null;
        return;
      }
      slideTo(el, index);
    });
    return () => cancelAnimationFrame(frame);
  }, [index]);

  return pager;
}

/** The way back and the two tabs over the pager. */
function ShopBar(props: {
  index: TabIndex;
  onSelect: (index: TabIndex) => void;
  onBack: () => void;
  /** Past the screen's first frame: the toolkit's back button rather than its likeness. */
  live: boolean;
}) {
  return (
    <header className="shop-bar">
      <h1 className="visually-hidden">My Shoppings</h1>
      <div className="shop-toolbar">
        {props.live ? (
          <IconButton color="inherit" aria-label="Back" onClick={props.onBack}>
            <ArrowBackIcon />
          </IconButton>
        ) : (
          <PlainIconButton
            label="Back"
            path={BACK_PATH}
            className="MuiIconButton-colorInherit"
            onClick={props.onBack}
          />
        )}
      </div>
      <ShopTabs index={props.index} onSelect={props.onSelect} />
    </header>
  );
}

const noop = () => undefined;

/** The screen below its frame: the bar, and the pager of the two tabs. */
function ShoppingsView(props: {
  state: _MyShoppingsState;
  index: TabIndex;
  live: boolean;
  pager?: RefObject<HTMLElement | null>;
}) {
  const { state, index } = props;
  // Which page is out of reach follows the tab a frame later: setting it restyles both pages
  // whole, which the tap's own frame, where the strip only starts to slide, need not wait for.
  const reached = useAfterFrame(index);
  // The tab's frame first, then its fetch.
  const choose = (i: TabIndex) => {
    state.choose(i);
    afterFrame(() => state.showChosen());
  };
  return (
    <div className="shop-screen">
      <ShopBar index={index} onSelect={choose} onBack={() => state.back()} live={props.live} />
      <main className="shop-pager" ref={props.pager}>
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
            inert={reached !== i}
            aria-hidden={reached !== i}
          >
            {content}
          </section>
        ))}
      </main>
    </div>
  );
}

// Drawn ahead, the screen sends nothing: its tabs are never shown, so they fetch nothing.
const NO_PLATFORM = {} as Platform;

/**
 * The screen's first frame as the tap opens it (both tabs loading), laid out once ahead so that
 * the tap styles and shapes none of it for the first time.
 */
function warmFirstFrame() {
  const state = new _MyShoppingsState(NO_PLATFORM);
  drawOnce(
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <ShoppingsView state={state} index={0} live={false} />
      </BackgroundPage>
    </Themed>,
    { laidOut: true },
  );
}

/**
 * Drawn once before the screen first opens: its first frame twice (the script engine compiles what
 * runs often), and the toolkit's back button that replaces its likeness a task later. The rating
 * tab's stars need nothing: their styles are fixed.
 */
export const myShoppingsWarmUps: (() => void)[] = [
  warmFirstFrame,
  warmFirstFrame,
  () =>
    drawOnce(
      <Themed>
        <ShopBar index={0} onSelect={noop} onBack={noop} live />
      </Themed>,
    ),
];

function MyShoppingsContent() {
  const [state, s] = useScreenState(
    (p) => new _MyShoppingsState(p),
    (st) => st.start(),
  );
  // A swipe's tab is chosen as the strip comes to rest, its fetch after that frame too.
  const pager = usePager(s.index, (i) => {
    state.choose(i);
    afterFrame(() => state.showChosen());
  });
  const live = useStage() > 0;

  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <ShoppingsView state={state} index={s.index} live={live} pager={pager} />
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
