import { Fragment, useLayoutEffect, useRef, useState } from 'react';

const DATE = /\d{4}-\d{2}-\d{2}(?: \d{1,2}:\d{2}(?::\d{2})?)?/g;

/** The nearest ancestor that has a box of its own: its size follows the text's. */
function boxOf(el: Element): Element | null {
  for (let a = el.parentElement; a; a = a.parentElement) {
    const d = getComputedStyle(a).display;
    if (d !== 'inline' && d !== 'contents') return a;
  }
  return null;
}

/** Whether a line ends inside one of the text's dates. */
function breaksInsideADate(holder: Element): boolean {
  for (const node of Array.from(holder.childNodes)) {
    if (node.nodeType !== Node.TEXT_NODE) continue;
    const text = node.textContent ?? '';
    for (const m of text.matchAll(DATE)) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      const tops = new Set(
        Array.from(range.getClientRects())
          .filter((r) => r.width > 0.5)
          .map((r) => Math.round(r.top)),
      );
      if (tops.size > 1) return true;
    }
  }
  return false;
}

// One observer for every text on the page. It reports a box after the frame's own layout and
// before its paint, so a look at where the lines break there forces no layout of its own: a list
// that scrolls in a row with a date pays nothing for the look.
type Look = () => void;
const looks = new Map<Element, Set<Look>>();
let observer: ResizeObserver | null = null;

function lookAfterLayout(box: Element, look: Look) {
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) for (const f of looks.get(entry.target) ?? []) f();
  });
  let set = looks.get(box);
  if (!set) looks.set(box, (set = new Set()));
  set.add(look);
  // Observed anew, a box is reported once after the next layout, whatever its size did.
  observer.unobserve(box);
  observer.observe(box);
}

function stopLooking(box: Element, look: Look) {
  const set = looks.get(box);
  if (!set) return;
  set.delete(look);
  if (set.size > 0) return;
  looks.delete(box);
  observer?.unobserve(box);
}

/**
 * A text with its dates kept on one line: a browser breaks "2026-12-24" after a hyphen once large
 * text fills the line, which no one reads as a date.
 *
 * The text stays one plain text node as long as no date breaks, and its dates go into spans of
 * their own only once one would: a span starts a new run of glyphs, which moves the digits after
 * it by a fraction of a pixel, and at the default size a 390-wide phone draws every screen as it
 * did before. The holder has no box (display: contents), so it changes nothing of the layout. The
 * text is looked at again when its font size or the window changes (text zoom, browser zoom).
 */
export function WholeDates({ text }: { text: string }) {
  const holder = useRef<HTMLSpanElement>(null);
  const [whole, setWhole] = useState(false);
  const hasDate = text.search(DATE) >= 0;
  // What the observer's look reads: the latest render's, not the one it was made in.
  const now = useRef({ whole, due: true, seen: '' });
  now.current.whole = whole;
  const box = useRef<{ el: Element; look: Look } | null>(null);

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !hasDate || typeof ResizeObserver === 'undefined') return;
    // The parent is looked at first, without asking for its style here: that would work out the
    // styles of a row a fling has just brought in, ahead of the frame. Every text today sits in a
    // box of its own (a paragraph, a flex item); one that sits in an inline element moves on to
    // the nearest box once the observer has said where it is.
    let target: Element | null = el.parentElement;
    if (!target) return;
    let checked = false;
    const state = now.current;
    let frame = 0;
    const look = () => {
      if (!target) return;
      if (!checked) {
        checked = true;
        const d = getComputedStyle(target).display;
        if (d === 'inline' || d === 'contents') {
          stopLooking(target, look);
          target = holder.current ? boxOf(holder.current) : null;
          // Observed from the next frame: a new observation inside the observer's delivery
          // would be one it cannot deliver this time.
          if (target) frame = requestAnimationFrame(() => target && lookAfterLayout(target, look));
          box.current = target ? { el: target, look } : null;
          return;
        }
      }
      const key = `${getComputedStyle(target).fontSize} ${window.innerWidth}x${window.innerHeight}`;
      if (key !== state.seen) {
        const first = state.seen === '';
        state.seen = key;
        if (!first && state.whole) {
          // Laid out plain again, and looked at once more after that layout.
          state.due = true;
          setWhole(false);
          return;
        }
        state.due = true;
      }
      if (!state.due || !holder.current) return;
      state.due = false;
      if (!state.whole && breaksInsideADate(holder.current)) setWhole(true);
    };
    box.current = { el: target, look };
    lookAfterLayout(target, look);
    return () => {
      cancelAnimationFrame(frame);
      box.current = null;
      if (target) stopLooking(target, look);
    };
  }, [hasDate]);

  // A new text, or the text laid out plain again: looked at after the next layout.
  useLayoutEffect(() => {
    if (whole || !box.current) return;
    now.current.due = true;
    lookAfterLayout(box.current.el, box.current.look);
  }, [text, whole]);

  if (!hasDate) return text;
  if (!whole) {
    return (
      <span ref={holder} style={{ display: 'contents' }}>
        {text}
      </span>
    );
  }
  const parts: React.ReactNode[] = [];
  let at = 0;
  for (const m of text.matchAll(DATE)) {
    if (m.index > at) parts.push(text.slice(at, m.index));
    parts.push(
      <span key={m.index} className="whole-date">
        {m[0]}
      </span>,
    );
    at = m.index + m[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return (
    <span ref={holder} style={{ display: 'contents' }}>
      <Fragment>{parts}</Fragment>
    </span>
  );
}
