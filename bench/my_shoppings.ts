// The shopping history with a long statement: how many rows the page holds, on either tab.
import type { Browser, Page } from '@playwright/test';

/**
 * The statement request is answered with a made-up history, and the rows present in the document
 * are counted at four places: the top and the middle of the statement, then the top and near the
 * end of the rating tab. The largest of the four is judged against the goal. The time from the tap
 * to the first row is printed without a goal.
 */
const PURCHASES = 10_000;
const GOAL_ROWS = 60;

/**
 * Invoice numbers fall from INV510000 to INV500001, so each is unique. The other figures cycle:
 * entry 3 adds 1.5 points, deducts 50 and is rated 3.
 */
function longStatement(): string {
  const rows = Array.from({ length: PURCHASES }, (_, i) => ({
    LOC_DESC: `Orvanti Store ${i % 12}`,
    POINT_INVNO: `INV${500000 + PURCHASES - i}`,
    POINT_DATE: '2020-05-04 00:00:00.000',
    POINT_ADDED: String((i % 230) / 2),
    POINT_DEDUCTED: i % 6 === 3 ? '50' : '0',
    POINT_NETAMOUNT: '1,250.00',
    POINT_RATING: String(i % 6),
  }));
  return JSON.stringify({ Loyalty: rows, success: 1 });
}

/**
 * Counts the rows of both tabs, hidden ones too, so rows that one tab keeps while the other shows
 * add to the figure.
 */
const rowsInPage = (page: Page) =>
  page.locator('[data-testid="statement-row"], [data-testid="rate-row"]').count();

/** Opens My Shoppings for a returning customer whose statement holds 10,000 purchases. */
export async function benchMyShoppings(
  browser: Browser,
  url: string,
  demo: { code: string; mobile: string },
) {
  const body = longStatement();
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  await ctx.addInitScript(
    (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
    demo.mobile,
  );
  await ctx.route('**/loyalty_statement.php', (route) =>
    route.fulfill({ contentType: 'application/json; charset=utf-8', body }),
  );
  const page = await ctx.newPage();
  try {
    await page.goto(url);
    await page.getByText(`ID ${demo.code}`).waitFor({ timeout: 30000 });
    // Measured on the driver's clock, so the driver's own click and wait are part of it.
    const opened = Date.now();
    await page.locator('.home-button[data-page="MyShoppings"]').click();
    await page.getByTestId('statement-row').first().waitFor();
    const firstRowsMs = Date.now() - opened;
    const counts: number[] = [await rowsInPage(page)];
    // Deep in the list, on the statement…
    await page
      .locator('#shop-panel-0 .shop-scroller')
      .evaluate((e) => (e.scrollTop = e.scrollHeight / 2));
    // count() does not wait for anything, so the list gets a moment to build the rows for its new
    // position.
    await page.waitForTimeout(200);
    counts.push(await rowsInPage(page));
    // …and on the rating tab, at its top and deep down.
    await page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click();
    await page.getByTestId('rate-row').first().waitFor();
    await page.waitForTimeout(500);
    counts.push(await rowsInPage(page));
    // Stops 2,000 px short of the full height, so that rows can be needed both above and below the
    // view.
    await page
      .locator('#shop-panel-1 .shop-scroller')
      .evaluate((e) => (e.scrollTop = e.scrollHeight - 2000));
    await page.waitForTimeout(200);
    counts.push(await rowsInPage(page));
    const most = Math.max(...counts);
    console.log(`My Shoppings with ${PURCHASES.toLocaleString('en-US')} purchases:`);
    console.log(
      `  rows in the page              at most ${most} (${counts.join(', ')})   (goal ≤ ${GOAL_ROWS}: ${most <= GOAL_ROWS ? 'met' : 'MISSED'})`,
    );
    console.log(`  tap → first rows shown        ${firstRowsMs} ms`);
  } finally {
    await ctx.close();
  }
}
