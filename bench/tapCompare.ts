// One tap of two builds, run by run in turn, INP-style at a slow phone's speed: for telling what a
// change buys. `tsx bench/tapCompare.ts <tap> <dist A> <dist B> [runs]`; the folders same-origin
// builds (SERVICE_SAME_ORIGIN=1).
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumLaunch } from '../e2e/chromium';
import { startService } from '../server/service';
import { WATCH_CARD } from './interactions';
import {
  atRest,
  bigAnswers,
  bigPickLists,
  customerContext,
  median,
  screensReady,
  slowDown,
  worstEventSince,
} from './slowPhone';

/**
 * The tap's name comes first and falls back to `profile`. After it, the first argument made of
 * digits alone is the run count (7 if there is none) and the others are build folders, so a folder
 * named only with digits has to be passed as a path such as `./12`.
 */
const [which = 'profile', ...rest] = process.argv.slice(2);
const runs = Number(rest.find((a) => /^\d+$/.test(a)) ?? 7);
const dists = rest.filter((a) => !/^\d+$/.test(a));
/**
 * One number, not the comma-separated list that `RATES` splits.
 */
const RATE = Number(process.env.BENCH_CPU_RATES || 4);
const DEMO = { code: '10001', mobile: '0771234501' };

type Tap = {
  /** Before the tap, not measured. */
  before?: (page: Page) => Promise<void>;
  tap: (page: Page) => Promise<void>;
  shown: (page: Page) => Promise<unknown>;
  /** Back to where `before` left it. */
  after: (page: Page) => Promise<void>;
};

/**
 * Must be installed before the tap. From the touch on, it looks for the dialog at each animation
 * frame and resolves with that frame's time minus the event's: a touch at 1000 and a dialog found
 * in the frame at 1048 give 48. The closing `undefined` keeps `evaluate` from being handed the
 * promise, which it would wait on before the tap could happen.
 */
const WATCH_DIALOG = `window.__dialog = new Promise((resolve) => {
  addEventListener('pointerdown', (e) => {
    const down = e.timeStamp;
    const look = (t) => {
      if (document.querySelector('.MuiDialog-paper')) resolve(t - down);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { once: true, capture: true });
}); undefined`;

/**
 * Counts the stacked pages before pressing Back on the top one, then waits for the count to fall.
 * Two calls in a row therefore close two screens, instead of both pressing the one that is
 * leaving.
 */
const back = async (page: Page) => {
  const n = await page.locator('.nav-page').count();
  await page.locator('.nav-page').last().getByRole('button', { name: 'Back' }).first().click();
  await page.waitForFunction((k) => document.querySelectorAll('.nav-page').length < k, n);
};
const openProfile = async (page: Page) => {
  await page.locator('.home-button[data-page="Profile"]').click();
  await page.getByTestId('profile-name').waitFor();
};

/**
 * A panel not yet in the document gives `undefined` rather than 'false', so the wait goes on until
 * it exists and is shown.
 */
const tabShown = (p: Page, i: number) =>
  p.waitForFunction(
    (n) => document.querySelector(`#shop-panel-${n}`)?.getAttribute('aria-hidden') === 'false',
    i,
  );
const openMyShoppings = async (p: Page) => {
  await p.locator('.home-button[data-page="MyShoppings"]').click();
  await p.getByTestId('statement-row').first().waitFor();
};
const rateTab = (p: Page) => p.getByRole('tab', { name: 'Rate My Shopping Experience' });
const statementTab = (p: Page) => p.getByRole('tab', { name: 'Point Statement' });

/**
 * The main loop takes each entry through `before`, `tap`, `shown` and `after` twice on the same
 * page, so `after` has to leave a screen from which the next pass can begin. The `dialog`,
 * `dialog-frame` and `ok` taps start from the profile, which the loop opens beforehand.
 */
const TAPS: Record<string, Tap> = {
  shoppings: {
    tap: (p) => p.locator('.home-button[data-page="MyShoppings"]').click(),
    shown: (p) => p.getByTestId('statement-row').first().waitFor(),
    after: back,
  },
  'rating-tab': {
    before: openMyShoppings,
    tap: (p) => rateTab(p).click(),
    shown: (p) => tabShown(p, 1),
    // `tabShown` looks only at the panel's attribute, so a row is awaited here before leaving.
    after: async (p) => {
      await p.getByTestId('rate-row').first().waitFor();
      await back(p);
    },
  },
  'statement-tab': {
    // Visits the rating tab and lets its rows and animations finish, so the measured tap is the
    // return to a statement that was already opened.
    before: async (p) => {
      await openMyShoppings(p);
      await rateTab(p).click();
      await tabShown(p, 1);
      await p.getByTestId('rate-row').first().waitFor();
      await atRest(p);
    },
    tap: (p) => statementTab(p).click(),
    shown: (p) => tabShown(p, 0),
    after: async (p) => {
      await p.getByTestId('statement-row').first().waitFor();
      await back(p);
    },
  },
  offers: {
    tap: (p) => p.locator('.home-button[data-page="OfferList"]').click(),
    shown: (p) => p.locator('.offer-row').first().waitFor(),
    after: back,
  },
  filter: {
    before: async (p) => {
      await p.locator('.home-button[data-page="OfferList"]').click();
      await p.locator('.offer-row').first().waitFor();
    },
    tap: (p) => p.getByRole('button', { name: 'Monthly', exact: true }).click(),
    shown: (p) => p.locator('button[aria-pressed="true"]', { hasText: 'Monthly' }).waitFor(),
    after: async (p) => {
      await p.locator('.offer-row').first().waitFor();
      await back(p);
    },
  },
  card: {
    tap: async (p) => {
      await p.evaluate(WATCH_CARD);
      await p.getByRole('button', { name: 'Show my card' }).click();
    },
    // The value handed back is itself the figure: the loop records it in place of the event
    // entries.
    shown: (p) => p.evaluate('window.__card'),
    after: async (p) => {
      await p.getByRole('button', { name: 'CLOSE' }).click();
      await p.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  profile: {
    tap: (p) => p.locator('.home-button[data-page="Profile"]').click(),
    shown: (p) => p.getByTestId('profile-name').waitFor(),
    after: back,
  },
  messages: {
    tap: (p) => p.locator('.home-button[data-page="Messages"]').click(),
    shown: (p) => p.locator('.msg-bubble').first().waitFor(),
    after: back,
  },
  dialog: {
    tap: (p) => p.getByRole('button', { name: /^Name / }).click(),
    shown: (p) => p.getByRole('dialog').waitFor(),
    after: async (p) => {
      await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await p.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  // The dialog's first frame on the screen, from the finger's touch, rather than the tap's own.
  'dialog-frame': {
    tap: async (p) => {
      await p.evaluate(WATCH_DIALOG);
      await p.getByRole('button', { name: /^Name / }).click();
    },
    shown: (p) => p.evaluate('window.__dialog'),
    after: async (p) => {
      await p.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await p.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
  details: {
    before: async (p) => {
      await p.locator('.home-button[data-page="OfferList"]').click();
      await p.locator('.offer-row').first().waitFor();
    },
    tap: (p) => p.locator('.offer-row').first().click(),
    shown: (p) => p.locator('.details-screen').waitFor(),
    after: async (p) => {
      await back(p);
      await back(p);
    },
  },
  ok: {
    before: async (p) => {
      await p.getByRole('button', { name: /^Name / }).click();
      await p.getByRole('dialog').waitFor();
    },
    tap: (p) => p.getByRole('dialog').getByRole('button', { name: 'OK' }).click(),
    shown: (p) => p.getByRole('dialog').waitFor({ state: 'detached' }),
    // The tap has already closed the dialog, and the profile beneath is where `before` starts
    // again.
    after: async () => undefined,
  },
};

const dir = mkdtempSync(join(tmpdir(), 'orvanti-cmp-'));
/**
 * Each build gets a service and a database file of its own, so what one stores does not reach the
 * other. Port 0 lets the system pick a free port, read back later from `services[b].port`.
 */
const services = await Promise.all(
  dists.map((d, i) =>
    startService({
      port: 0,
      dbPath: join(dir, `store${i}.sqlite`),
      staticDir: resolve(d),
      log: () => undefined,
    }),
  ),
);
const browser = await chromium.launch(chromiumLaunch());
const tap = TAPS[which]!;
/**
 * Indexed by build, then by pass: `first` is the tap on a freshly loaded page, `again` its repeat
 * there.
 */
const figures = dists.map(() => ({ first: [] as number[], again: [] as number[] }));
const cpu = dists.map(() => ({ first: [] as number[], again: [] as number[] }));
const TRACE = process.env.TAP_TRACE === '1';
type Ev = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tdur?: number;
  pid: number;
  tid: number;
};

/** The main thread's own CPU time (not the wall clock) in the interaction's outermost events. */
function mainThreadCpu(evs: Ev[], since: number, w: { start: number; duration: number }) {
  // The mark ties the two clocks together, since `since` is read right after it, and also tells
  // which process and thread are the page's main ones. Trace times are in microseconds: with the
  // mark at 5,000,000, `since` 200 and an interaction starting at 212.5 for 40 ms, the window is
  // 5,012,500 to 5,052,500.
  const mark = evs.find((e) => e.name === 'tap-since');
  if (!mark) return NaN;
  const from = mark.ts + (w.start - since) * 1000;
  const to = from + w.duration * 1000;
  // Tasks are chosen by their start: one begun before the window is left out, while one begun
  // inside it counts whole even if it runs past the end.
  const main = evs
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ph === 'X' &&
        (e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask') &&
        e.ts >= from - 1 &&
        e.ts < to,
    )
    .sort((a, b) => a.ts - b.ts);
  let reach = -1;
  let sum = 0;
  for (const e of main) {
    // Sorted by start, an event beginning before `reach` is nested in one already counted. With
    // tasks at 0–100, 20–60 and 100–130, the second is skipped and the third is added.
    if (e.ts < reach) continue;
    reach = e.ts + (e.dur ?? 0);
    // `tdur` is the thread's CPU time; an event without it falls back to its wall-clock length.
    sum += (e.tdur ?? e.dur ?? 0) / 1000;
  }
  return sum;
}
try {
  for (let run = 0; run < runs; run++) {
    // The builds alternate within each run, so a machine that slows down midway affects both. A
    // new context each time keeps the first pass free of what an earlier run cached.
    for (let b = 0; b < dists.length; b++) {
      const ctx = await customerContext(browser, DEMO.mobile, bigAnswers());
      await bigPickLists(ctx);
      const page = await ctx.newPage();
      await page.goto(`http://127.0.0.1:${services[b]!.port}/`);
      await page.getByText(`ID ${DEMO.code}`).waitFor({ timeout: 30000 });
      await screensReady(page);
      if (which === 'ok' || which.startsWith('dialog')) await openProfile(page);
      await atRest(page);
      // Slowed only now, so loading and preparation run at full speed, while both passes run
      // slowed.
      await slowDown(page, RATE);
      for (const pass of ['first', 'again'] as const) {
        await tap.before?.(page);
        await atRest(page);
        // Tracing has to start before the mark is made, or `mainThreadCpu` finds no anchor and
        // returns NaN.
        if (TRACE)
          await browser.startTracing(page, {
            categories: ['devtools.timeline', 'blink.user_timing', 'toplevel'],
          });
        const since = await page.evaluate<number>(
          `performance.mark('tap-since'); performance.now()`,
        );
        await tap.tap(page);
        const shown = await tap.shown(page);
        // The card's figure is its code on the screen; the others', the interaction's.
        const inp =
          which === 'card' || which === 'dialog-frame'
            ? (shown as number)
            : await worstEventSince(page, since);
        if (TRACE) {
          const trace = JSON.parse((await browser.stopTracing()).toString()) as {
            traceEvents: Ev[];
          };
          // Spans from the earliest start to the latest end of the tap's entries, whereas the
          // figure is the longest single entry. Entries at 210 for 40 ms and 260 for 56 ms give a
          // window of 106 ms and a figure of 56. With no entries the result is null, recorded as
          // NaN, which `median` leaves out.
          const w = await page.evaluate<{ start: number; duration: number } | null>(
            `(() => { const es = window.__events.filter((e) => e.start >= ${since}); if (!es.length) return null; const s = Math.min(...es.map(e => e.start)); return { start: s, duration: Math.max(...es.map(e => e.start + e.duration)) - s }; })()`,
          );
          cpu[b]![pass].push(w ? mainThreadCpu(trace.traceEvents, since, w) : NaN);
        }
        figures[b]![pass].push(inp);
        // The closing steps wait for animations to end, and the next pass waits again after them,
        // so one tap's motion does not run into the next measurement.
        await atRest(page);
        await tap.after(page);
        await atRest(page);
      }
      await ctx.close();
    }
  }
  console.log(`${which} at ${RATE}×, median of ${runs} (first / again), builds in turn:`);
  // The bracketed figures stay in run order beside the medians, so an outlier or a drift across
  // runs can be seen.
  dists.forEach((d, i) => {
    const f = figures[i]!;
    console.log(
      `  ${d.padEnd(24)} ${median(f.first).toFixed(0)} / ${median(f.again).toFixed(0)} ms   [${f.first.join(' ')}] [${f.again.join(' ')}]`,
    );
    if (TRACE) {
      const c = cpu[i]!;
      console.log(
        `  ${''.padEnd(24)} main-thread CPU ${median(c.first).toFixed(1)} / ${median(c.again).toFixed(1)} ms   [${c.first.map((x) => x.toFixed(0)).join(' ')}] [${c.again.map((x) => x.toFixed(0)).join(' ')}]`,
      );
    }
  });
} finally {
  await browser.close();
  await Promise.all(services.map((s) => s.close()));
}
