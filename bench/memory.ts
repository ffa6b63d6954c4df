// The memory walk: every screen opened and closed 30 times, after as many rounds to settle; what
// is left behind per cycle.
import type { Browser, Page } from '@playwright/test';
import { atRest, customerContext, met } from './slowPhone';

const CYCLES = Number(process.env.BENCH_MEMORY_CYCLES || 30);
const GOAL_HEAP_PER_CYCLE_KB = 16;

/** Live timers: set and not yet fired (timeouts) or not yet cleared. */
const COUNT_TIMERS = `(() => {
  const live = new Set();
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window;
  window.setTimeout = (f, ms, ...a) => {
    const id = st((...b) => { live.delete(id); typeof f === 'function' ? f(...b) : 0; }, ms, ...a);
    live.add(id);
    return id;
  };
  window.clearTimeout = (id) => { live.delete(id); ct(id); };
  window.setInterval = (f, ms, ...a) => { const id = si(f, ms, ...a); live.add(id); return id; };
  window.clearInterval = (id) => { live.delete(id); ci(id); };
  window.__liveTimers = () => live.size;
})()`;

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  close(page: Page): Promise<void>;
}

const pushed = (name: string, shown: string): Screen => ({
  name,
  async open(page) {
    await page.locator(`.home-button[data-page="${name}"]`).click();
    await page.locator(shown).first().waitFor();
  },
  async close(page) {
    await page.locator('.nav-page').last().getByRole('button', { name: 'Back' }).first().click();
    await page.locator('.nav-page').nth(1).waitFor({ state: 'detached' });
  },
});

const SCREENS: Screen[] = [
  pushed('Profile', '[data-testid="profile-name"]'),
  pushed('MyShoppings', '[data-testid="statement-row"]'),
  pushed('Messages', '.msg-bubble'),
  pushed('OfferList', '.offer-row'),
  pushed('NewArrivals', '.arrivals-row'),
  pushed('StoreLocator', '.leaflet-container'),
  {
    name: 'the card',
    async open(page) {
      await page.getByRole('button', { name: 'Show my card' }).click();
      await page.getByTestId('qr-canvas').waitFor();
    },
    async close(page) {
      await page.getByRole('button', { name: 'CLOSE' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    },
  },
];

export async function benchMemory(
  browser: Browser,
  url: string,
  demo: { mobile: string; code: string },
) {
  console.log(
    `Memory walk: each screen opened and closed ${CYCLES} times after ${CYCLES} rounds to settle; growth per cycle after a full collection (goal: heap ≤ ${GOAL_HEAP_PER_CYCLE_KB} KB, no nodes, listeners or timers left):`,
  );
  console.log(`  ${'screen'.padEnd(14)} heap/cycle   nodes   listeners   timers`);
  for (const screen of SCREENS) {
    const ctx = await customerContext(browser, demo.mobile);
    await ctx.addInitScript(COUNT_TIMERS);
    try {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Performance.enable');
      await page.goto(url);
      await page.getByText(`ID ${demo.code}`).waitFor({ timeout: 30000 });
      const measure = async () => {
        await atRest(page);
        await cdp.send('HeapProfiler.collectGarbage');
        const { metrics } = await cdp.send('Performance.getMetrics');
        const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN;
        return {
          heap: m('JSHeapUsedSize'),
          nodes: m('Nodes'),
          listeners: m('JSEventListeners'),
          timers: await page.evaluate<number>('window.__liveTimers()'),
        };
      };
      const cycle = async () => {
        await screen.open(page);
        await atRest(page);
        await screen.close(page);
      };
      // As many rounds first: what is kept once (the screen's code and pictures, the code the
      // engine compiles and optimises, the caches of the page and of the driver) is no growth. The
      // first thirty rounds of a tap on a plain text grow the heap by some 38 KB each, the next
      // thirty by under 1 KB.
      for (let i = 0; i < CYCLES; i++) await cycle();
      const before = await measure();
      for (let i = 0; i < CYCLES; i++) await cycle();
      const after = await measure();
      const heapKb = (after.heap - before.heap) / 1024 / CYCLES;
      const left = {
        nodes: after.nodes - before.nodes,
        listeners: after.listeners - before.listeners,
        timers: after.timers - before.timers,
      };
      const ok =
        heapKb <= GOAL_HEAP_PER_CYCLE_KB &&
        left.nodes <= 0 &&
        left.listeners <= 0 &&
        left.timers <= 0;
      console.log(
        `  ${screen.name.padEnd(14)} ${`${heapKb.toFixed(1)} KB`.padStart(10)}   ${String(left.nodes).padStart(5)}   ${String(left.listeners).padStart(9)}   ${String(left.timers).padStart(6)}   ${met(ok)}`,
      );
    } finally {
      await ctx.close();
    }
  }
}
