// Lighthouse's mobile run (a mid-range phone, slow 4G, 4× CPU slowdown, all simulated) of the
// login screen of a fresh start, of home after a returning start, and of the bare page that makes
// the returning start's seven requests and nothing else: the floor no app can go under.
import { chromium } from '@playwright/test';
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'] as const;
const METRICS = [
  ['first-contentful-paint', 'FCP', 's'],
  ['largest-contentful-paint', 'LCP', 's'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 's'],
] as const;

export interface LighthouseFigures {
  scores: Record<(typeof CATEGORIES)[number], number>;
  /** By audit id: milliseconds, or the shift's own unit for CLS. */
  metrics: Record<(typeof METRICS)[number][0], number>;
}

export interface LighthousePage {
  name: string;
  url: string;
  /** The number stored on the device before the page opens: a returning start. */
  storedMobile?: string;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** One run in a browser of its own with an empty profile, so nothing is cached from before. */
async function runOnce(page: LighthousePage): Promise<LighthouseFigures> {
  const chrome = await launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    if (page.storedMobile !== undefined) {
      // Stored from a page of the same origin that is not the app, so no service worker and no
      // cached file is left behind: only the number, as after a sign-in some days ago.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const tab = await browser.contexts()[0]!.newPage();
      await tab.goto(new URL('manifest.webmanifest', page.url).href);
      await tab.evaluate(
        (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
        page.storedMobile,
      );
      await tab.close();
      await browser.close();
    }
    const result = await lighthouse(page.url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
      disableStorageReset: page.storedMobile !== undefined,
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${page.url}`);
    const { lhr } = result;
    if (lhr.runtimeError) throw new Error(`Lighthouse on ${page.url}: ${lhr.runtimeError.message}`);
    return {
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]),
      ) as LighthouseFigures['scores'],
      metrics: Object.fromEntries(
        METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]),
      ) as LighthouseFigures['metrics'],
    };
  } finally {
    chrome.kill();
  }
}

/** Each page's scores and metrics, the median of `runs`; the pages take turns, run by run. */
export async function benchLighthouse(
  pages: LighthousePage[],
  runs = 3,
): Promise<Map<string, LighthouseFigures>> {
  const all = new Map<string, LighthouseFigures[]>(pages.map((p) => [p.name, []]));
  for (let i = 0; i < runs; i++) {
    for (const page of pages) all.get(page.name)!.push(await runOnce(page));
  }
  const medians = new Map<string, LighthouseFigures>();
  for (const [name, results] of all) {
    medians.set(name, {
      scores: Object.fromEntries(
        CATEGORIES.map((c) => [c, median(results.map((r) => r.scores[c]))]),
      ) as LighthouseFigures['scores'],
      metrics: Object.fromEntries(
        METRICS.map(([id]) => [id, median(results.map((r) => r.metrics[id]))]),
      ) as LighthouseFigures['metrics'],
    });
  }
  return medians;
}

export function formatLighthouse(name: string, f: LighthouseFigures): string {
  const scores = CATEGORIES.map((c) => `${c} ${f.scores[c]}`).join(', ');
  const metrics = METRICS.map(([id, label, unit]) => {
    const v = f.metrics[id];
    if (unit === 's') return `${label} ${(v / 1000).toFixed(2)} s`;
    if (unit === 'ms') return `${label} ${v.toFixed(0)} ms`;
    return `${label} ${v.toFixed(3)}`;
  }).join(', ');
  return `  ${name.padEnd(28)} ${scores}\n  ${''.padEnd(28)} ${metrics}`;
}
