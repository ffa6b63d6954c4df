import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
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

  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      clearTimeout(timer);
      if (el.clientWidth === 0) return;
      settled.current(Math.round(el.scrollLeft / el.clientWidth) === 0 ? 0 : 1);
    };
    // scrollend where the browser has it; a short quiet spell after the last scroll elsewhere.
    const onScroll = () => {
      clearTimeout(timer);
      timer = setTimeout(settle, SETTLE_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    el.addEventListener('scrollend', settle);
    return () => {
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', settle);
    };
  }, []);

  // A tapped tab (or the keyboard) moves the strip to its page.
  useEffect(() => {
    const el = pager.current;
    if (!el) return;
    const left = index * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) < 1) return;
    const still = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
    el.scrollTo({ left, behavior: still ? 'auto' : 'smooth' });
  }, [index]);

  return pager;
}

function MyShoppingsContent() {
  const [state, s] = useScreenState(
    (p) => new _MyShoppingsState(p),
    (st) => st.start(),
  );
  const pager = usePager(s.index, (i) => state.select(i));

  return (
    <BackgroundPage color="rgb(58, 66, 86)">
      <div className="shop-screen">
        <header className="shop-bar">
          <h1 className="shop-title">My Shoppings</h1>
          <div className="shop-toolbar">
            <IconButton color="inherit" aria-label="Back" onClick={() => state.back()}>
              <ArrowBackIcon />
            </IconButton>
          </div>
          <Tabs
            value={s.index}
            onChange={(_, value: TabIndex) => state.select(value)}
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
        <main className="shop-pager" ref={pager}>
          <section
            className="shop-page"
            role="tabpanel"
            id="shop-panel-0"
            aria-labelledby="shop-tab-0"
            inert={s.index !== 0}
          >
            <PointStatement state={state.pointStatement} />
          </section>
          <section
            className="shop-page"
            role="tabpanel"
            id="shop-panel-1"
            aria-labelledby="shop-tab-1"
            inert={s.index !== 1}
          >
            <RateMyShopingExp state={state.rateMyShopingExp} />
          </section>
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
