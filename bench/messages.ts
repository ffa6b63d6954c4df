// The message screen in `npm run bench`: the refresh's pace against the stand-in service, and a
// thread of 2,000 messages opening and scrolling.
import type { Browser, Page } from '@playwright/test';

/**
 * Two separate measurements, each in a context of its own that openMessages brings as far as home.
 * The first lets the service answer, and notes every thread request from the driver's side while
 * the screen is open and again after it is closed. The second answers the thread request with a
 * fixed body and takes its times inside the page, so the driver's round trips stay out of them.
 * Both print their figures beside a goal, and a miss does not throw.
 */
const WATCH_MS = 10_000;
const AFTER_CLOSE_MS = 4_000;
const LONG_THREAD = 2000;
const GOAL_MIN_GAP_MS = 2000;
/** A frame that takes longer than this missed its 60 Hz slot. */
const DROPPED_FRAME_MS = 25;
/** A quick fling: 7,200 px a second. */
const SCROLL_STEP_PX = 120;

/**
 * Leaves the page on home with the customer's code showing. The caller owns the context and has to
 * close it.
 */
async function openMessages(browser: Browser, url: string, mobile: string, code: string) {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Init scripts run before a document's own scripts, so the app finds the number already stored
  // when it starts. They must be added before goto.
  await ctx.addInitScript((m) => localStorage.setItem('CapacitorStorage.mobile', m), mobile);
  // tsx names the functions it compiles with a helper the page does not have.
  await ctx.addInitScript('globalThis.__name ??= (f) => f');
  const page = await ctx.newPage();
  await page.goto(url);
  await page.getByText(`ID ${code}`).waitFor({ timeout: 30000 });
  return { ctx, page };
}

/**
 * Must be attached before the tap that opens the screen, or the first request is missed. The
 * starts array is live: it goes on growing after it is returned, and benchMessages reads its
 * length at two moments.
 */
function watchThreadRequests(page: Page) {
  const starts: number[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const isThread = (u: string) => u.endsWith('/chat_group.php');
  page.on('request', (r) => {
    if (!isThread(r.url())) return;
    starts.push(Date.now());
    maxInFlight = Math.max(maxInFlight, ++inFlight);
  });
  const done = (r: { url(): string }) => {
    if (isThread(r.url())) inFlight -= 1;
  };
  // Finished and failed requests both lower the count. Without the second, one failure would make
  // every later request look like an overlap.
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return { starts, maxInFlight: () => maxInFlight };
}

function longThread(): string {
  // Message 0 has to be the newest, because the wait below looks for it in the lowest row. Every
  // third text is long, so the rows are not all alike, and the sides alternate.
  const messages = Array.from({ length: LONG_THREAD }, (_, i) => ({
    MSG_TEXT:
      i % 3 === 0
        ? `Message ${i}: is the rice cooker still on offer at the Palm Grove store this weekend?`
        : `Message ${i}: thank you`,
    MSG_DATE: '2026-12-01 10:00',
    MSG_FROMTO: i % 2 === 0 ? '1' : '0',
  }));
  return JSON.stringify({ messages, success: 1 });
}

export async function benchMessages(
  browser: Browser,
  url: string,
  demo: { code: string; mobile: string },
): Promise<void> {
  // Pace: the open, then the refresh while the customer reads; then home, where it must stop.
  {
    const { ctx, page } = await openMessages(browser, url, demo.mobile, demo.code);
    const watch = watchThreadRequests(page);
    await page.locator('.home-button[data-page="Messages"]').click();
    await page.waitForTimeout(WATCH_MS);
    // slice(1) shifts the index by one, so starts[i] is the request before t: starts at 0, 3000
    // and 6100 give gaps of 3000 and 3100.
    const gaps = watch.starts.slice(1).map((t, i) => t - (watch.starts[i] ?? 0));
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByText(`ID ${demo.code}`).waitFor();
    // Read once home is visible, so a request sent while the screen was closing is not held
    // against the close.
    const atClose = watch.starts.length;
    await page.waitForTimeout(AFTER_CLOSE_MS);
    const afterClose = watch.starts.length - atClose;
    await ctx.close();
    const minGap = Math.min(...gaps);
    // Exactly one at a time, not at most one: if no thread request was seen the maximum is 0 and
    // the goal is missed.
    const met = minGap >= GOAL_MIN_GAP_MS && watch.maxInFlight() === 1 && afterClose === 0;
    console.log(
      `Message refresh over ${WATCH_MS / 1000} s open, then ${AFTER_CLOSE_MS / 1000} s on home:`,
    );
    console.log(
      `  ${atClose} thread requests, ${gaps.map((g) => (g / 1000).toFixed(1)).join(' / ')} s apart, at most ${watch.maxInFlight()} at a time`,
    );
    console.log(
      `  after closing ${afterClose}   (goal: ≥ ${GOAL_MIN_GAP_MS / 1000} s apart, one at a time, none after closing: ${met ? 'met' : 'MISSED'})`,
    );
  }

  // A long thread: the tap to the newest message shown, then a scroll through it.
  {
    const { ctx, page } = await openMessages(browser, url, demo.mobile, demo.code);
    // Built once, before any tap, so making 2,000 messages costs nothing while the clock runs.
    const body = longThread();
    await page.route('**/chat_group.php', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
    );
    // The first opening loads the screen's code; the second shows the thread's own cost.
    const opened: number[] = [];
    for (let i = 0; i < 2; i++) {
      if (i > 0) {
        await page.getByRole('button', { name: 'Back' }).click();
        await page.getByText(`ID ${demo.code}`).waitFor();
        // Half a second of quiet, so that work left over from closing does not fall into the
        // second timing.
        await page.waitForTimeout(500);
      }
      opened.push(
        await page.evaluate(async () => {
          const t0 = performance.now();
          // Clicked from inside the page, so the handler's own work is timed but no driver call
          // is.
          document.querySelector<HTMLElement>('.home-button[data-page="Messages"]')!.click();
          await new Promise<void>((resolve) => {
            // The newest message is the lowest row.
            const look = () =>
              [...document.querySelectorAll('.msg-row .msg-text')]
                .at(-1)
                ?.textContent?.startsWith('Message 0:')
                ? resolve()
                : requestAnimationFrame(look);
            // Looks at once, then again at each frame until the text is there.
            look();
          });
          return performance.now() - t0;
        }),
      );
    }
    // The function runs in the page and cannot see this module's constants, so they are passed in.
    const scroll = await page.evaluate(
      async ([droppedMs, stepPx]) => {
        const thread = document.querySelector<HTMLElement>('.msg-thread')!;
        const frames: number[] = [];
        let built = 0;
        await new Promise<void>((resolve) => {
          let last = performance.now();
          const step = (now: number) => {
            frames.push(now - last);
            last = now;
            // Counted before this frame's scroll step, so it sees the rows built for the steps
            // before it.
            built = Math.max(built, document.querySelectorAll('.msg-row').length);
            thread.scrollTop -= stepPx;
            // Ends at the top or after 600 frames, which is at most 600 × 120 = 72,000 px.
            // reachedTop tells the two apart.
            if (thread.scrollTop <= 0 || frames.length >= 600) resolve();
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        });
        // The first entry runs from the setup to the first callback, before anything was scrolled,
        // so it is no frame time.
        const measured = frames.slice(1);
        const sorted = [...measured].sort((a, b) => a - b);
        return {
          frames: measured.length,
          dropped: measured.filter((f) => f > droppedMs).length,
          p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN,
          built,
          reachedTop: thread.scrollTop <= 0,
        };
      },
      [DROPPED_FRAME_MS, SCROLL_STEP_PX] as const,
    );
    await ctx.close();
    console.log(`Thread of ${LONG_THREAD} messages (answered at once):`);
    console.log(
      `  tap → newest message shown   ${opened.map((t) => t.toFixed(0)).join(' ms first, ')} ms again`,
    );
    console.log(
      `  scroll ${scroll.reachedTop ? 'to the top' : 'up'} in ${scroll.frames} frames: ${scroll.dropped} over ${DROPPED_FRAME_MS} ms, p95 ${scroll.p95.toFixed(1)} ms, at most ${scroll.built} rows built   (goal: no dropped frames: ${scroll.dropped === 0 ? 'met' : 'MISSED'})`,
    );
  }
}
