import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type FocusEvent,
  type ReactNode,
} from 'react';
import type { Page } from '../platform/ports';
import type { BackHandler, NavigationStack, StackEntry } from './navigation';

interface PageContext {
  stack: NavigationStack;
  key: number;
}

const PageCtx = createContext<PageContext | null>(null);
// False while the page is laid out ahead of its setRoot, out of sight (NavigationStack.prepareRoot).
const PageShownCtx = createContext(true);

/**
 * Whether the page is in the stack: a root page laid out ahead is not yet, and a screen there
 * starts what it does once shown (its requests), not when it is first drawn.
 */
export function usePageShown(): boolean {
  return useContext(PageShownCtx);
}

/** The page asks `handler` before a back action closes it (the exit questions). */
export function useBackHandler(handler: BackHandler | null) {
  const ctx = useContext(PageCtx);
  const latest = useRef(handler);
  latest.current = handler;
  const enabled = handler !== null;
  useEffect(() => {
    if (!ctx || !enabled) return;
    ctx.stack.setBackHandler(ctx.key, () =>
      latest.current ? latest.current() : Promise.resolve(true),
    );
    return () => ctx.stack.setBackHandler(ctx.key, null);
  }, [ctx, enabled]);
}

export function NavigationStackView(props: {
  stack: NavigationStack;
  render: (page: Page) => ReactNode;
}) {
  const { stack, render } = props;
  const entries = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const prepared = useSyncExternalStore(stack.subscribe, stack.getPrepared);
  const focus = usePageFocus(entries.map((e) => e.key));
  // One list, so that a page laid out ahead keeps its element when it becomes the root; after the
  // pages, so that no page element moves then.
  const pages = entries.map((entry, index) => (
    <StackPage
      key={entry.key}
      entry={entry}
      top={index === entries.length - 1}
      entering={index > 0}
      stack={stack}
      render={render}
      setPage={focus.setPage}
    />
  ));
  if (prepared) {
    pages.push(
      <StackPage
        key={prepared.key}
        entry={prepared}
        top={false}
        entering={false}
        stack={stack}
        render={render}
        setPage={focus.setPage}
        prepared
      />,
    );
  }
  return (
    <div className="nav-stack" onFocus={focus.onFocus}>
      {pages}
    </div>
  );
}

/**
 * One page of the stack. A push or a pop changes only the frame of the pages under it (hidden,
 * inert); their screens are not drawn again.
 */
const StackPage = memo(function StackPage(props: {
  entry: StackEntry;
  top: boolean;
  entering: boolean;
  stack: NavigationStack;
  render: (page: Page) => ReactNode;
  setPage: (key: number, el: HTMLElement | null) => void;
  /** Laid out ahead of its setRoot: hidden, and not yet shown to its screen. */
  prepared?: boolean;
}) {
  const { entry, top, entering, stack, render, setPage, prepared = false } = props;
  const key = entry.key;
  const ref = useCallback((el: HTMLDivElement | null) => setPage(key, el), [setPage, key]);
  return (
    <div
      ref={ref}
      data-page-key={key}
      tabIndex={-1}
      className={`nav-page${top && entering ? ' nav-page-enter' : ''}`}
      style={{ visibility: top ? 'visible' : 'hidden' }}
      aria-hidden={!top}
      // A page laid out ahead is hidden alone, which keeps it out of reach as inert would (no
      // focus, no taps, no accessibility tree; no screen sets its own visibility): showing it then
      // changes one inherited property, and its elements need not be styled again.
      inert={!top && !prepared}
    >
      <PageShownCtx.Provider value={!prepared}>
        <PageScreen page={entry.page} pageKey={key} stack={stack} render={render} />
      </PageShownCtx.Provider>
    </div>
  );
});

const PageScreen = memo(function PageScreen(props: {
  page: Page;
  pageKey: number;
  stack: NavigationStack;
  render: (page: Page) => ReactNode;
}) {
  const { page, pageKey, stack, render } = props;
  const value = useMemo(() => ({ stack, key: pageKey }), [stack, pageKey]);
  return <PageCtx.Provider value={value}>{render(page)}</PageCtx.Provider>;
});

/**
 * Focus follows the top page, as a screen reader expects: a page that comes on top takes the focus
 * (unless something in it already has it), and a page that comes back gets the focus it had, such
 * as the button that opened the page above it. The first page is left alone.
 */
function usePageFocus(keys: number[]) {
  const pages = useRef(new Map<number, HTMLElement>());
  const lastFocused = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<number | null>(null);
  const top = keys[keys.length - 1] ?? null;
  const live = keys.join(',');

  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    const kept = new Set(live.split(',').map(Number));
    for (const key of lastFocused.current.keys())
      if (!kept.has(key)) lastFocused.current.delete(key);
    if (previous === null || top === null || previous === top) return;
    const page = pages.current.get(top);
    if (!page || page.contains(document.activeElement)) return;
    const back = lastFocused.current.get(top);
    (back?.isConnected && page.contains(back) ? back : page).focus({ preventScroll: true });
  }, [top, live]);

  // One function for every render, so the pages under the top are not drawn again for it.
  const setPage = useCallback((key: number, el: HTMLElement | null) => {
    if (el) pages.current.set(key, el);
    else pages.current.delete(key);
  }, []);

  return {
    setPage,
    onFocus(e: FocusEvent) {
      // Focus inside a dialog's portal bubbles here too; only the page's own elements count.
      const target = e.target as HTMLElement;
      const page = target.closest<HTMLElement>('[data-page-key]');
      if (page && target !== page) lastFocused.current.set(Number(page.dataset.pageKey), target);
    },
  };
}
