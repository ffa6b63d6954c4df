import { Fragment } from 'react';

const DATE = /\d{4}-\d{2}-\d{2}(?: \d{1,2}:\d{2}(?::\d{2})?)?/g;

/**
 * A text with its dates kept on one line: a browser breaks "2026-12-24" after a hyphen once large
 * text fills the line, which no one reads as a date.
 */
export function WholeDates({ text }: { text: string }) {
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
  if (at === 0) return text;
  if (at < text.length) parts.push(text.slice(at));
  return <Fragment>{parts}</Fragment>;
}
