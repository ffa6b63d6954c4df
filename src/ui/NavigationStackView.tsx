import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Page } from '../platform/ports';
import type { BackHandler, NavigationStack } from './navigation';

interface PageContext {
  stack: NavigationStack;
  key: number;
}

const PageCtx = createContext<PageContext | null>(null);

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
  return (
    <div className="nav-stack">
      {entries.map((entry, index) => {
        const top = index === entries.length - 1;
        return (
          <div
            key={entry.key}
            className={`nav-page${top && index > 0 ? ' nav-page-enter' : ''}`}
            style={{ visibility: top ? 'visible' : 'hidden' }}
            aria-hidden={!top}
            inert={!top}
          >
            <PageCtx.Provider value={{ stack, key: entry.key }}>
              {render(entry.page)}
            </PageCtx.Provider>
          </div>
        );
      })}
    </div>
  );
}
