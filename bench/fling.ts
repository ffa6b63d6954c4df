// Flinging the long lists at a low-end phone's speed: frames over 50 ms, long animation frames and
// scrolls from code, beside a plain-JS windowed list of the same rows flung the same way.
import type { Browser, Page } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { RATES, RUNS, bigAnswers, customerContext, median, met, trace } from './slowPhone';

const FLICKS = 6;
const FLICK_GAP_MS = 400;
const GOAL_LONG_FRAMES: Record<number, number> = { 4: 0, 6: 5 };

interface Fling {
  /** Frames whose gap to the one before was over 50 ms. */
  over50: number;
  /** Long animation frames (over 50 ms) the browser reported. */
  loaf: number;
  longest: number;
  /** Writes to the list's scroll position from the page's code. */
  fromCode: number;
  travelled: number;
  maxRows: number;
  /**
   * The page's main thread busy in tasks through the fling, ms (Chromium's TaskDuration, in thread
   * time): at 1× (BENCH_CPU_RATES=1) the work a build does for the same fling; slowed, it follows
   * the throttling too.
   */
  cpu: number;
  /** Blocking touch or wheel listeners on the window or the document as the fling began. */
  blocking?: string[];
}

// Each list is opened with a finger's tap, as on a phone: a mouse pointer left resting over a list
// by a click is hit-tested again after every scrolled frame (to update hover), work a touch screen
// never asks for. The taps and waits go through the browser's protocol and plain scripts, never
// the driver's locators: those leave blocking touch listeners on the window (the driver's own hit
// checks), and every touch of the fling would then wait on the app's main thread, which the plain
// list's page, opened without them, never does.
interface List {
  name: string;
  open(page: Page): Promise<void>;
  scroller: string;
  row: string;
}

/** Until `condition` (a script) holds in the page, looked at once a frame. */
const until = (page: Page, condition: string) =>
  page.evaluate(`new Promise((resolve) => {
    const look = () => ((${condition}) ? resolve() : requestAnimationFrame(look));
    look();
  })`);

/** Until no slide or fade runs, as `atRest` waits, without the driver's polling. */
const stillness = (page: Page) =>
  until(
    page,
    "document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity)",
  );

/**
 * A finger's tap on the middle of the first element `selector` finds whose text holds `text`, once
 * it is there to be tapped: at rest, and the topmost element under that point (the splash fades
 * out over a home that is already drawn).
 */
async function tap(page: Page, selector: string, text = '') {
  const find = `[...document.querySelectorAll(${JSON.stringify(selector)})].find((e) => e.textContent.includes(${JSON.stringify(text)}))`;
  await stillness(page);
  const middle = `(() => {
    const e = ${find};
    if (!e) return null;
    const r = e.getBoundingClientRect();
    const x = r.left + r.width / 2, y = r.top + r.height / 2;
    return e.contains(document.elementFromPoint(x, y)) ? { x, y } : null;
  })()`;
  await until(page, middle);
  const { x, y } = await page.evaluate<{ x: number; y: number }>(middle);
  // The page's touch screen sends the touches alone, with none of a locator's checks.
  await page.touchscreen.tap(x, y);
}

const LISTS: List[] = [
  {
    name: 'offers',
    scroller: '[data-testid="offers-scroll"]',
    row: '.offer-row',
    async open(page) {
      await tap(page, '.home-button[data-page="OfferList"]');
    },
  },
  {
    name: 'the statement',
    scroller: '#shop-panel-0 .shop-scroller',
    row: '[data-testid="statement-row"]',
    async open(page) {
      await tap(page, '.home-button[data-page="MyShoppings"]');
    },
  },
  {
    name: 'the rating list',
    scroller: '#shop-panel-1 .shop-scroller',
    row: '[data-testid="rate-row"]',
    async open(page) {
      await tap(page, '.home-button[data-page="MyShoppings"]');
      await until(page, `document.querySelector('[data-testid="statement-row"]')`);
      await tap(page, '[role="tab"]', 'Rate My Shopping Experience');
      await until(
        page,
        `document.querySelector('#shop-panel-1')?.getAttribute('aria-hidden') === 'false'`,
      );
    },
  },
  {
    name: 'new arrivals',
    scroller: '.arrivals-scroll',
    row: '.arrivals-row',
    async open(page) {
      await tap(page, '.home-button[data-page="NewArrivals"]');
    },
  },
];

/**
 * The touch and wheel listeners on the window and the document that can hold a scroll back (not
 * passive), by type, in every script world of the page (the driver's own scripts run in a world of
 * their own, whose listeners the page's world does not list): a fling is compared fairly only where
 * neither page has one the other lacks.
 */
async function blockingListeners(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const worlds: { id: number; name: string }[] = [];
  cdp.on('Runtime.executionContextCreated', ({ context }) =>
    worlds.push({ id: context.id, name: context.name || 'page' }),
  );
  // Reports the worlds there are before it returns.
  await cdp.send('Runtime.enable');
  const found = new Set<string>();
  for (const world of worlds)
    for (const target of ['window', 'document']) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: target,
        contextId: world.id,
      });
      if (!result.objectId) continue;
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', {
        objectId: result.objectId,
      });
      for (const l of listeners)
        if (/^(touch|wheel|mousewheel)/.test(l.type) && !l.passive)
          found.add(`${l.type} on the ${target} (${world.name.replace(/_page@.*/, '')})`);
    }
  await cdp.detach();
  return [...found];
}

/** Starts the frame, long-frame and scroll-write counters on the list's scroller. */
const WATCH = (scroller: string, row: string) => `(() => {
  const el = document.querySelector(${JSON.stringify(scroller)});
  const w = { over50: 0, loaf: 0, longest: 0, fromCode: 0, maxRows: 0, start: el.scrollTop, on: true, frames: [], t0: performance.now() };
  window.__fling = w;
  const proto = Element.prototype;
  const top = Object.getOwnPropertyDescriptor(proto, 'scrollTop');
  Object.defineProperty(el, 'scrollTop', {
    configurable: true,
    get() { return top.get.call(this); },
    set(v) { w.fromCode += 1; top.set.call(this, v); },
  });
  for (const m of ['scrollTo', 'scroll', 'scrollBy'])
    el[m] = function (...args) { w.fromCode += 1; return proto[m].apply(this, args); };
  new PerformanceObserver((list) => {
    if (!w.on) return;
    for (const e of list.getEntries()) {
      w.loaf += 1; w.longest = Math.max(w.longest, e.duration);
      w.frames.push({ at: Math.round(e.startTime - w.t0), input: Math.round(e.firstUIEventTimestamp ? e.firstUIEventTimestamp - w.t0 : -1), duration: Math.round(e.duration), blocking: Math.round(e.blockingDuration),
        render: Math.round(e.renderStart ? e.startTime + e.duration - e.renderStart : 0),
        style: Math.round(e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0),
        scripts: e.scripts.map((s) => ({ invoker: s.invoker, fn: s.sourceFunctionName, at: s.sourceCharPosition,
          duration: Math.round(s.duration), layout: Math.round(s.forcedStyleAndLayoutDuration) })) });
    }
  }).observe({ type: 'long-animation-frame' });
  let last = 0;
  const frame = (t) => {
    if (!w.on) return;
    if (last && t - last > 50) w.over50 += 1;
    last = t;
    w.maxRows = Math.max(w.maxRows, document.querySelectorAll(${JSON.stringify(row)}).length);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;

/** Six flicks up the list with the finger, each left to glide out, as a customer flings. */
async function fling(
  page: Page,
  scroller: string,
  row: string,
  rate: number,
  label: string,
): Promise<Fling> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  const busyBefore = await busy();
  await page.evaluate(WATCH(scroller, row));
  // BENCH_PROFILE=dir: a CPU profile of each fling, to find where the frames go.
  const profile = process.env.BENCH_PROFILE;
  const trace = process.env.BENCH_TRACE;
  if (trace)
    await page
      .context()
      .browser()!
      .startTracing(page, { categories: ['devtools.timeline', 'blink'] });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  // Timestamped touches, 50 px every 16 ms: the browser's own velocity tracker makes each a glide.
  let t = Date.now() / 1000;
  const at = (y: number) => [{ x: 195, y, id: 1 }];
  for (let i = 0; i < FLICKS; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: at(700),
      timestamp: t,
    });
    for (let step = 1; step <= 8; step++) {
      t += 0.016;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: at(700 - step * 50),
        timestamp: t,
      });
    }
    t += 0.016;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t });
    // The next flick while the glide still runs, as a thumb does.
    await page.waitForTimeout(FLICK_GAP_MS);
    t += FLICK_GAP_MS / 1000;
  }
  // The last glide runs out: the position stands still for half a second of frames.
  await page.evaluate(`new Promise((resolve) => {
    const el = document.querySelector(${JSON.stringify(scroller)});
    let at = el.scrollTop, still = 0, since = performance.now();
    const look = () => {
      if (el.scrollTop !== at) { at = el.scrollTop; since = performance.now(); }
      if (performance.now() - since > 500) resolve(); else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })`);
  // BENCH_LOAF=1: what each long animation frame ran, on stderr.
  if (process.env.BENCH_LOAF) {
    const frames = await page.evaluate<
      {
        at: number;
        duration: number;
        blocking: number;
        render: number;
        style: number;
        scripts: { invoker: string; fn: string; at: number; duration: number; layout: number }[];
      }[]
    >('window.__fling.frames');
    console.error(`  ${label} ${scroller}: ${frames.length} long frames`);
    for (const f of frames)
      console.error(
        `    ${f.at} ms: ${f.duration} ms (render ${f.render}, style ${f.style}) ${f.scripts.map((s) => `${s.invoker} ${s.fn}@${s.at} ${s.duration}/${s.layout}`).join(', ')}`,
      );
  }
  const cpu = (await busy()) - busyBefore;
  const result = await page.evaluate<Fling>(`(() => {
    const w = window.__fling; w.on = false;
    const el = document.querySelector(${JSON.stringify(scroller)});
    return { over50: w.over50, loaf: w.loaf, longest: w.longest, fromCode: w.fromCode,
      travelled: el.scrollTop - w.start, maxRows: w.maxRows };
  })()`);
  result.cpu = cpu;
  if (trace) {
    mkdirSync(trace, { recursive: true });
    const taken = await page.context().browser()!.stopTracing();
    writeFileSync(join(trace, `${label}${scroller.replace(/\W+/g, '_')}.json`), taken);
  }
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    mkdirSync(profile, { recursive: true });
    writeFileSync(
      join(profile, `${label}${scroller.replace(/\W+/g, '_')}.cpuprofile`),
      JSON.stringify(taken),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return result;
}

/** A plain windowed list: fixed rows of the first row's height and text, recycled by hand. */
const FLOOR = (rowHeight: number, rowHtml: string) => `<!doctype html><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>body{margin:0;font:16px sans-serif;background:#3a4256;color:#fff}
#s{position:fixed;inset:0;overflow-y:auto}#l{position:relative}
.r{position:absolute;left:0;right:0;height:${rowHeight}px;overflow:hidden;contain:strict;padding:4px 10px;box-sizing:border-box}</style>
<div id="s"><div id="l"></div></div>
<script>
const s = document.getElementById('s'), l = document.getElementById('l');
const N = 10000, H = ${rowHeight}, template = ${JSON.stringify(rowHtml)};
l.style.height = N * H + 'px';
const rows = new Map();
const draw = () => {
  const first = Math.max(0, Math.floor(s.scrollTop / H) - 4);
  const last = Math.min(N - 1, Math.ceil((s.scrollTop + s.clientHeight) / H) + 4);
  for (const [i, el] of rows) if (i < first || i > last) { el.remove(); rows.delete(i); }
  for (let i = first; i <= last; i++) if (!rows.has(i)) {
    const el = document.createElement('div');
    el.className = 'r'; el.style.transform = 'translateY(' + i * H + 'px)';
    el.innerHTML = template.replaceAll('#', String(i));
    l.appendChild(el); rows.set(i, el);
  }
};
s.addEventListener('scroll', draw, { passive: true });
draw();
</script>`;

/** Opens the list in the app at `url` and flings it; the first row's height and markup come back for the plain list. */
async function flingApp(
  browser: Browser,
  url: string,
  demo: { mobile: string; code: string },
  answers: Record<string, string>,
  list: List,
  rate: number,
  plainToo: boolean,
) {
  const ctx = await customerContext(browser, demo.mobile, answers);
  try {
    const page = await ctx.newPage();
    await page.goto(url);
    await until(page, `document.body.textContent.includes(${JSON.stringify(`ID ${demo.code}`)})`);
    trace(`fling: home shown, opening ${list.name}`);
    await list.open(page);
    await until(page, `document.querySelector(${JSON.stringify(list.row)})`);
    await stillness(page);
    trace(`fling: ${list.name} at rest`);
    const { height, html } = await page.evaluate<{ height: number; html: string }>(`(() => {
      const first = document.querySelector(${JSON.stringify(list.row)});
      return { height: first.parentElement.getBoundingClientRect().height, html: first.outerHTML };
    })()`);
    const blocking = await blockingListeners(page);
    const app = await fling(page, list.scroller, list.row, rate, plainToo ? 'app' : 'other');
    app.blocking = blocking;
    if (!plainToo) return { app };
    // The app's page gone first: its timers and renderer are not the plain list's.
    await page.close();
    const plain = await ctx.newPage();
    await plain.setContent(FLOOR(Math.round(height), html.replace(/\d+/g, '#')));
    const plainBlocking = await blockingListeners(plain);
    const floor = await fling(plain, '#s', '.r', rate, 'plain');
    floor.blocking = plainBlocking;
    return { app, floor };
  } finally {
    await ctx.close();
  }
}

export async function benchFling(
  browser: Browser,
  url: string,
  demo: { mobile: string; code: string },
  /** Another build, flung beside this one run by run. */
  otherUrl?: string,
) {
  const answers = bigAnswers();
  for (const rate of RATES) {
    const goal = GOAL_LONG_FRAMES[rate] ?? 0;
    console.log(
      `Fling at ${rate}× CPU: ${FLICKS} flicks of the finger on 10,000 rows (median of ${RUNS}; the plain list of the same rows in the same run):`,
    );
    console.log(
      `  ${'list'.padEnd(16)} frames > 50 ms   long frames   longest    from code   travelled    rows    main CPU   goal: ≤ ${goal} long frames`,
    );
    // BENCH_FLING_LISTS=offers,rating: only the lists whose names hold one of those words.
    const only = process.env.BENCH_FLING_LISTS?.split(',');
    for (const list of LISTS.filter((l) => !only || only.some((w) => l.name.includes(w)))) {
      const app: Fling[] = [];
      const other: Fling[] = [];
      const floor: Fling[] = [];
      for (let run = 0; run < RUNS; run++) {
        const mine = await flingApp(browser, url, demo, answers, list, rate, true);
        app.push(mine.app);
        floor.push(mine.floor!);
        if (otherUrl)
          other.push((await flingApp(browser, otherUrl, demo, answers, list, rate, false)).app);
      }
      const row = (who: string, xs: Fling[]) => {
        const m = (k: Exclude<keyof Fling, 'blocking'>) => median(xs.map((x) => x[k]));
        return `  ${who.padEnd(16)} ${String(m('over50')).padStart(14)}   ${String(m('loaf')).padStart(11)}   ${`${m('longest').toFixed(0)} ms`.padStart(7)}   ${String(m('fromCode')).padStart(9)}   ${`${m('travelled').toFixed(0)} px`.padStart(9)}   ${String(m('maxRows')).padStart(5)}   ${`${m('cpu').toFixed(0)} ms`.padStart(9)}`;
      };
      const over = median(app.map((x) => x.over50));
      const loaf = median(app.map((x) => x.loaf));
      const fromCode = median(app.map((x) => x.fromCode));
      const ok = (rate === 4 ? over === 0 : true) && loaf <= goal && fromCode === 0;
      console.log(`${row(list.name, app)}   ${met(ok)}`);
      if (otherUrl) console.log(row('  other build', other));
      console.log(row('  plain list', floor));
      // A scroll held back by a listener on one side only is no fair comparison: say so.
      for (const [who, xs] of [
        ['the app', app],
        ['the other build', other],
        ['the plain list', floor],
      ] as const) {
        const held = [...new Set(xs.flatMap((x) => x.blocking ?? []))];
        if (held.length) console.log(`    ${who} had blocking listeners: ${held.join(', ')}`);
      }
    }
  }
}
