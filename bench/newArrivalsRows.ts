// How many rows the new-arrivals list keeps in the page for a very long list: rows are built as
// they scroll into view, so the figure stays small however many items the chain has.
import type { Browser } from '@playwright/test';

/**
 * The items request is answered with a made-up list, which is then scrolled to five positions, and
 * the rows and pictures in the document are counted at each. Before anything is printed, the last
 * row must prove to be the list's last item; otherwise the run throws, since a list cut short
 * would give a small count too.
 */
const ITEMS = 10_000;
const GOAL_ROWS = 60;

export async function newArrivalsRows(
  browser: Browser,
  appUrl: string,
  customer: { code: string; mobile: string },
): Promise<void> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await ctx.addInitScript(
      (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
      customer.mobile,
    );
    // Codes run from NB00001 to NB10000. Prices repeat after 997 items, so item 998 costs 1.00
    // again.
    const items = Array.from({ length: ITEMS }, (_, i) => ({
      ITEM_CODE: `NB${String(i + 1).padStart(5, '0')}`,
      ITEM_DESC: `Bench item ${i + 1}`,
      ITEM_PRICE: `${(i % 997) + 1}.00`,
    }));
    await ctx.route('**/new_arrival_items_details.php', (route) =>
      route.fulfill({ json: { Items: items, success: 1 } }),
    );
    const page = await ctx.newPage();
    await page.goto(appUrl);
    await page.getByText(`ID ${customer.code}`).waitFor({ timeout: 30000 });
    await page.locator('.home-button[data-page="NewArrivals"]').click();
    await page.locator('.arrivals-row').first().waitFor();

    const scroller = page.locator('.arrivals-scroll');
    const counts: Array<{ rows: number; pictures: number }> = [];
    // Shares of the furthest possible scroll, which is the content's height less the visible part,
    // so 1 lands exactly at the end. It must come last, because the check below reads the row
    // shown there.
    for (const at of [0, 0.25, 0.5, 0.75, 1]) {
      await scroller.evaluate((e, f) => {
        e.scrollTop = (e.scrollHeight - e.clientHeight) * f;
      }, at);
      // Rows are built after the scroll, and the count below does not wait for them.
      await page.waitForTimeout(250);
      counts.push(
        await page.evaluate(() => ({
          rows: document.querySelectorAll('.arrivals-row').length,
          pictures: document.querySelectorAll('.arrivals-row img').length,
        })),
      );
    }
    const last = await page.locator('.arrivals-row').last().getAttribute('data-index');
    // data-index starts at 0, so the last of 10,000 is 9,999.
    if (Number(last) !== ITEMS - 1) throw new Error(`The list did not reach its end (${last})`);
    const most = Math.max(...counts.map((c) => c.rows));
    // Taken apart from the rows, so the two maxima may come from different positions.
    const pictures = Math.max(...counts.map((c) => c.pictures));
    console.log(
      `New arrivals with ${ITEMS.toLocaleString('en')} items: at most ${most} rows and ${pictures} pictures in the page   (goal ≤ ${GOAL_ROWS} rows: ${most <= GOAL_ROWS ? 'met' : 'MISSED'})`,
    );
  } finally {
    await ctx.close();
  }
}
