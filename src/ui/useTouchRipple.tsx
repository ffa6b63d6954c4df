import TouchRippleBase, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import useLazyRipple from '@mui/material/useLazyRipple';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Themed } from './Themed';
import {
  createRef,
  useState,
  type ComponentType,
  type KeyboardEvent,
  type RefAttributes,
  type SyntheticEvent,
} from 'react';

// Its declaration names the render function, not the component it exports.
const TouchRipple = TouchRippleBase as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

const focusVisible = (target: EventTarget) => {
  try {
    return target instanceof Element && target.matches(':focus-visible');
  } catch {
    return false;
  }
};

/**
 * The toolkit's ripple and focus-visible state for a plain element, as its button base gives them:
 * a ripple where the finger or pointer presses, a pulsing one while a keyboard holds the focus.
 * The ripple is built at its first use, so a screen that draws many of these builds none of it.
 */
export function useTouchRipple(options: { center?: boolean } = {}) {
  const ripple = useLazyRipple();
  const [focused, setFocused] = useState(false);
  const start = (e: SyntheticEvent) => ripple.start(e);
  const stop = (e: SyntheticEvent) => ripple.stop(e);
  const handlers = {
    onMouseDown: start,
    onMouseUp: stop,
    onMouseLeave: stop,
    onContextMenu: stop,
    onDragLeave: stop,
    onTouchStart: start,
    onTouchEnd: stop,
    onTouchMove: stop,
    onFocus: (e: SyntheticEvent) => {
      if (!focusVisible(e.target)) return;
      setFocused(true);
      ripple.pulsate();
    },
    onBlur: (e: SyntheticEvent) => {
      ripple.stop(e);
      if (!focusVisible(e.target)) setFocused(false);
    },
    // Space presses a focused control: the pulse gives way to a press, and comes back after it.
    onKeyDown: (e: KeyboardEvent) => {
      if (focused && !e.repeat && e.key === ' ') ripple.stop(e, () => ripple.start(e));
    },
    onKeyUp: (e: KeyboardEvent) => {
      if (focused && e.key === ' ' && !e.defaultPrevented) ripple.stop(e, () => ripple.pulsate(e));
    },
  };
  const node = ripple.shouldMount ? (
    <TouchRipple ref={ripple.ref} center={options.center ?? false} />
  ) : null;
  return { handlers, node, focusVisible: focused };
}

/**
 * A ripple drawn once ahead and started, in a root that never joins the page: the styles of the
 * ripple and of its waves are built at their first drawing, which is otherwise the first press of
 * any control that has one.
 */
export function warmTouchRipple(): void {
  const root = createRoot(document.createElement('div'));
  const ripple = createRef<TouchRippleActions>();
  try {
    flushSync(() =>
      root.render(
        <Themed>
          <TouchRipple ref={ripple} center={false} />
        </Themed>,
      ),
    );
    flushSync(() => ripple.current?.start(undefined, { center: true }));
  } finally {
    root.unmount();
  }
}
