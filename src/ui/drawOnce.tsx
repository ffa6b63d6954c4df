import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Draws `node` once in a root that never joins the page, then drops it: the toolkit's styles for
 * it are built and its code has run before the tap that first shows it, not on that tap.
 */
export function drawOnce(node: ReactNode): void {
  const root = createRoot(document.createElement('div'));
  // Drawn now, not scheduled: an unmount right after a plain render would drop it unrendered.
  flushSync(() => root.render(node));
  root.unmount();
}
