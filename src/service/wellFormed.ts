// A lone UTF-16 surrogate is valid in JSON ("\ud800") but is no text: encodeURIComponent throws on
// it and UTF-8 cannot carry it. Each one becomes U+FFFD, as a browser's encoder would send it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}
