import type { ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';

/**
 * Draws `node` once in a root that never joins the page, then drops it: the toolkit's styles for
 * it are built and its code has run before the tap that first shows it, not on that tap.
 *
 * `laidOut` draws it instead in a box of the window's size out of sight and lays it out before it
 * is dropped, all in this task: the browser's first styling and text shaping of its words are then
 * done too, which on a slow phone is as much as its script.
 */
export function drawOnce(node: ReactNode, options: { laidOut?: boolean } = {}): void {
  const host = document.createElement('div');
  if (options.laidOut) {
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    host.style.cssText =
      'position:fixed;top:0;left:-200vw;width:100vw;height:100vh;visibility:hidden;pointer-events:none;contain:strict';
    document.body.append(host);
  }
  const root = createRoot(host);
  try {
    // Drawn now, not scheduled: an unmount right after a plain render would drop it unrendered.
    flushSync(() => root.render(node));
    // Read, so the box is styled and laid out now.
    if (options.laidOut) void host.getBoundingClientRect();
  } finally {
    root.unmount();
    host.remove();
  }
}
