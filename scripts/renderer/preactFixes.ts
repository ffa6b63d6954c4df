// Where Preact's compatibility layer behaves differently from React, put right before anything
// renders (react.js loads this first).
import { options, type VNode } from 'preact';

type Ref = ((el: HTMLElement | null) => unknown) | { current: HTMLElement | null };

/**
 * autoFocus: React focuses the element when it is first attached; Preact only sets the attribute,
 * which a browser honours while the page loads and never for a dialog opened later.
 */
const focused = new WeakSet<HTMLElement>();
function focusOnAttach(el: HTMLElement | null) {
  if (el && el.isConnected && !focused.has(el)) {
    focused.add(el);
    el.focus();
  }
}
// One wrapper per ref, so the ref keeps its identity from render to render.
const wrapped = new WeakMap<object, (el: HTMLElement | null) => unknown>();
function withFocus(ref: Ref | null | undefined) {
  if (!ref) return focusOnAttach;
  let wrapper = wrapped.get(ref);
  if (!wrapper) {
    wrapper = (el) => {
      focusOnAttach(el);
      if (typeof ref === 'function') return ref(el);
      ref.current = el;
    };
    wrapped.set(ref, wrapper);
  }
  return wrapper;
}

const previous = options.vnode;
options.vnode = (vnode: VNode<{ autoFocus?: boolean }>) => {
  previous?.(vnode);
  if (typeof vnode.type === 'string' && vnode.props.autoFocus) {
    delete vnode.props.autoFocus;
    const node = vnode as unknown as { ref?: Ref | null };
    node.ref = withFocus(node.ref);
  }
};

/**
 * A click on a radio button or check box is followed by its change event in the same task. React
 * renders once after both; Preact would render in between, and a component that updates on the
 * click (the star rating clears itself there) would put the box back before its change is seen.
 * For such a click only, renders wait for the next task.
 */
let holding = false;
const previousEvent = options.event;
options.event = (e: Event) => {
  const event = previousEvent ? previousEvent(e) : e;
  const target = e.target;
  if (
    e.type === 'click' &&
    !holding &&
    target instanceof HTMLInputElement &&
    (target.type === 'radio' || target.type === 'checkbox')
  ) {
    holding = true;
    const usual = options.debounceRendering;
    options.debounceRendering = (flush) => setTimeout(flush);
    setTimeout(() => {
      options.debounceRendering = usual;
      holding = false;
    });
  }
  return event;
};

/**
 * Touch and wheel handlers given as props: React listens to them passively, so that a handler can
 * never cancel the scrolling. Preact attaches a listener that could, and while one is anywhere on
 * the page the browser holds every touch move over the page back until its script has seen it: a
 * fling then waits on whatever the page is busy with. Preact passes a capture flag as the third
 * argument, where the app's own listeners and its libraries' pass options: only Preact's are made
 * passive, as React's are.
 */
const PASSIVE_IN_REACT = new Set(['touchstart', 'touchmove', 'wheel']);
if (typeof Element !== 'undefined') {
  const add = Element.prototype.addEventListener;
  Element.prototype.addEventListener = function (
    this: Element,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ) {
    if (typeof options === 'boolean' && PASSIVE_IN_REACT.has(type))
      options = { capture: options, passive: true };
    add.call(this, type, listener, options);
  };
}
