// What the interaction, fling and memory tables share: a page slowed like a low-end phone, the
// service's answers at their worst sizes, and the plain pages the app is measured against.
import type { Browser, BrowserContext, Page } from '@playwright/test';

export const RUNS = Number(process.env.BENCH_TAP_RUNS || 5);
/** CPU slowdowns the tables are taken at: a low-end phone, and a lower one. */
export const RATES = (process.env.BENCH_CPU_RATES || '4,6').split(',').map(Number);
/**
 * The screen's pixels per CSS pixel (BENCH_DSF). A phone of 390 CSS px has two or three: there the
 * browser scrolls a list with a see-through background on the compositor, where at one pixel it
 * repaints the list on the main thread at every frame, a cost no phone pays.
 */
export const PIXEL_RATIO = Number(process.env.BENCH_DSF || 1);

export const median = (xs: number[]) => {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};
/** Progress lines on stderr with BENCH_DEBUG=1. */
export const trace = (...args: unknown[]) => {
  if (process.env.BENCH_DEBUG) console.error(...args);
};
export const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

export async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return cdp;
}

/**
 * Collects the page's Event Timing entries (INP's source): an interaction's figure is its longest
 * entry. Entries under 16 ms are not reported by the browser, so 16 stands for "16 or less".
 */
export const WATCH_EVENTS = `
globalThis.__name ??= (f) => f;
window.__events = [];
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.interactionId) window.__events.push({ start: e.startTime, duration: e.duration });
}).observe({ type: 'event', durationThreshold: 16, buffered: true });
`;

/** The page's clock now, to tell the entries of the next interaction from older ones. */
export const pageNow = (page: Page) => page.evaluate<number>('performance.now()');

/** The longest event entry that started after `since`, once the browser has reported it. */
export async function worstEventSince(page: Page, since: number): Promise<number> {
  // Entries are delivered after the frame that answers the input has been presented.
  return page.evaluate<number>(`new Promise((resolve) =>
    requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(
      Math.max(16, ...window.__events.filter((e) => e.start >= ${since}).map((e) => e.duration))
    ), 30))))`);
}

/** The floor of a tap: a plain page that shows and hides a plain element on the same tap. */
export const FLOOR_PAGE = `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif} button{position:fixed;left:40px;top:300px;width:120px;height:120px}
#shown{position:fixed;top:0;left:0;right:0;height:200px;background:#2196f3;color:#fff}</style>
<button id="tap" onclick="const s=document.getElementById('shown'); s.hidden=!s.hidden">Tap</button>
<div id="shown" hidden>Shown</div>
<script>${WATCH_EVENTS}</script>`;

export async function floorTap(page: Page): Promise<number> {
  const since = await pageNow(page);
  await page.locator('#tap').click();
  return worstEventSince(page, since);
}

/** A returning customer's context, with the service's answers at the sizes the bench asks for. */
export async function customerContext(
  browser: Browser,
  mobile: string,
  answers: Record<string, string> = {},
): Promise<BrowserContext> {
  const ctx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
  });
  await ctx.addInitScript((m) => localStorage.setItem('CapacitorStorage.mobile', m), mobile);
  await ctx.addInitScript(WATCH_EVENTS);
  for (const [file, body] of Object.entries(answers))
    await ctx.route(`**/${file}`, (route) =>
      route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
    );
  // Missing pictures, as a service with gaps sends them.
  await ctx.route('**/images/offers/**', (route) => route.fulfill({ status: 404, body: '' }));
  return ctx;
}

const day = (n: number) => `2020-05-${String((n % 28) + 1).padStart(2, '0')} 00:00:00.000`;

/** The answers at their worst sizes: long titles, 10,000 rows, 500 messages, 2,000-entry lists. */
export function bigAnswers(): Record<string, string> {
  const promotions = Array.from({ length: 10_000 }, (_, i) => ({
    PRO_CODE: `PRO${i}`,
    PRO_NAME:
      i % 5 === 0
        ? `\nOffer number ${i}\nwith a very long title that the chain wrote out in full for once`
        : `Offer number ${i} with a name long enough for two lines`,
    PRO_STARTDATE: day(i),
    PRO_STARTTIME: '09:30',
    PRO_ENDDATE: day(i + 3),
    PRO_ENDTIME: '21:00',
    PRO_CLAIMED: i % 7 === 0,
  }));
  const loyalty = Array.from({ length: 10_000 }, (_, i) => ({
    LOC_DESC: `Orvanti Store ${i % 12}`,
    POINT_INVNO: `INV${510000 - i}`,
    POINT_DATE: '2020-05-04 00:00:00.000',
    POINT_ADDED: String((i % 230) / 2),
    POINT_DEDUCTED: i % 6 === 3 ? '50' : '0',
    POINT_NETAMOUNT: '1,250.00',
    POINT_RATING: String(i % 6),
  }));
  const messages = Array.from({ length: 500 }, (_, i) => ({
    MSG_TEXT:
      i % 3 === 0
        ? `Message ${i}: is the rice cooker still on offer at the Palm Grove store this weekend?`
        : `Message ${i}: thank you`,
    MSG_DATE: '2026-12-01 10:00',
    MSG_FROMTO: i % 2 === 0 ? '1' : '0',
  }));
  const items = Array.from({ length: 10_000 }, (_, i) => ({
    ITEM_CODE: `NB${String(i + 1).padStart(5, '0')}`,
    ITEM_DESC: `Bench item ${i + 1}`,
    ITEM_PRICE: `${(i % 997) + 1}.00`,
  }));
  return {
    'promotion_details.php': JSON.stringify({ success: 1, Promotions: promotions }),
    'loyalty_statement.php': JSON.stringify({ success: 1, Loyalty: loyalty }),
    'chat_group.php': JSON.stringify({ success: 1, messages }),
    'new_arrival_items_details.php': JSON.stringify({ success: 1, Items: items }),
  };
}

/** Every pick list of the profile at 2,000 entries, the service's own ones first. */
export async function bigPickLists(ctx: BrowserContext) {
  await ctx.route('**/get_spinner_data.php', async (route) => {
    const answer = await route.fetch();
    const lists = (await answer.json()) as Record<string, unknown>;
    for (const [name, list] of Object.entries(lists)) {
      if (!Array.isArray(list)) continue;
      const first = typeof list[0] === 'string' ? null : (list[0] as Record<string, unknown>);
      for (let i = list.length; i < 2000; i++)
        list.push(
          first
            ? Object.fromEntries(Object.keys(first).map((k) => [k, `${name} entry ${i}`]))
            : `${name} entry ${i}`,
        );
    }
    await route.fulfill({ response: answer, json: lists });
  });
}

/**
 * Until home has loaded the code of every screen it opens and drawn their toolkit parts once: a
 * customer who looks at home a moment before the first tap. Tapped earlier, a screen whose code is
 * still on its way shows a spinner first, and the tap measures that spinner, not the screen.
 */
export async function screensReady(page: Page) {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        new PerformanceObserver((list, observer) => {
          if (list.getEntries().some((e) => e.name === 'orvanti:screens-ready')) {
            observer.disconnect();
            resolve();
          }
        }).observe({ type: 'mark', buffered: true }),
      ),
  );
}

/** Waits until every slide and fade is over, as the customer sees the screen at rest. */
export async function atRest(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
}
