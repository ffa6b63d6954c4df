// The phones' text size as their web views apply it, for journeys in a desktop Chromium.
//
// Android's WebView takes the system font scale as text zoom, and the app gives iOS the same
// (src/platform/textZoom.ts): the engine multiplies every element's computed font size once, and
// every line height given as a length, while widths, paddings, borders and pictures keep their
// sizes. Rewriting each declared size gives the same computed values: an absolute size (px, vw,
// vh, rem, calc and max of them) becomes calc(size × k); a size relative to the parent (em, %)
// is left alone, since the parent's is already multiplied; unitless and relative line heights
// follow the font size by themselves. Texts that declare no size inherit the body's, which gets
// 1rem × k, and controls the browser's own 13.33 px × k. Style sheets, rules inserted later (the
// toolkit's), sheets that arrive with lazy screens and inline styles are all rewritten as they
// come. What differs from an engine: a width in em or rem does not grow here (the app sizes no box
// in them), and a var() in a line height is taken for a length, as every one in this app is.
import type { Page } from '@playwright/test';

/** From the next navigation on, every text of the page drawn at `scale` (1.3 is 130 %). */
export async function emulateTextZoom(page: Page, scale: number) {
  await page.addInitScript(installTextZoom, scale);
}

function installTextZoom(k: number) {
  const PROPS = ['font-size', 'line-height'] as const;
  // Relative to the parent's font (or the element's own, for line heights): already multiplied.
  const RELATIVE = /[\d.](em|ex|ch|cap|ic|lh)\b|%/;
  const KEYWORD = /^(inherit|initial|unset|revert|revert-layer|normal|smaller|larger)$/;
  const LENGTH =
    /[\d.](px|r?em|vw|vh|vmin|vmax|[dsl]vh|[dsl]vw|pt|pc|cm|mm|in|q)\b|var\(|^[a-z-]+$/;

  const scaled = (prop: string, value: string): string | null => {
    const v = value.trim();
    if (!v || KEYWORD.test(v) || RELATIVE.test(v)) return null;
    // A plain number or a calc of numbers is a line height relative to the font size.
    if (prop === 'line-height' && !LENGTH.test(v)) return null;
    return `calc((${v}) * ${k})`;
  };

  const rewriteStyle = (style: CSSStyleDeclaration) => {
    for (const prop of PROPS) {
      const next = scaled(prop, style.getPropertyValue(prop));
      if (next) style.setProperty(prop, next, style.getPropertyPriority(prop));
    }
    // A `font` shorthand with a var() keeps its longhands empty: scale the size inside it.
    const font = style.getPropertyValue('font');
    if (font && !style.getPropertyValue('font-size')) {
      const next = font.replace(
        /(^|\s)(\d*\.?\d+)(px|rem)(\/(\d*\.?\d+)(px|rem))?(?=\s)/,
        (
          _m,
          lead: string,
          size: string,
          unit: string,
          lh?: string,
          lhSize?: string,
          lhUnit?: string,
        ) => `${lead}${Number(size) * k}${unit}` + (lh ? `/${Number(lhSize) * k}${lhUnit}` : ''),
      );
      if (next !== font) style.setProperty('font', next, style.getPropertyPriority('font'));
    }
  };

  const seen = new WeakSet<CSSRule>();
  const rewriteRules = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if (seen.has(rule)) continue;
      seen.add(rule);
      if (rule instanceof CSSKeyframesRule) continue;
      if (rule instanceof CSSStyleRule) rewriteStyle(rule.style);
      if ('cssRules' in rule && rule.cssRules instanceof CSSRuleList) rewriteRules(rule.cssRules);
    }
  };
  const rewriteSheets = () => {
    for (const sheet of Array.from(document.styleSheets)) {
      try {
        rewriteRules(sheet.cssRules);
      } catch {
        // another origin's sheet: none in this app
      }
    }
  };

  // The toolkit adds its rules one by one.
  const insertRule = CSSStyleSheet.prototype.insertRule;
  CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
    const at = insertRule.call(this, rule, index);
    const added = this.cssRules[at];
    if (added) rewriteRules({ 0: added, length: 1, item: () => added } as unknown as CSSRuleList);
    return at;
  };

  // Inline styles: what the page last wrote is scaled once; what this wrote is left alone.
  const written = new WeakMap<HTMLElement, Partial<Record<string, string>>>();
  const rewriteInline = (el: HTMLElement) => {
    const mine = written.get(el) ?? {};
    for (const prop of PROPS) {
      const value = el.style.getPropertyValue(prop);
      if (!value || value === mine[prop]) continue;
      const next = scaled(prop, value);
      if (!next) continue;
      el.style.setProperty(prop, next, el.style.getPropertyPriority(prop));
      mine[prop] = el.style.getPropertyValue(prop);
    }
    written.set(el, mine);
  };

  // A sheet of its own, which the page's style policy does not govern as it would a <style>.
  const base = new CSSStyleSheet();
  base.replaceSync(
    `:where(body) { font-size: calc(1rem * ${k}); }` +
      `:where(button, input, select, textarea) { font-size: calc(13.3333px * ${k}); }`,
  );
  for (const rule of Array.from(base.cssRules)) seen.add(rule);

  // Watching from the document's start: the parser's own sheets and styles are seen as they come.
  new MutationObserver((records) => {
    let sheets = false;
    for (const r of records) {
      if (r.type === 'attributes' && r.target instanceof HTMLElement) rewriteInline(r.target);
      for (const node of Array.from(r.addedNodes)) {
        if (node instanceof HTMLLinkElement) node.addEventListener('load', rewriteSheets);
        if (node instanceof HTMLStyleElement || node instanceof Text) sheets = true;
        if (node instanceof HTMLElement) {
          if (node.hasAttribute('style')) rewriteInline(node);
          node.querySelectorAll<HTMLElement>('[style]').forEach(rewriteInline);
        }
      }
    }
    if (sheets) rewriteSheets();
  }).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style'],
  });
  document.adoptedStyleSheets = [base, ...document.adoptedStyleSheets];
  window.addEventListener('DOMContentLoaded', rewriteSheets);
}
