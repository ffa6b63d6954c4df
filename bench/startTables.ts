// The two starts on a slow phone: the CPU slowed 4× and 6×, the app beside a floor page that does
// the same work in plain JavaScript, run after run in turn so that both see the machine alike.
//   returning start: page load → home shown, against a bare page that sends the loading
//     sequence's seven requests in order and shows the customer's code;
//   first start: page load → login form shown, against a plain page of a heading, a field and a
//     button.
// Where the returning start's time goes: when its first request leaves, the gaps between an
// answer and the next request, and the last answer to home. With BENCH_VS, another build's two
// starts are taken in the same turns, in a column of their own.
import type { Browser, Page } from '@playwright/test';

export const START_RATES = [4, 6] as const;
/** Over the floor, by CPU slowdown. */
const RETURNING_GOAL_MS: Record<number, number> = { 4: 100, 6: 250 };
const FIRST_GOAL_MS: Record<number, number> = { 4: 100 };
/** The last answer to home, at 4×. */
const LAST_ANSWER_TO_HOME_GOAL_MS = 40;

const HOME_MARK = 'orvanti:home-shown';
const LOGIN_MARK = 'orvanti:login-shown';

/** The returning start's floor: the loading sequence's seven requests, in order, and nothing else. */
export function bareReturningScript(serviceBase: string): string {
  return `
const base = ${JSON.stringify(serviceBase)};
const type = 'application/x-www-form-urlencoded; charset=UTF-8';
const read = async (r) => JSON.parse(new TextDecoder().decode(await r.arrayBuffer()));
const post = async (file, body) =>
  read(await fetch(base + file, { method: 'POST', body: 'clientCode=QK' + body, headers: { 'Content-Type': type } }));
const mobile = localStorage.getItem('CapacitorStorage.mobile');
const auth = await post('customer_authentication.php', '&CustomerTP=' + encodeURIComponent(mobile));
const code = auth.Customer[0].CM_CODE;
await post('orvanti_setup.php', '');
await read(await fetch(base + 'get_loyalty_points.php?clientCode=QK&CustomerCode=' + encodeURIComponent(code)));
await post('new_arrival_items_details.php', '');
await post('store_locations.php', '');
await post('customer_details.php', '&customerCode=' + encodeURIComponent(code));
await post('get_spinner_data.php', '');
localStorage.setItem('CapacitorStorage.mobile', mobile);
document.body.textContent = 'ID ' + code;
requestAnimationFrame(() => performance.mark('${HOME_MARK}'));
`;
}

const PLAIN_LOGIN_SCRIPT = `
document.body.innerHTML =
  '<h1>Enter Your Customer Code</h1><input inputmode="numeric" aria-label="Enter Customer Code"><button>LOGIN</button>';
requestAnimationFrame(() => performance.mark('${LOGIN_MARK}'));
`;

/** The floor pages, by path, for the bench's file server: [content type, body]. */
export function startFloorPages(serviceBase: string): Record<string, [string, string]> {
  const page = (script: string) =>
    `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><script type="module" src="${script}"></script>`;
  return {
    '/__start-bare.html': ['text/html', page('/__start-bare.js')],
    '/__start-bare.js': ['text/javascript', bareReturningScript(serviceBase)],
    '/__start-login.html': ['text/html', page('/__start-login.js')],
    '/__start-login.js': ['text/javascript', PLAIN_LOGIN_SCRIPT],
  };
}

// Resolves once the mark is made. Polls nothing in the page: a polled function would run on the
// main thread being measured.
function watchMark(name: string) {
  (window as unknown as { marked: Promise<number> }).marked = new Promise((resolve) =>
    new PerformanceObserver((list) => {
      const mark = list.getEntries().find((e) => e.name === name);
      if (mark) resolve(mark.startTime);
    }).observe({ type: 'mark', buffered: true }),
  );
}

interface Run {
  shown: number;
  /** The seven loading requests (returning start only): when each left and was answered. */
  requests: { start: number; end: number }[];
}

async function startOnce(
  browser: Browser,
  address: string,
  mark: string,
  rate: number,
  storedMobile: string | null,
  check: (page: Page) => Promise<void>,
): Promise<Run> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (storedMobile !== null) {
      await ctx.addInitScript(
        (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
        storedMobile,
      );
    }
    await ctx.addInitScript(watchMark, mark);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(address, { waitUntil: 'commit' });
    const shown = await Promise.race([
      page.evaluate(() => (window as unknown as { marked: Promise<number> }).marked),
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error(`${mark} not made at ${address}`)), 60000),
      ),
    ]);
    const requests = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((e) => e.name.includes('/vrk_orvanti_new/') && /\.php/.test(e.name))
        .filter((e) => !e.name.includes('get_chat_count'))
        .sort((a, b) => a.startTime - b.startTime)
        .map((e) => ({ start: e.startTime, end: e.responseEnd })),
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await check(page);
    return { shown, requests };
  } finally {
    await ctx.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)] ?? NaN;
};

/** Where a returning start's time went. */
function breakdown(run: Run) {
  const r = run.requests;
  if (r.length !== 7) throw new Error(`Expected 7 loading requests, saw ${r.length}`);
  let gaps = 0;
  for (let i = 1; i < r.length; i++) gaps += Math.max(0, r[i]!.start - r[i - 1]!.end);
  return { first: r[0]!.start, gaps, lastToShown: run.shown - r[r.length - 1]!.end };
}

const ms = (n: number) => `${n.toFixed(0).padStart(5)} ms`;
const met = (ok: boolean) => (ok ? 'met' : 'MISSED');

export async function benchStartTables(
  browser: Browser,
  appUrl: string,
  floorOrigin: string,
  demo: { code: string; mobile: string },
  runs: number,
  /** Another build of the app with the same settings, started beside this one run by run. */
  otherUrl?: string,
): Promise<void> {
  const homeShows = async (page: Page) => {
    if ((await page.getByText(`ID ${demo.code}`).count()) === 0)
      throw new Error(`Home did not show ID ${demo.code}`);
  };
  const loginShows = async (page: Page) => {
    if ((await page.getByText('Enter Your Customer Code').count()) === 0)
      throw new Error('The login form did not show');
  };

  for (const rate of START_RATES) {
    const app: Run[] = [];
    const bare: Run[] = [];
    const login: Run[] = [];
    const plain: Run[] = [];
    const otherApp: Run[] = [];
    const otherLogin: Run[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await startOnce(browser, appUrl, HOME_MARK, rate, demo.mobile, homeShows));
      if (otherUrl) {
        otherApp.push(await startOnce(browser, otherUrl, HOME_MARK, rate, demo.mobile, homeShows));
        otherLogin.push(await startOnce(browser, otherUrl, LOGIN_MARK, rate, null, loginShows));
      }
      bare.push(
        await startOnce(
          browser,
          `${floorOrigin}/__start-bare.html`,
          HOME_MARK,
          rate,
          demo.mobile,
          homeShows,
        ),
      );
      login.push(await startOnce(browser, appUrl, LOGIN_MARK, rate, null, loginShows));
      plain.push(
        await startOnce(
          browser,
          `${floorOrigin}/__start-login.html`,
          LOGIN_MARK,
          rate,
          null,
          loginShows,
        ),
      );
    }
    const appB = app.map(breakdown);
    const bareB = bare.map(breakdown);
    const otherB = otherApp.map(breakdown);
    const signed = (n: number) => `${n >= 0 ? '+' : ''}${n.toFixed(0)} ms`;
    const row = (name: string, a: number, f: number, o?: number) =>
      `  ${name.padEnd(30)} ${ms(a)}  ${ms(f)}  ${signed(a - f)}` +
      (o === undefined ? '' : `    other build ${ms(o)}  ${signed(o - f)}`);
    const otherMedian = (runsOf: Run[], pick: (r: Run) => number) =>
      otherUrl ? median(runsOf.map(pick)) : undefined;
    const otherPart = (pick: (b: ReturnType<typeof breakdown>) => number) =>
      otherUrl ? median(otherB.map(pick)) : undefined;
    const appHome = median(app.map((r) => r.shown));
    const bareHome = median(bare.map((r) => r.shown));
    const lastToHome = median(appB.map((b) => b.lastToShown));
    console.log(
      `Returning start at ${rate}× CPU, ${runs} runs in turn (median)       app     floor (bare page, 7 requests)`,
    );
    console.log(
      row(
        'page load → home shown',
        appHome,
        bareHome,
        otherMedian(otherApp, (r) => r.shown),
      ),
    );
    console.log(
      row(
        'first request leaves',
        median(appB.map((b) => b.first)),
        median(bareB.map((b) => b.first)),
        otherPart((b) => b.first),
      ),
    );
    console.log(
      row(
        'gaps between the 7 requests',
        median(appB.map((b) => b.gaps)),
        median(bareB.map((b) => b.gaps)),
        otherPart((b) => b.gaps),
      ),
    );
    console.log(
      row(
        'last answer → home',
        lastToHome,
        median(bareB.map((b) => b.lastToShown)),
        otherPart((b) => b.lastToShown),
      ),
    );
    const goal = RETURNING_GOAL_MS[rate];
    if (goal !== undefined) {
      console.log(
        `  goal: home within ${goal} ms of the floor: ${met(appHome - bareHome <= goal)}`,
      );
    }
    if (rate === 4) {
      console.log(
        `  goal: home within ${LAST_ANSWER_TO_HOME_GOAL_MS} ms of the last answer: ${met(lastToHome <= LAST_ANSWER_TO_HOME_GOAL_MS)}`,
      );
    }
    const appLogin = median(login.map((r) => r.shown));
    const plainLogin = median(plain.map((r) => r.shown));
    console.log(
      `First start at ${rate}× CPU, ${runs} runs in turn (median)            app     floor (plain login page)`,
    );
    console.log(
      row(
        'page load → login form shown',
        appLogin,
        plainLogin,
        otherMedian(otherLogin, (r) => r.shown),
      ),
    );
    const firstGoal = FIRST_GOAL_MS[rate];
    if (firstGoal !== undefined) {
      console.log(
        `  goal: the form within ${firstGoal} ms of the floor: ${met(appLogin - plainLogin <= firstGoal)}`,
      );
    }
  }
}
