import { Suspense, useRef, type ComponentType } from 'react';
import { lazyScreen } from './lazyScreen';

/**
 * A dialog whose code loads when it first opens (or when `preload` is called ahead of that), not
 * with the screen that holds it. Once open it stays mounted, so closing it still fades it out.
 */
export function lazyDialog<P extends { open: boolean }>(load: () => Promise<ComponentType<P>>) {
  const { Screen: Loaded, preload } = lazyScreen(load);
  function Dialog(props: P) {
    const opened = useRef(false);
    if (props.open) opened.current = true;
    if (!opened.current) return null;
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    );
  }
  return { Dialog, preload };
}
