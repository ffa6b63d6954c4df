// Measuring the card's texts as the engine lays them out, so that a long name or a large text size
// is drawn only as much smaller as the card's room needs. Layout is read, never guessed: the
// phone's text zoom (Android's web view, iOS's text size) changes it without telling the page.

/** The custom property the card's texts multiply their font size by. */
export const FIT_PROPERTY = '--card-fit';

/** The smallest text the card draws, however little room it has. */
export const SMALLEST_TEXT_PX = 12;

/**
 * The largest scale from `floor` to 1 at which `fits` holds, in a few tries; `floor` itself when
 * even that does not fit. `fits` is taken to hold more as the scale shrinks.
 */
export function largestFittingScale(floor: number, fits: (scale: number) => boolean): number {
  if (floor >= 1 || fits(1)) return 1;
  if (!fits(floor)) return floor;
  let low = floor;
  let high = 1;
  // A 128th of the range: finer than a pixel of any card text.
  for (let i = 0; i < 7; i++) {
    const middle = (low + high) / 2;
    if (fits(middle)) low = middle;
    else high = middle;
  }
  return low;
}

/** Sets the element's text scale; the next measurement lays it out anew. */
export function setScale(el: HTMLElement, scale: number) {
  el.style.setProperty(FIT_PROPERTY, String(scale));
}

/**
 * The font size the engine draws the element's text at, text zoom included: a line of it at
 * line height 1 is as tall as its font.
 */
export function drawnFontSize(el: HTMLElement): number {
  const probe = document.createElement('span');
  probe.style.cssText =
    'position:absolute;visibility:hidden;display:block;line-height:1;white-space:nowrap';
  probe.textContent = '0';
  el.appendChild(probe);
  // The used height, fractions kept and the element's turn left out.
  const px = Number.parseFloat(getComputedStyle(probe).height);
  probe.remove();
  return Number.isFinite(px) ? px : 0;
}

/**
 * The start of every word of `node` drawn in pieces on more than one line; `node` is turned a
 * quarter, so that its lines lie side by side across the screen.
 */
export function brokenTurnedWords(node: Text): Set<number> {
  const broken = new Set<number>();
  const words = /\S+/g;
  const range = document.createRange();
  for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
    range.setStart(node, m.index);
    range.setEnd(node, m.index + m[0].length);
    const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
    if (new Set(rects.map((r) => Math.round(r.left))).size > 1) broken.add(m.index);
  }
  return broken;
}

/** The box on the screen of what `node` draws, its leading and trailing blanks left out. */
export function glyphBox(node: Text): DOMRect | null {
  const first = node.data.search(/\S/);
  if (first < 0) return null;
  const range = document.createRange();
  range.setStart(node, first);
  range.setEnd(node, node.data.trimEnd().length);
  return range.getBoundingClientRect();
}
