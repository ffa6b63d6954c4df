// `npm run bench`: the returning start under a phone's round trip, and what the first screen loads.
import { chromium, type Page } from '@playwright/test';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumLaunch } from '../e2e/chromium';
import { ensureBuild } from '../scripts/build-if-stale';
import { startService } from '../server/service';
import { benchMyShoppings } from './my_shoppings';
import { benchOffers } from './offers';
import { benchMessages } from './messages';
import { standInTileUrl } from '../server/tiles';
import { newArrivalsRows } from './newArrivalsRows';
import { benchLongLists } from './longLists';
import { benchLighthouse, formatLighthouse } from './lighthouse';
import { bareReturningScript, benchStartTables, startFloorPages } from './startTables';
import { benchShellAssets } from './shellAssets';
import { benchInteractions } from './interactions';
import { benchFling } from './fling';
import { benchMemory } from './memory';

const PORT = Number(process.env.BENCH_PORT || 18766);
const LATENCY_MS = 100;
const RUNS = Number(process.env.BENCH_RUNS || 7);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS || 3);
// Lighthouse alone, for comparing builds without the rest of the bench.
const LIGHTHOUSE_ONLY = process.env.BENCH_LIGHTHOUSE_ONLY === '1';
// The two starts' tables and the shells' size alone.
const START_ONLY = process.env.BENCH_START_ONLY === '1';
// The slow-phone tables alone (taps, fling, memory, or a comma list of them).
const SLOW_ONLY = process.env.BENCH_SLOW_ONLY?.split(',');
const LIGHTHOUSE_VERSION = (
  JSON.parse(readFileSync('node_modules/lighthouse/package.json', 'utf8')) as { version: string }
).version;
const GOAL_ADDED_MS = 250;
const GOAL_ADDED_OVER_TRIPS_MS = 120;
const GOAL_FIRST_SCREEN_KB = 90;
const OUT = 'dist-bench';
const DEMO = { code: '10001', mobile: '0771234501' };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

ensureBuild(OUT, {
  SERVICE_HOST: '127.0.0.1',
  SERVICE_PORT: String(PORT),
  SERVICE_SAME_ORIGIN: '',
  MAP_TILE_URL: process.env.MAP_TILE_URL || standInTileUrl('127.0.0.1', PORT),
});
// On a phone the app's own files are packaged with it: serve them without the round trip, from
// another port; only the chain service's answers carry the latency.
const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
};
// Two pages marked the same way as home: an empty one, what the browser itself needs to show
// anything; and a bare one that sends the loading sequence's seven requests as the app does and
// shows the code, what the browser needs for the round trips themselves.
const serviceBase = `http://127.0.0.1:${PORT}/vrk_orvanti_new/`;
const BARE_SCRIPT = bareReturningScript(serviceBase);
const BLANK: Record<string, [string, string]> = {
  '/__blank.html': [
    'text/html',
    '<!doctype html><meta charset="utf-8"><script type="module" src="/__blank.js"></script><p>.</p>',
  ],
  '/__blank.js': [
    'text/javascript',
    "requestAnimationFrame(() => performance.mark('orvanti:home-shown'));",
  ],
  '/__bare.html': [
    'text/html',
    '<!doctype html><meta charset="utf-8"><script type="module" src="/__bare.js"></script>',
  ],
  '/__bare.js': ['text/javascript', BARE_SCRIPT],
  ...startFloorPages(serviceBase),
};

// Resolves once home is marked as shown. Waiting on it polls nothing in the page: a locator or a
// polled function would run in the page at every frame, on the main thread being measured.
const WATCH_HOME = () => {
  (window as unknown as { homeShown: Promise<number> }).homeShown = new Promise((resolve) =>
    new PerformanceObserver((list) => {
      const mark = list.getEntries().find((e) => e.name === 'orvanti:home-shown');
      if (mark) resolve(mark.startTime);
    }).observe({ type: 'mark', buffered: true }),
  );
};
const homeShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { homeShown: Promise<number> }).homeShown);
/** A server of one build's files, and the bench's own pages, on a port of its own. */
async function serveFiles(root: string) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    const blank = BLANK[path];
    if (blank) {
      res.writeHead(200, { 'Content-Type': blank[0] }).end(blank[1]);
      return;
    }
    const file = join(resolve(root), path === '/' ? 'index.html' : path);
    if (!file.startsWith(resolve(root)) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    const ext = file.slice(file.lastIndexOf('.'));
    res
      .writeHead(200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' })
      .end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port };
}
const { server: files, port: filesPort } = await serveFiles(OUT);
// BENCH_VS=dir: another build of the app with the same settings (a copy of dist-bench from another
// commit), flung and tapped beside this one run by run, so a change is measured on the same load.
const VS_DIR = process.env.BENCH_VS;
const vs = VS_DIR ? await serveFiles(VS_DIR) : null;

const dir = mkdtempSync(join(tmpdir(), 'orvanti-bench-'));
const service = await startService({
  port: PORT,
  dbPath: join(dir, 'store.sqlite'),
  staticDir: resolve(OUT),
  latencyMs: LATENCY_MS,
  log: () => undefined,
  // The pages come from the files server's origin and post with it: the service's answers,
  // and its POSTs, are for that origin.
  corsOrigins: [filesPort, ...(vs ? [vs.port] : [])].map((p) => `http://127.0.0.1:${p}`),
});

// As the journeys launch it: without the address bar's popup, a page of its own in every window
// that took CPU beside the pages measured.
const browser = await chromium.launch(chromiumLaunch());

try {
  if (SLOW_ONLY) await benchSlowPhone(`http://127.0.0.1:${filesPort}/`, SLOW_ONLY);
  else if (!LIGHTHOUSE_ONLY) await benchBrowser();
} finally {
  await browser.close();
  await service.close();
  files.close();
  vs?.server.close();
}

async function benchSlowPhone(url: string, only: string[] = ['taps', 'fling', 'memory']) {
  const other = vs ? `http://127.0.0.1:${vs.port}/` : undefined;
  if (only.includes('taps')) await benchInteractions(browser, url, DEMO, other);
  if (only.includes('fling')) await benchFling(browser, url, DEMO, other);
  if (only.includes('memory')) await benchMemory(browser, url, DEMO);
}
if (START_ONLY) process.exit(0);
if (SLOW_ONLY) {
  rmSync(dir, { recursive: true, force: true });
  process.exit(0);
}

// Lighthouse against the stand-in as `npm start` runs it (no added latency: Lighthouse simulates
// the phone's network itself), with the bare page beside the app on the same origin.
const site = join(dir, 'site');
cpSync(resolve(OUT), site, { recursive: true });
writeFileSync(
  join(site, '__bare.html'),
  '<!doctype html><html lang="en"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Bare</title><meta name="description" content="The seven requests alone"><link rel="icon" href="favicon.svg"><script type="module" src="__bare.js"></script>',
);
writeFileSync(join(site, '__bare.js'), BARE_SCRIPT);
const lhService = await startService({
  port: PORT,
  dbPath: join(dir, 'lighthouse.sqlite'),
  staticDir: site,
  log: () => undefined,
});
try {
  const origin = `http://127.0.0.1:${PORT}/`;
  const figures = await benchLighthouse(
    [
      { name: 'login (fresh start)', url: origin },
      { name: 'home (returning start)', url: origin, storedMobile: DEMO.mobile },
      { name: 'bare page, 7 requests', url: `${origin}__bare.html`, storedMobile: DEMO.mobile },
    ],
    LIGHTHOUSE_RUNS,
  );
  console.log(`Lighthouse ${LIGHTHOUSE_VERSION}, mobile (median of ${LIGHTHOUSE_RUNS}):`);
  for (const [name, f] of figures) console.log(formatLighthouse(name, f));
  const login = figures.get('login (fresh start)')!;
  const home = figures.get('home (returning start)')!;
  const floor = figures.get('bare page, 7 requests')!;
  const hundred = (f: typeof login) =>
    f.scores.accessibility === 100 && f.scores['best-practices'] === 100 && f.scores.seo === 100;
  const met = (ok: boolean) => (ok ? 'met' : 'MISSED');
  console.log(
    `  login: performance ≥ 98, the others 100, LCP ≤ 2.0 s: ${met(login.scores.performance >= 98 && hundred(login) && login.metrics['largest-contentful-paint'] <= 2000)}`,
  );
  console.log(
    `  home: the others 100, performance and LCP within 5 points and 300 ms of the bare page: ${met(hundred(home) && floor.scores.performance - home.scores.performance <= 5 && home.metrics['largest-contentful-paint'] - floor.metrics['largest-contentful-paint'] <= 300)}`,
  );
} finally {
  await lhService.close();
  rmSync(dir, { recursive: true, force: true });
}

async function benchBrowser() {
  const url = `http://127.0.0.1:${filesPort}/`;

  // What the first screen loads: scripts fetched until the login screen shows, gzipped.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const firstPage = await fresh.newPage();
  await firstPage.goto(url);
  await firstPage.getByText('Enter Your Customer Code').waitFor();
  const scripts: string[] = await firstPage.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e.name)
      .filter((n) => n.endsWith('.js')),
  );
  const gzipBytes = scripts
    .map((s) => gzipSync(readFileSync(join(OUT, new URL(s).pathname))).length)
    .reduce((a, b) => a + b, 0);
  await fresh.close();

  /** Page load → home shown, and the seven loading requests' durations, for a stored number. */
  const returningStart = async (address: string) => {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript(
      (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
      DEMO.mobile,
    );
    await ctx.addInitScript(WATCH_HOME);
    const page = await ctx.newPage();
    await page.goto(address, { waitUntil: 'commit' });
    const home = await Promise.race([
      homeShown(page),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`No home shown at ${address}`)), 30000),
      ),
    ]);
    const result = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.name.includes('/vrk_orvanti_new/') && !e.name.includes('get_chat_count'))
        .map((e) => e.duration),
    );
    // Home, with this customer's code: not some other screen that happened to be marked.
    const shownCode = await page.getByText(`ID ${DEMO.code}`).count();
    await ctx.close();
    if (shownCode === 0) throw new Error(`Home at ${address} did not show ID ${DEMO.code}`);
    if (result.length !== 7) throw new Error(`Expected 7 loading requests, saw ${result.length}`);
    return { home, waited: result.reduce((a, b) => a + b, 0) };
  };

  const blanks: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
    await ctx.addInitScript(WATCH_HOME);
    const page = await ctx.newPage();
    await page.goto(`${url}__blank.html`, { waitUntil: 'commit' });
    blanks.push(await homeShown(page));
    await ctx.close();
  }
  const blank = median(blanks);

  // The returning start: a stored number, page load → home shown; the bare page's runs between
  // the app's, so that both see the machine alike.
  const totals: number[] = [];
  const waits: number[] = [];
  const bareAdded: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const run = await returningStart(url);
    totals.push(run.home);
    waits.push(run.waited);
    const bare = await returningStart(`${url}__bare.html`);
    bareAdded.push(bare.home - bare.waited);
  }
  const total = median(totals);
  const waited = median(waits);
  const added = median(totals.map((t, i) => t - (waits[i] ?? 0)));
  const bare = median(bareAdded);

  const kb = gzipBytes / 1024;
  console.log(`Returning start with ${LATENCY_MS} ms per answer (median of ${RUNS}):`);
  console.log(`  page load → home shown        ${total.toFixed(0)} ms`);
  console.log(`  waiting on the 7 round trips  ${waited.toFixed(0)} ms`);
  console.log(`  an empty page shows after     ${blank.toFixed(0)} ms   (the browser's own start)`);
  console.log(
    `  added over the round trips    ${added.toFixed(0)} ms   (browser start included; goal ≤ ${GOAL_ADDED_OVER_TRIPS_MS} ms: ${added <= GOAL_ADDED_OVER_TRIPS_MS ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  a bare page's seven requests  ${bare.toFixed(0)} ms   (no app: what the browser adds over the same round trips)`,
  );
  const appAdded = added - blank;
  console.log(
    `  added by the app              ${appAdded.toFixed(0)} ms   (goal ≤ ${GOAL_ADDED_MS} ms: ${appAdded <= GOAL_ADDED_MS ? 'met' : 'MISSED'})`,
  );
  console.log(
    `First screen JavaScript: ${kb.toFixed(1)} KB gzipped in ${scripts.length} files   (goal ≤ ${GOAL_FIRST_SCREEN_KB} KB: ${kb <= GOAL_FIRST_SCREEN_KB ? 'met' : 'MISSED'})`,
  );

  await benchStartTables(
    browser,
    url,
    `http://127.0.0.1:${filesPort}`,
    DEMO,
    RUNS,
    vs ? `http://127.0.0.1:${vs.port}/` : undefined,
  );
  benchShellAssets();
  if (START_ONLY) return;

  await benchMyShoppings(browser, url, DEMO);
  await benchOffers(browser, url, DEMO.mobile, DEMO.code);
  await benchMessages(browser, url, DEMO);
  await newArrivalsRows(browser, url, DEMO);
  await benchLongLists(browser, url, DEMO);
  await benchSlowPhone(url);
}
