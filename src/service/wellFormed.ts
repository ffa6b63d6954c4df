// A lone UTF-16 surrogate is valid in JSON ("\ud800") but is no text: encodeURIComponent throws on
// it and UTF-8 cannot carry it. Each one becomes U+FFFD, as a browser's encoder would send it.
// A pair is matched first and kept; what is left is alone (no lookbehind: Safari 15 cannot parse it).
const SURROGATE_PAIR_OR_LONE = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

export function wellFormed(text: string): string {
  return text.replace(SURROGATE_PAIR_OR_LONE, (found) => (found.length === 2 ? found : '\uFFFD'));
}
