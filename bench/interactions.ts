// Every tap of the app at a low-end phone's speed, INP-style (the longest Event Timing entry of the
// interaction), beside the same tap on a plain page in the same run.
import type { Browser, Locator, Page } from '@playwright/test';
import {
  RATES,
  RUNS,
  atRest,
  bigAnswers,
  bigPickLists,
  customerContext,
  FLOOR_PAGE,
  floorTap,
  median,
  met,
  PIXEL_RATIO,
  pageNow,
  screensReady,
  slowDown,
  trace,
  worstEventSince,
} from './slowPhone';

const GOAL_MS: Record<number, number> = { 4: 100, 6: 200 };
const GOAL_CARD_MS = 150;

type Samples = Map<string, { app: number[][]; floor: number[] }>;

/** The tap's first frame that shows the QR code, from the finger's touch. */
export const WATCH_CARD = `window.__card = new Promise((resolve) => {
  addEventListener('pointerdown', (e) => {
    const down = e.timeStamp;
    const look = (t) => {
      const c = document.querySelector('[data-testid="qr-canvas"]');
      if (c && c.width > 0 && c.getBoundingClientRect().width > 0) resolve(t - down);
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, { once: true, capture: true });
}); undefined`;

/** The longest gap between two frames from now on, until `__frames.on` is cleared. */
const WATCH_FRAMES = `window.__frames = { longest: 0, on: true };
(() => {
  let last = 0;
  const frame = (t) => {
    const w = window.__frames;
    if (!w.on) return;
    if (last) w.longest = Math.max(w.longest, t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})(); undefined`;

interface Taken {
  samples: Samples;
  card: { app: number[][]; floor: number[] };
}
const taken = (): Taken => ({ samples: new Map(), card: { app: [[], []], floor: [] } });

/** One customer's two passes through every screen of the app at `url`, each tap beside the floor's. */
async function onePass(
  browser: Browser,
  url: string,
  demo: { mobile: string; code: string },
  answers: Record<string, string>,
  rate: number,
  into: Taken,
) {
  const { samples, card } = into;
  const floorCtx = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: PIXEL_RATIO,
    hasTouch: true,
  });
  const floor = await floorCtx.newPage();
  await floor.setContent(FLOOR_PAGE);
  await slowDown(floor, rate);
  const ctx = await customerContext(browser, demo.mobile, answers);
  await bigPickLists(ctx);
  const page = await ctx.newPage();
  try {
    await page.goto(url);
    await page.getByText(`ID ${demo.code}`).waitFor({ timeout: 30000 });
    await screensReady(page);
    await atRest(page);
    await slowDown(page, rate);
    for (const pass of [0, 1]) {
      const tap = async (
        name: string,
        target: Locator,
        shown: () => Promise<unknown>,
        // Where the finger lands on a star, its label lies over it.
        force = false,
      ) => {
        trace(`tap: ${name}`);
        const since = await pageNow(page);
        await target.click({ force });
        await shown();
        const app = await worstEventSince(page, since);
        const entry = samples.get(name) ?? { app: [[], []], floor: [] };
        samples.set(name, entry);
        entry.app[pass]!.push(app);
        entry.floor.push(await floorTap(floor));
        await atRest(page);
      };
      // A swipe is no interaction the browser times: its figure is the longest frame from the
      // finger's touch until the tab it brings is chosen and drawn.
      const cdp = await page.context().newCDPSession(page);
      const swipe = async (name: string, by: number, chosen: () => Promise<unknown>) => {
        trace(`swipe: ${name}`);
        await page.evaluate(WATCH_FRAMES);
        let t = Date.now() / 1000;
        const x0 = by < 0 ? 330 : 60;
        const at = (step: number) => [{ x: x0 + (by * step) / 8, y: 600, id: 1 }];
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchStart',
          touchPoints: at(0),
          timestamp: t,
        });
        for (let step = 1; step <= 8; step++) {
          t += 0.016;
          await cdp.send('Input.dispatchTouchEvent', {
            type: 'touchMove',
            touchPoints: at(step),
            timestamp: t,
          });
        }
        t += 0.016;
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchEnd',
          touchPoints: [],
          timestamp: t,
        });
        await chosen();
        // The frame after the one that drew the change ends it.
        const app = await page.evaluate<number>(`new Promise((resolve) =>
          requestAnimationFrame(() => {
            window.__frames.on = false;
            resolve(window.__frames.longest);
          }))`);
        const entry = samples.get(name) ?? { app: [[], []], floor: [] };
        samples.set(name, entry);
        entry.app[pass]!.push(app);
        entry.floor.push(await floorTap(floor));
        await atRest(page);
      };
      await passThrough(page, tap, swipe, pass);
      await cdp.detach();
      // The card last: tap → the first frame with the code.
      await page.evaluate(WATCH_CARD);
      await page.getByRole('button', { name: 'Show my card' }).click();
      card.app[pass]!.push(await page.evaluate<number>('window.__card'));
      card.floor.push(await floorTap(floor));
      await atRest(page);
      await page.getByRole('button', { name: 'CLOSE' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      await atRest(page);
    }
  } finally {
    await ctx.close();
    await floorCtx.close();
  }
}

export async function benchInteractions(
  browser: Browser,
  url: string,
  demo: { mobile: string; code: string },
  /** Another build, tapped through beside this one run by run. */
  otherUrl?: string,
) {
  const answers = bigAnswers();
  for (const rate of RATES) {
    const mine = taken();
    const other = taken();
    for (let run = 0; run < RUNS; run++) {
      await onePass(browser, url, demo, answers, rate, mine);
      if (otherUrl) await onePass(browser, otherUrl, demo, answers, rate, other);
    }
    printTable(rate, mine.samples, mine.card, otherUrl ? other : undefined);
  }
}

type Tap = (
  name: string,
  target: Locator,
  shown: () => Promise<unknown>,
  force?: boolean,
) => Promise<void>;

type Swipe = (name: string, by: number, chosen: () => Promise<unknown>) => Promise<void>;

const top = (page: Page) => page.locator('.nav-page').last();
const home = (page: Page, name: string) => page.locator(`.home-button[data-page="${name}"]`);

async function back(page: Page, tap: Tap) {
  const pages = await page.locator('.nav-page').count();
  await tap('Back', top(page).getByRole('button', { name: 'Back' }).first(), () =>
    page.waitForFunction((n) => document.querySelectorAll('.nav-page').length < n, pages),
  );
}

/** Until the tab strip rests on a page: a smooth scroll is no animation `atRest` sees. */
async function pagerAtRest(page: Page) {
  await page.evaluate(`new Promise((resolve) => {
    const pager = document.querySelector('.shop-pager');
    let last = -1;
    const look = () => {
      const at = pager.scrollLeft, width = pager.clientWidth || 1;
      if (at === last && Math.abs(at - Math.round(at / width) * width) < 1) resolve();
      else { last = at; requestAnimationFrame(look); }
    };
    requestAnimationFrame(look);
  })`);
}

/** One customer's round of every screen, each tap measured. */
async function passThrough(page: Page, tap: Tap, swipe: Swipe, pass: number) {
  await tap('open profile', home(page, 'Profile'), () =>
    page.getByTestId('profile-name').waitFor(),
  );
  const dialog = page.getByRole('dialog');
  await tap('open a profile edit dialog', page.getByRole('button', { name: /^Name / }), () =>
    dialog.waitFor(),
  );
  await tap('close the edit dialog (OK)', dialog.getByRole('button', { name: 'OK' }), () =>
    dialog.waitFor({ state: 'detached' }),
  );
  await back(page, tap);

  const tabShown = (i: number) =>
    page.waitForFunction(
      (n) => document.querySelector(`#shop-panel-${n}`)?.getAttribute('aria-hidden') === 'false',
      i,
    );
  await tap('open my shoppings', home(page, 'MyShoppings'), () =>
    page.getByTestId('statement-row').first().waitFor(),
  );
  await tap('the rating tab', page.getByRole('tab', { name: 'Rate My Shopping Experience' }), () =>
    tabShown(1),
  );
  await page.getByTestId('rate-row').first().waitFor();
  await pagerAtRest(page);
  // Another star each pass: a tap on the star shown changes nothing.
  const star = 3 + pass;
  const row = page.getByTestId('rate-row').first();
  await tap(
    'a star',
    row.locator('.MuiRating-icon').nth(star - 1),
    () =>
      row
        .getByRole('radio', { name: `${star} stars` })
        .and(page.locator(':checked'))
        .waitFor(),
    true,
  );
  await tap('the statement tab', page.getByRole('tab', { name: 'Point Statement' }), () =>
    tabShown(0),
  );
  await page.getByTestId('statement-row').first().waitFor();
  await pagerAtRest(page);
  // Until the tab it brings is chosen: the statement it fetches then is read in a task of its own
  // after that frame, as after a tap on the tab, where the tap's figure ends with its frame.
  await swipe('a swipe to the rating tab', -260, () => tabShown(1));
  await pagerAtRest(page);
  await page.getByTestId('rate-row').first().waitFor();
  await back(page, tap);

  await tap('open messages', home(page, 'Messages'), () =>
    page.locator('.msg-bubble').first().waitFor(),
  );
  await back(page, tap);

  await tap('open offers', home(page, 'OfferList'), () =>
    page.locator('.offer-row').first().waitFor(),
  );
  for (const [name, label] of [
    ['a period filter', 'Monthly'],
    ['a period filter', 'Weekly'],
    ['a period filter', 'All'],
  ] as const) {
    const button = page.getByRole('button', { name: label, exact: true });
    await tap(name, button, () =>
      page.locator(`button[aria-pressed="true"]`, { hasText: label }).waitFor(),
    );
    await page.locator('.offer-row').first().waitFor();
  }
  await tap("open an offer's details", page.locator('.offer-row').first(), () =>
    page.locator('.details-screen').waitFor(),
  );
  await back(page, tap);
  await back(page, tap);
}

function printTable(
  rate: number,
  samples: Samples,
  card: { app: number[][]; floor: number[] },
  other?: Taken,
) {
  const goal = GOAL_MS[rate] ?? 100;
  console.log(
    `Taps at ${rate}× CPU, 390×844, longest Event Timing entry of the interaction (median of ${RUNS}; first time / again; a plain page beside it in the same run):`,
  );
  console.log(
    `  ${'interaction'.padEnd(30)} ${'app'.padStart(13)}   floor   goal ≤ ${goal} ms${other ? '   other build' : ''}`,
  );
  const firstAgain = (xs: number[][]) =>
    `${(xs.map(median) as [number, number]).map((x) => x.toFixed(0)).join(' / ')} ms`;
  let worst = 0;
  for (const [name, s] of samples) {
    const [first, again] = s.app.map(median) as [number, number];
    worst = Math.max(worst, first, again);
    const theirs = other?.samples.get(name);
    console.log(
      `  ${name.padEnd(30)} ${firstAgain(s.app).padStart(13)}   ${median(s.floor).toFixed(0).padStart(5)}   ${met(first <= goal && again <= goal).padEnd(16)}${theirs ? firstAgain(theirs.app).padStart(13) : ''}`,
    );
  }
  const [cf, ca] = card.app.map(median) as [number, number];
  const cardGoal = rate === 4 ? GOAL_CARD_MS : Infinity;
  console.log(
    `  ${'the card: tap → code on screen'.padEnd(30)} ${firstAgain(card.app).padStart(13)}   ${median(card.floor).toFixed(0).padStart(5)}   ${rate === 4 ? `goal ≤ ${GOAL_CARD_MS} ms: ${met(cf <= cardGoal && ca <= cardGoal)}` : ''}${other ? `   ${firstAgain(other.card.app)}` : ''}`,
  );
  console.log(
    '  (a swipe: the longest frame from the touch to the first frame with the tab it brings chosen)',
  );
  console.log(
    `  worst interaction (INP)        ${worst.toFixed(0)} ms   (goal ≤ ${goal} ms: ${met(worst <= goal)})`,
  );
}
