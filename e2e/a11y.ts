import axe from 'axe-core';
import sharp from 'sharp';
import type { AxeResults, ElementContext, Result, RunOptions } from 'axe-core';
import { expect, type Locator, type Page } from '@playwright/test';
import { settled } from './fixtures';

export interface AxeOptions {
  /** Only this part of the page (a CSS selector), e.g. one dialog. */
  include?: string;
  /** Parts left out, e.g. a third-party map's tiles; say why where it is used. */
  exclude?: string[];
  /** Rules to leave out, for a reason given where it is used. */
  disableRules?: string[];
}

const IMPACTS = ['minor', 'moderate', 'serious', 'critical'] as const;
type Impact = (typeof IMPACTS)[number];

/**
 * axe's run of the page's own document as it stands. The app has no frames, so axe runs in the
 * page itself (what the Playwright helper does in its legacy mode), and its 500 KB script goes in
 * once per document: the helper's default way evaluated it twice per check, once in a blank page
 * of its own, which cost about 0.7 s of each of the suite's 84 checks.
 */
export async function axeRun(
  page: Page,
  context: ElementContext = { exclude: [] },
  options: RunOptions = {},
): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  // Firefox ESR's content process dies when the page reads an element's `ariaLabelledByElements`
  // after Playwright's role locators (in their own world) have read it: 16 of 16 on a bare page of
  // two tabs and a panel. axe prefers those properties to the id attributes; for its run they read
  // as unset, so it takes the attributes, which name the same elements in this app.
  const hideReflection = page.context().browser()?.browserType().name() === 'firefox';
  // Typed loosely across the page boundary: axe's result types are too deep for evaluate's.
  const run: [unknown, unknown, boolean] = [context, options, hideReflection];
  const outcome = (await page.evaluate(async ([context, options, hideReflection]) => {
    const inPage = window as unknown as {
      axe: { run(context: unknown, options: unknown): Promise<unknown> };
    };
    const saved = hideReflection
      ? Object.getOwnPropertyNames(Element.prototype)
          .filter((name) => /^aria.*Elements?$/.test(name))
          .map((name) => [name, Object.getOwnPropertyDescriptor(Element.prototype, name)!] as const)
      : [];
    for (const [name] of saved) {
      Object.defineProperty(Element.prototype, name, { configurable: true, get: () => null });
    }
    try {
      return { results: await inPage.axe.run(context, options), error: null };
    } catch (e) {
      return { results: null, error: String(e) };
    } finally {
      for (const [name, descriptor] of saved)
        Object.defineProperty(Element.prototype, name, descriptor);
    }
  }, run)) as { results: AxeResults; error: null } | { results: null; error: string };
  if (outcome.error !== null) throw new Error(`axe: ${outcome.error}`);
  return outcome.results;
}

/** What axe reports on the page as it stands; target size (WCAG 2.2) is switched on. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  // A dialog's fade or a page's slide must be over, or axe measures half-transparent colours.
  await settled(page);
  const rules: NonNullable<RunOptions['rules']> = { 'target-size': { enabled: true } };
  for (const rule of options.disableRules ?? []) rules[rule] = { enabled: false };
  const results = await axeRun(
    page,
    {
      ...(options.include ? { include: [options.include] } : {}),
      exclude: options.exclude ?? [],
    },
    { rules },
  );
  return results.violations;
}

/** One line per element: rule, impact, where, and axe's summary of what is wrong. */
export function describeViolations(violations: Result[]): string {
  return violations
    .flatMap((v) =>
      v.nodes.map((n) => {
        const summary = (n.failureSummary ?? v.help).replace(/\s+/g, ' ').trim();
        return `${v.id} (${v.impact}) at ${n.target.join(' ')}: ${summary}`;
      }),
    )
    .join('\n');
}

/**
 * Fails on any axe violation of at least `failFrom` impact (serious, so serious and critical, unless
 * told otherwise), listing each one. The milder ones are returned.
 */
export async function expectAccessible(
  page: Page,
  options: AxeOptions & { failFrom?: Impact } = {},
): Promise<Result[]> {
  const violations = await axeViolations(page, options);
  const from = IMPACTS.indexOf(options.failFrom ?? 'serious');
  const blocking = violations.filter((v) => IMPACTS.indexOf(v.impact ?? 'critical') >= from);
  expect(blocking, `axe on ${page.url()}:\n${describeViolations(blocking)}`).toEqual([]);
  return violations.filter((v) => !blocking.includes(v));
}

/**
 * While a dialog or sheet is open, the accessibility tree holds that and nothing else: what lies
 * under it is hidden from screen readers. `alsoAllowed` are other roots that may stay, such as a
 * toast that is being read.
 */
export async function expectOnlyDialogReadable(
  page: Page,
  dialog: Locator,
  alsoAllowed: Locator[] = [],
) {
  await expect(dialog).toBeVisible();
  const whole = await page.locator('body').ariaSnapshot();
  let rest = whole;
  for (const part of [dialog, ...alsoAllowed]) {
    if ((await part.count()) === 0) continue;
    const own = await part.ariaSnapshot();
    // The same subtree appears in the whole page's snapshot, indented by its depth.
    rest = removeBlock(rest, own);
  }
  expect(rest.trim(), `readable besides the dialog:\n${rest}\n\nwhole page:\n${whole}`).toBe('');
}

function removeBlock(snapshot: string, block: string): string {
  const lines = snapshot.split('\n');
  const wanted = block.split('\n');
  const first = wanted[0] ?? '';
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] ?? '';
    const indent = line.length - line.trimStart().length;
    if (line.trimStart() !== first.trimStart()) continue;
    const pad = ' '.repeat(indent);
    const same = wanted.every((w, j) => lines[i + j] === pad + w);
    if (same) return [...lines.slice(0, i), ...lines.slice(i + wanted.length)].join('\n');
  }
  return snapshot;
}

/** Each matched element is at least `min` CSS pixels wide and high on the screen. */
export async function expectTargetsAtLeast(targets: Locator, min = 24) {
  // The targets are found and then measured in two calls into the page: one that left the page
  // between them (a first frame's likeness, swapped for the toolkit's control) measures 0×0, though
  // no frame ever showed it so. Then they are found again, until none has gone.
  const measure = () =>
    targets.evaluateAll((els) =>
      els.map((e) => {
        const r = e.getBoundingClientRect();
        const name = e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
        return { name, width: r.width, height: r.height, gone: !e.isConnected };
      }),
    );
  let found = await measure();
  for (let again = 0; again < 20 && found.some((b) => b.gone); again++) found = await measure();
  const boxes = found.map(({ gone, ...box }) => (gone ? { ...box, gone } : box));
  expect(boxes.length, 'no targets matched').toBeGreaterThan(0);
  const small = boxes.filter((b) => b.width < min || b.height < min);
  expect(small, `targets under ${min}×${min} px`).toEqual([]);
}

/** The focus is inside `container` (a dialog that has just opened). */
export async function expectFocusWithin(container: Locator) {
  await expect
    .poll(() => container.evaluate((el) => el.contains(document.activeElement)))
    .toBe(true);
}

/**
 * Text over a picture, which axe leaves for a person to judge: measured on the screen instead.
 * Each text axe could not decide is compared with the picture under it, with the text hidden; the
 * darkest 5 % of that area (its decorative lines aside) must still reach 4.5:1, or 3:1 for large
 * text (24 px, or 18.66 px bold).
 */
export async function expectReadableOverPictures(page: Page) {
  const results = await axeRun(page, undefined, {
    runOnly: { type: 'rule', values: ['color-contrast'] },
  });
  const targets = results.incomplete.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
  if (targets.length === 0) return;
  const texts = await page.evaluate(
    (selectors) =>
      selectors.map((selector) => {
        const el = document.querySelector(selector);
        // The box of the text itself, not of its element: a round ground leaves the corners bare.
        let around: DOMRect | null = null;
        const walker = el && document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker?.nextNode(); node; node = walker?.nextNode()) {
          if (!node.textContent?.trim()) continue;
          const range = document.createRange();
          range.selectNodeContents(node);
          const b = range.getBoundingClientRect();
          if (b.width === 0 || b.height === 0) continue;
          if (!around) around = b;
          else {
            const x = Math.min(around.x, b.x);
            const y = Math.min(around.y, b.y);
            around = new DOMRect(
              x,
              y,
              Math.max(around.right, b.right) - x,
              Math.max(around.bottom, b.bottom) - y,
            );
          }
        }
        const r = around ?? el?.getBoundingClientRect();
        // An empty field shows its hint, in the hint's own colour.
        const empty =
          (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) && el.value === '';
        const cs = el ? getComputedStyle(el, empty ? '::placeholder' : null) : null;
        const size = parseFloat(cs?.fontSize ?? '0');
        const bold = parseInt(cs?.fontWeight ?? '400', 10) >= 700;
        // Only text that is on top where it stands: not what lies under a dialog.
        const hit = r && document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const onTop = !!hit && !!el?.contains(hit);
        return {
          selector,
          text: (empty ? el.placeholder : (el?.textContent ?? '')).trim().slice(0, 40),
          box: r && onTop ? { x: r.x, y: r.y, width: r.width, height: r.height } : null,
          color: cs?.color ?? '',
          large: size >= 24 || (bold && size >= 18.66),
        };
      }),
    targets,
  );
  // A constructed style sheet: the page's policy allows no inline style element. The text goes at
  // once: a colour that fades (a button's, a label's) would still show when the picture is taken,
  // and the text would be measured as its own ground.
  const hide = (on: boolean) =>
    page.evaluate((on) => {
      const w = window as unknown as { hideText?: CSSStyleSheet };
      w.hideText ??= new CSSStyleSheet();
      w.hideText.replaceSync(
        '*, *::placeholder { color: transparent !important; caret-color: transparent !important; transition: none !important; }',
      );
      const others = document.adoptedStyleSheets.filter((sheet) => sheet !== w.hideText);
      document.adoptedStyleSheets = on ? [...others, w.hideText] : others;
    }, on);
  await hide(true);
  const shot = await page.screenshot();
  await hide(false);
  const { data, info } = await sharp(shot).raw().toBuffer({ resolveWithObject: true });
  const scale = info.width / (page.viewportSize()?.width ?? info.width);

  const faint = texts.flatMap((t) => {
    if (!t.box || t.box.width === 0) return [];
    const fg = rgba(t.color);
    const ratios: number[] = [];
    const x0 = Math.max(0, Math.floor(t.box.x * scale));
    const y0 = Math.max(0, Math.floor(t.box.y * scale));
    const x1 = Math.min(info.width, Math.ceil((t.box.x + t.box.width) * scale));
    const y1 = Math.min(info.height, Math.ceil((t.box.y + t.box.height) * scale));
    for (let y = y0; y < y1; y++)
      for (let x = x0; x < x1; x++) {
        const i = (y * info.width + x) * info.channels;
        const bg = [data[i] ?? 0, data[i + 1] ?? 0, data[i + 2] ?? 0] as const;
        const text = [0, 1, 2].map((k) => (fg[k] ?? 0) * fg[3] + bg[k]! * (1 - fg[3]));
        ratios.push(contrast(text, bg));
      }
    if (ratios.length === 0) return [];
    ratios.sort((a, b) => a - b);
    const measured = ratios[Math.floor(ratios.length * 0.05)] ?? 0;
    const needed = t.large ? 3 : 4.5;
    return measured < needed
      ? [`"${t.text}" (${t.selector}, ${t.color}): ${measured.toFixed(2)}:1, needs ${needed}:1`]
      : [];
  });
  expect(faint, 'text too faint over its picture').toEqual([]);
}

function rgba(css: string): [number, number, number, number] {
  const [r = 0, g = 0, b = 0, a = 1] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '')
    .split(',')
    .map(Number);
  return [r, g, b, a];
}

function luminance(rgb: readonly number[]): number {
  const [r = 0, g = 0, b = 0] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}
