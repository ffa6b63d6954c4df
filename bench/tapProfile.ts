// A CPU profile of one tap at a slow phone's speed: where its milliseconds go, by function and by
// file. `tsx bench/tapProfile.ts <dist folder> <tap>`; the folder a same-origin build
// (SERVICE_SAME_ORIGIN=1), unminified for names (`vite build --minify false`).
import { chromium, type Page } from '@playwright/test';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromiumLaunch } from '../e2e/chromium';
import { startService } from '../server/service';
import { atRest, bigAnswers, bigPickLists, customerContext, screensReady } from './slowPhone';

/**
 * Runs as one top-level sequence: it starts a service and a browser, brings a customer's page to
 * rest, then lets the chosen entry of TAPS prepare the screen and hand back a press and a wait.
 * Slowing, sampling and tracing begin only after that, so the preparation stays out of the
 * figures. The trace then fixes the interaction's start and end in windowFrom and windowTo, and
 * both passes over the CPU samples count only what falls between them.
 */
const [dist = 'dist-prof', which = 'profile'] = process.argv.slice(2);
/**
 * Unset, empty, 0 and anything that is not one number all give 4: "4,6" becomes NaN and falls back
 * too.
 */
const RATE = Number(process.env.BENCH_CPU_RATES || 4);
const DEMO = { code: '10001', mobile: '0771234501' };
const dir = mkdtempSync(join(tmpdir(), 'orvanti-prof-'));
/**
 * Port 0 names no fixed port, so the address below is built from the port the service reports. The
 * store lies in a new temporary folder, so no run meets another's data.
 */
const service = await startService({
  port: 0,
  dbPath: join(dir, 'store.sqlite'),
  staticDir: resolve(dist),
  log: () => undefined,
});
const url = `http://127.0.0.1:${service.port}/`;
const browser = await chromium.launch(chromiumLaunch());

type Node = {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
};
/**
 * samples and timeDeltas run in parallel: samples[i] is the id of the node that was executing,
 * timeDeltas[i] the microseconds since the sample before it, counted from startTime for the first.
 */
type Profile = { nodes: Node[]; samples: number[]; timeDeltas: number[]; startTime: number };
/**
 * ts and dur are in microseconds. Only complete events (ph 'X') carry a dur, hence the fallbacks
 * to 0 further down.
 */
type Ev = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; functionName?: string } };
};
/**
 * The open limits stay when the trace has no mark or the page recorded no event; the whole profile
 * is then counted.
 */
let windowFrom = -Infinity;
let windowTo = Infinity;

/**
 * Both halves are functions, so building a pair touches nothing on the page: the press happens
 * when the caller chooses, after the profiler is on.
 */
type Tap = [() => Promise<void>, () => Promise<unknown>];

// Each tap: the press, and what it waits for.
const openProfile = (page: Page): Tap => [
  () => page.locator('.home-button[data-page="Profile"]').click(),
  () => page.getByTestId('profile-name').waitFor(),
];
const openMessages = (page: Page): Tap => [
  () => page.locator('.home-button[data-page="Messages"]').click(),
  () => page.locator('.msg-bubble').first().waitFor(),
];
const openNameDialog = (page: Page): Tap => [
  () => page.getByRole('button', { name: /^Name / }).click(),
  () => page.getByRole('dialog').waitFor(),
];
const openMyShoppings = (page: Page): Tap => [
  () => page.locator('.home-button[data-page="MyShoppings"]').click(),
  () => page.getByTestId('statement-row').first().waitFor(),
];
/**
 * Waits on aria-hidden rather than on the panel's presence. A panel not yet in the document gives
 * undefined, which is not 'false', so the wait goes on.
 */
const tabShown = (page: Page, i: number) =>
  page.waitForFunction(
    (n) => document.querySelector(`#shop-panel-${n}`)?.getAttribute('aria-hidden') === 'false',
    i,
  );
const rateTab = (page: Page): Tap => [
  () => page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click(),
  () => tabShown(page, 1),
];
const closeDialogOk = (page: Page): Tap => [
  () => page.getByRole('dialog').getByRole('button', { name: 'OK' }).click(),
  () => page.getByRole('dialog').waitFor({ state: 'detached' }),
];

/** Taps it once and waits for the page to rest: what comes before the tap measured. */
async function tapped(page: Page, [press, shown]: Tap) {
  await press();
  await shown();
  await atRest(page);
}

/** The screen's tap a second time: opened once, and back to home, first. */
async function again(page: Page, open: Tap): Promise<Tap> {
  await tapped(page, open);
  await page.getByRole('button', { name: 'Back' }).first().click();
  // One .nav-page left means the closed screen is out of the document; without this wait the
  // second opening could be measured with the first one's page still there.
  await page.waitForFunction(() => document.querySelectorAll('.nav-page').length === 1);
  await atRest(page);
  return open;
}

/**
 * Each entry does its set-up and returns the last tap unpressed. Earlier steps go through tapped,
 * so their work has settled before measuring starts.
 */
const TAPS: Record<string, (page: Page) => Promise<Tap>> = {
  profile: async (page) => openProfile(page),
  'profile-again': (page) => again(page, openProfile(page)),
  messages: async (page) => openMessages(page),
  'messages-again': (page) => again(page, openMessages(page)),
  details: async (page) => {
    await page.locator('.home-button[data-page="OfferList"]').click();
    await page.locator('.offer-row').first().waitFor();
    await atRest(page);
    return [
      () => page.locator('.offer-row').first().click(),
      () => page.locator('.details-screen').waitFor(),
    ];
  },
  shoppings: async (page) => openMyShoppings(page),
  'shoppings-again': (page) => again(page, openMyShoppings(page)),
  'rating-tab': async (page) => {
    await tapped(page, openMyShoppings(page));
    return rateTab(page);
  },
  'statement-tab': async (page) => {
    await tapped(page, openMyShoppings(page));
    await tapped(page, rateTab(page));
    await page.getByTestId('rate-row').first().waitFor();
    return [
      () => page.getByRole('tab', { name: 'Point Statement' }).click(),
      () => tabShown(page, 0),
    ];
  },
  star: async (page) => {
    await tapped(page, openMyShoppings(page));
    await tapped(page, rateTab(page));
    const row = page.getByTestId('rate-row').first();
    await row.waitFor();
    await atRest(page);
    // nth counts from 0, so nth(3) is the fourth icon and matches the '4 stars' radio awaited
    // next. The forced click skips Playwright's check that nothing else would receive it.
    return [
      () => row.locator('.MuiRating-icon').nth(3).click({ force: true }),
      () => row.getByRole('radio', { name: '4 stars' }).and(page.locator(':checked')).waitFor(),
    ];
  },
  filter: async (page) => {
    await page.locator('.home-button[data-page="OfferList"]').click();
    await page.locator('.offer-row').first().waitFor();
    await atRest(page);
    return [
      () => page.getByRole('button', { name: 'Monthly', exact: true }).click(),
      () => page.locator('button[aria-pressed="true"]', { hasText: 'Monthly' }).waitFor(),
    ];
  },
  card: async (page) => [
    () => page.getByRole('button', { name: 'Show my card' }).click(),
    () => page.getByTestId('qr-canvas').waitFor(),
  ],
  dialog: async (page) => {
    await tapped(page, openProfile(page));
    return openNameDialog(page);
  },
  'dialog-again': async (page) => {
    await tapped(page, openProfile(page));
    await tapped(page, openNameDialog(page));
    await tapped(page, closeDialogOk(page));
    return openNameDialog(page);
  },
  ok: async (page) => {
    await tapped(page, openProfile(page));
    await tapped(page, openNameDialog(page));
    return closeDialogOk(page);
  },
};

try {
  const ctx = await customerContext(browser, DEMO.mobile, bigAnswers());
  await bigPickLists(ctx);
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByText(`ID ${DEMO.code}`).waitFor({ timeout: 30000 });
  await screensReady(page);
  await atRest(page);
  const cdp = await ctx.newCDPSession(page);
  // A name that is not in TAPS throws here, and the finally block still closes the browser and the
  // service.
  const [tap, shown] = await TAPS[which]!(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  await cdp.send('Profiler.enable');
  // The interval is in microseconds, so about ten samples a millisecond, and it has to be set
  // before the profiler starts.
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'blink.user_timing',
      'toplevel',
    ],
  });
  // One call takes the same instant on two clocks: the mark carries the trace's time,
  // performance.now() the page's. The window below is converted through this pair.
  const since = await page.evaluate<number>(`performance.mark('tap-since'); performance.now()`);
  await tap();
  await shown();
  // The second frame callback runs only after the first frame has been produced, so the tap's
  // rendering is still inside the profile.
  await page.evaluate(
    '(async () => { await new Promise(r => requestAnimationFrame(() => requestAnimationFrame(r))); })()',
  );
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
  // The two frames and 30 ms leave time for late event entries to reach window.__events. With none
  // since the mark the result is 16, the floor.
  const inp = await page.evaluate<number>(
    `new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(() => resolve(Math.max(16, ...window.__events.filter((e) => e.start >= ${since}).map((e) => e.duration))), 30))))`,
  );
  const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: Ev[] };
  // Spans all events of the tap, from earliest start to latest end: one at 100 lasting 40 and one
  // at 104 lasting 56 give start 100 and duration 60.
  const first = await page.evaluate<{ start: number; duration: number } | null>(
    `(() => { const es = window.__events.filter((e) => e.start >= ${since}); if (!es.length) return null; const s = Math.min(...es.map(e => e.start)); const end = Math.max(...es.map(e => e.start + e.duration)); return { start: s, duration: end - s }; })()`,
  );
  writeFileSync(`/tmp/tap-${which}.cpuprofile`, JSON.stringify(profile));
  writeFileSync(`/tmp/tap-${which}.trace.json`, JSON.stringify(trace));
  const mark = trace.traceEvents.find((e) => e.name === 'tap-since');
  if (mark && first) {
    // Page milliseconds become trace microseconds: with since 5000 and a first event at 5012.5,
    // from is the mark's ts plus 12500.
    const from = mark.ts + (first.start - since) * 1000;
    const to = from + first.duration * 1000;
    const main = mark.tid;
    const pid = mark.pid;
    // The main thread's work inside the interaction, by kind: the outermost events, and inside
    // them the style and layout work the script forced.
    const evs = trace.traceEvents
      .filter(
        (e) =>
          e.pid === pid &&
          e.tid === main &&
          e.ph === 'X' &&
          !/RunTask|BlinkScheduler|ThreadController|Scheduler|SequenceManager/.test(e.name) &&
          e.ts + (e.dur ?? 0) > from &&
          e.ts < to,
      )
      .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
    const sums = new Map<string, number>();
    const add = (k: string, v: number) => sums.set(k, (sums.get(k) ?? 0) + v);
    // Milliseconds of an event inside the window: for a window of 1000 to 5000, an event at 500
    // lasting 1500 counts from 1000 to 2000, so 1 ms.
    const clip = (e: Ev) => (Math.min(e.ts + (e.dur ?? 0), to) - Math.max(e.ts, from)) / 1000;
    let reach = -1;
    let outer: Ev | null = null;
    // Relies on the sort: at equal starts the longer event comes first, so a parent is met before
    // its children. An event starting before reach lies inside the current outer one.
    for (const e of evs) {
      const end = e.ts + (e.dur ?? 0);
      if (e.ts >= reach) {
        reach = end;
        outer = e;
        const name = /EventDispatch|FunctionCall|TimerFire/.test(e.name)
          ? `${e.name} ${e.args?.data?.type ?? ''}`
          : e.name;
        add(name, clip(e));
      } else if (
        outer &&
        /UpdateLayoutTree|^Layout$|ParseAuthorStyleSheet|ScheduleStyleRecalculation/.test(e.name)
      ) {
        // This time is already part of the outer event's sum, so the indented rows are not to be
        // added to the others.
        add(`  within script: ${e.name}`, clip(e));
      }
    }
    console.log(`interaction ${first.duration.toFixed(0)} ms; main thread inside it:`);
    for (const [k, v] of [...sums].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(`  ${v.toFixed(1).padStart(7)} ms  ${k}`);
    windowFrom = from;
    windowTo = to;
  }
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  const byFile = new Map<string, number>();
  let t = profile.startTime;
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)!;
    // The clock advances before the window check, since skipped samples must still move it for
    // later ones.
    t += profile.timeDeltas[i] ?? 0;
    if (t < windowFrom || t > windowTo) return;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const f = n.callFrame;
    // An address ending in a slash has an empty last part, so the whole address is kept; a frame
    // without one counts as native.
    const file = f.url.split('/').pop() || f.url || '(native)';
    const key = `${f.functionName || '(anon)'} ${file}:${f.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + dt);
    byFile.set(file, (byFile.get(file) ?? 0) + dt);
  });
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, v]) => `  ${v.toFixed(1).padStart(7)} ms  ${k}`)
      .join('\n');
  // Inclusive time per function (a component's render with its hooks and styles), each sample
  // counted once per function even where it recurses.
  const parent = new Map<number, number>();
  // Nodes list only their children; the walk from a sample up to its callers needs the reverse.
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const incl = new Map<string, number>();
  let t2 = profile.startTime;
  profile.samples.forEach((id, i) => {
    t2 += profile.timeDeltas[i] ?? 0;
    if (t2 < windowFrom || t2 > windowTo) return;
    const dt = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const f = byId.get(at)!.callFrame;
      // Native frames get no row here, but the walk continues to the script that called them.
      if (!f.url) continue;
      const key = `${f.functionName || '(anon)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
      // For a stack where a calls b and b calls a, the sample's time goes to a once and to b once.
      if (seen.has(key)) continue;
      seen.add(key);
      incl.set(key, (incl.get(key) ?? 0) + dt);
    }
  });
  // Callers include their callees' time, so these rows overlap and do not add up to the
  // interaction; the self times do not overlap.
  console.log('by function (inclusive):\n' + top(incl, 60));
  console.log(`${which} at ${RATE}×: INP ${inp} ms`);
  console.log('by file:\n' + top(byFile, 15));
  console.log('by function (self):\n' + top(self, 40));
  await ctx.close();
} finally {
  await browser.close();
  await service.close();
}
