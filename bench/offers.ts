// The offer list with 10,000 offers: how many rows the page holds, how soon the first ones show,
// and how smoothly it scrolls.
import type { Browser } from '@playwright/test';

const OFFERS = 10_000;
const GOAL_ROWS = 60;

function offers(count: number) {
  const day = (n: number) => `2020-05-${String((n % 28) + 1).padStart(2, '0')} 00:00:00.000`;
  return Array.from({ length: count }, (_, i) => ({
    PRO_CODE: `PRO${i}`,
    PRO_NAME: `Offer number ${i} with a name long enough for two lines`,
    PRO_STARTDATE: day(i),
    PRO_STARTTIME: '09:30',
    PRO_ENDDATE: day(i + 3),
    PRO_ENDTIME: '21:00',
    PRO_CLAIMED: i % 7 === 0,
  }));
}

export async function benchOffers(browser: Browser, url: string, mobile: string, code: string) {
  const body = JSON.stringify({ success: 1, Promotions: offers(OFFERS) });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await ctx.addInitScript((m) => localStorage.setItem('CapacitorStorage.mobile', m), mobile);
  const page = await ctx.newPage();
  await page.route('**/promotion_details.php', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }),
  );
  // Pictures are not what is measured here.
  await page.route('**/images/offers/**', (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto(url);
  await page.getByText(`ID ${code}`).waitFor({ timeout: 30000 });

  // In-page scripts as text: the bench's compiler would wrap named functions in a helper the page
  // does not have.
  const first = await page.evaluate<{ rows: number; answer: number }>(`new Promise((resolve) => {
    const started = performance.now();
    const answered = () => {
      const entry = performance
        .getEntriesByType('resource')
        .find((e) => e.name.endsWith('/promotion_details.php') && e.startTime >= started);
      return entry ? entry.responseEnd - started : NaN;
    };
    const check = () =>
      document.querySelector('.offer-row')
        ? resolve({ rows: performance.now() - started, answer: answered() })
        : requestAnimationFrame(check);
    document.querySelector('.home-button[data-page="OfferList"]').click();
    requestAnimationFrame(check);
  })`);

  // A steady fling, 48 px a frame for ten seconds, then a jump to the end: the most rows the page
  // held, and frames that took longer than one and a half of a 60 Hz frame (dropped ones).
  const scrolled = await page.evaluate<{
    maxRows: number;
    longestFrame: number;
    dropped: number;
    frames: number;
  }>(`new Promise((resolve) => {
    const el = document.querySelector('[data-testid="offers-scroll"]');
    let maxRows = document.querySelectorAll('.offer-row').length;
    let last = performance.now();
    let longestFrame = 0;
    let dropped = 0;
    let frames = 0;
    const step = () => {
      const t = performance.now();
      if (frames > 0 && frames <= 600) {
        longestFrame = Math.max(longestFrame, t - last);
        if (t - last > 25) dropped += 1;
      }
      last = t;
      frames += 1;
      maxRows = Math.max(maxRows, document.querySelectorAll('.offer-row').length);
      if (frames < 600) el.scrollTop += 48;
      else if (frames === 600) el.scrollTop = el.scrollHeight;
      else if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1 || frames > 900) {
        resolve({ maxRows, longestFrame, dropped, frames: 600 });
        return;
      } else el.scrollTop = el.scrollHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
  const lastRow = await page.locator('.offer-row').last().textContent();
  await ctx.close();

  console.log(`Offer list with ${OFFERS.toLocaleString('en-US')} offers:`);
  console.log(
    `  tap → first rows shown         ${first.rows.toFixed(0)} ms   (the answer was in after ${first.answer.toFixed(0)} ms)`,
  );
  console.log(
    `  most rows in the page          ${scrolled.maxRows}   (goal ≤ ${GOAL_ROWS}: ${scrolled.maxRows <= GOAL_ROWS ? 'met' : 'MISSED'})`,
  );
  console.log(
    `  a 10 s fling, 48 px a frame    ${scrolled.dropped} of ${scrolled.frames} frames over 25 ms, longest ${scrolled.longestFrame.toFixed(0)} ms`,
  );
  if (!lastRow?.includes(`Offer number ${OFFERS - 1}`))
    throw new Error(`The list did not reach its last offer: ${lastRow}`);
}
