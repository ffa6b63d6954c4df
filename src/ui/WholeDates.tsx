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
  // Bumped to lay the text out plain again and look once more.
  const [look, setLook] = useState(0);
  const hasDate = text.search(DATE) >= 0;

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || whole) return;
    if (breaksInsideADate(el)) setWhole(true);
  }, [text, whole, look]);

  useLayoutEffect(() => {
    const el = holder.current;
    if (!el || !hasDate || typeof ResizeObserver === 'undefined') return;
    const box = boxOf(el);
    if (!box) return;
    const key = () =>
      `${getComputedStyle(box).fontSize} ${window.innerWidth}x${window.innerHeight}`;
    let seen = key();
    const observer = new ResizeObserver(() => {
      const next = key();
      if (next === seen) return;
      seen = next;
      setWhole(false);
      setLook((n) => n + 1);
    });
    observer.observe(box);
    return () => observer.disconnect();
  }, [hasDate]);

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
