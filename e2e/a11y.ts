import AxeBuilder from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Locator, type Page } from '@playwright/test';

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

/** What axe reports on the page as it stands; target size (WCAG 2.2) is switched on. */
export async function axeViolations(page: Page, options: AxeOptions = {}): Promise<Result[]> {
  // A dialog's fade or a page's slide must be over, or axe measures half-transparent colours.
  // Spinners turn for ever and are not waited for.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  let builder = new AxeBuilder({ page }).options({ rules: { 'target-size': { enabled: true } } });
  if (options.include) builder = builder.include(options.include);
  for (const selector of options.exclude ?? []) builder = builder.exclude(selector);
  if (options.disableRules?.length) builder = builder.disableRules(options.disableRules);
  const results = await builder.analyze();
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
  const boxes = await targets.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      const name = e.getAttribute('aria-label') ?? e.textContent?.trim() ?? e.tagName;
      return { name, width: r.width, height: r.height };
    }),
  );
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
