// Lists of any length open at once: the profile's pick list with 50,000 areas and the store
// list with 50,000 stores, timed from the tap until the first entries are drawn, at the
// machine's speed and with the CPU slowed 4x.
import type { Browser, Page } from '@playwright/test';

/**
 * benchLongLists takes four measurements, one for each pairing of a list with a CPU rate, and
 * withCustomer gives each a browser context of its own. withCustomer stores the customer's number,
 * swaps the long lists into the service's answers, waits for home and only then slows the CPU. The
 * callback walks to the right screen and hands over to tapToShown, which times one tap by the
 * page's own clock. A missed goal is printed and does not stop the run.
 */
const ENTRIES = 50_000;
const GOAL_MS = 500;

/** From the finger's press to the frame after `shown` appears, as the page's clock counts it. */
async function tapToShown(page: Page, target: string, shown: string): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __pressed?: number };
    // The listener's ??= keeps a value that is already there, so an earlier press has to go first.
    delete w.__pressed;
    addEventListener('pointerdown', () => (w.__pressed ??= performance.now()), {
      capture: true,
      once: true,
    });
  });
  // click() first waits for the target to be ready. Starting the clock at pointerdown keeps that
  // wait out of the figure.
  await page.locator(target).click();
  await page.locator(shown).first().waitFor();
  // The frame callback runs before its frame is painted and the timeout inside it after, so the
  // drawing normally counts. The driver's trip between seeing the entry and asking here counts as
  // well.
  return page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        requestAnimationFrame(() =>
          setTimeout(() =>
            resolve(performance.now() - (window as unknown as { __pressed: number }).__pressed),
          ),
        ),
      ),
  );
}

async function withCustomer(
  browser: Browser,
  appUrl: string,
  customer: { code: string; mobile: string },
  cpuSlowdown: number,
  run: (page: Page) => Promise<number>,
): Promise<number> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await ctx.addInitScript(
      (mobile) => localStorage.setItem('CapacitorStorage.mobile', mobile),
      customer.mobile,
    );
    const areas = Array.from({ length: ENTRIES }, (_, i) => `Area ${i + 1}`);
    // The service still answers, and only Areas is replaced, so the other fields stay as it sent
    // them.
    await ctx.route('**/get_spinner_data.php', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      await route.fulfill({ response, json: { ...json, Areas: areas } });
    });
    // Short records: 50,000 of them must stay under the app's answer limit of 4 MB.
    const stores = Array.from({ length: ENTRIES }, (_, i) => ({
      LOC_DESC: `S${i + 1}`,
      LOC_LATITUDE: (6.9 + (i % 100) / 1000).toFixed(3),
      LOC_LONGITUDE: (79.8 + Math.floor(i / 100) / 1000).toFixed(3),
    }));
    // This answer is made up whole. Entry i = 12,345 lies at 6.945, 79.923: the stores fill a grid
    // of 100 by 500 points, no two alike.
    await ctx.route('**/store_locations.php', (route) =>
      route.fulfill({ json: { success: 1, Locations: stores } }),
    );
    const page = await ctx.newPage();
    await page.goto(appUrl);
    await page.getByText(`ID ${customer.code}`).waitFor({ timeout: 60_000 });
    const cdp = await ctx.newCDPSession(page);
    // Set after home is shown, so the app's start is not slowed. A rate of 1 means no slowdown.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    return await run(page);
  } finally {
    await ctx.close();
  }
}

export async function benchLongLists(
  browser: Browser,
  appUrl: string,
  customer: { code: string; mobile: string },
): Promise<void> {
  const n = ENTRIES.toLocaleString('en');
  for (const slowdown of [1, 4]) {
    const pick = await withCustomer(browser, appUrl, customer, slowdown, async (page) => {
      await page.locator('.home-button[data-page="Profile"]').click();
      await page.locator('[data-key="area"]').waitFor();
      return tapToShown(page, '[data-key="area"] [role="combobox"]', '.pick-entry');
    });
    const list = await withCustomer(browser, appUrl, customer, slowdown, async (page) => {
      await page.locator('.home-button[data-page="StoreLocator"]').click();
      const button = page.getByRole('button', { name: 'List', exact: true });
      await button.waitFor();
      // tapToShown takes a selector string, while this button is found by role and name. The class
      // gives it one.
      await button.evaluate((b) => b.classList.add('bench-list-button'));
      return tapToShown(page, '.bench-list-button', '.store-row');
    });
    const verdict = (ms: number) => (ms <= GOAL_MS ? 'met' : 'MISSED');
    const cpu = slowdown === 1 ? 'this CPU' : `CPU ${slowdown}x slower`;
    console.log(
      `Pick list of ${n} areas, ${cpu}: ${Math.round(pick)} ms from the tap to its entries   (goal ≤ ${GOAL_MS} ms: ${verdict(pick)})`,
    );
    console.log(
      `Store list of ${n} stores, ${cpu}: ${Math.round(list)} ms from the tap to its rows   (goal ≤ ${GOAL_MS} ms: ${verdict(list)})`,
    );
  }
}
