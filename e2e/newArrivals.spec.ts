/*
 * Drives the new arrivals screen in a real browser and checks what it draws against the demo items
 * or against answers planted with page.route. Each test opens Home first, then the screen, and a
 * planted route has to be in place before that. The full-list test scrolls through a list that
 * draws only part of its rows at a time, so it gathers them by index over many readings. Requests
 * are recorded by path from the page's request event, which lets the tests compare the pictures
 * asked for with the rows shown. The last test looks at the touch listeners under a row instead of
 * performing a fling.
 */
import type { Page } from '@playwright/test';
import { ITEMS } from '../server/demoData';
import { axeRun, expectAccessible, expectReadableOverPictures } from './a11y';
import { DEMO, chromiumSession, expect, nextFrames, openHome, test } from './fixtures';
import { touchListenersHolding } from './touchHold';

/**
 * Serves both as the filter for picture requests and, by its length, to cut a path down to its
 * file name.
 */
const THUMBNAILS = '/vrk_orvanti_new/images/new_arrivals/thumbnails/';

async function openNewArrivals(page: Page) {
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.getByRole('list')).toBeVisible();
}

/**
 * `shown` needs a natural width as well as `complete`, because a browser also reports a broken
 * image as complete.
 */
type Row = { code: string; desc: string; price: string; picture: string | null; shown: boolean };

/** Scrolls the list from top to bottom and gathers every row it drew, in list order. */
async function readAllRows(page: Page) {
  // Keyed by list index, since the same row turns up in several overlapping readings.
  const rows = new Map<number, Row>();
  let most = 0;
  const scroller = page.locator('.arrivals-scroll');
  // The bound keeps a list that never reports its end from looping for ever; the rows gathered so
  // far are then returned.
  for (let i = 0; i < 200; i++) {
    const drawn = await page.locator('.arrivals-row').evaluateAll((els) =>
      els.map((e) => {
        const img = e.querySelector('img');
        return {
          index: Number(e.getAttribute('data-index')),
          code: e.querySelector('.arrival-code')!.textContent!,
          desc: e.querySelector('.arrival-desc')!.textContent!,
          price: e.querySelector('.arrival-price')!.textContent!,
          picture: img?.getAttribute('src') ?? null,
          shown: !!img && img.complete && img.naturalWidth > 0,
        };
      }),
    );
    most = Math.max(most, drawn.length);
    for (const { index, ...row } of drawn) {
      // A row is read anew until its picture has been seen loaded; after that a later reading,
      // perhaps with the picture still loading, can't undo it.
      if (!rows.get(index)?.shown) rows.set(index, row);
    }
    // The end is measured before the scroll, so it describes the position whose rows were just
    // read. Steps of half a view overlap: with a height of 600 the list moves by 300, giving most
    // rows a second reading. The 1 px of slack allows for fractional scroll positions.
    const atEnd = await scroller.evaluate((e) => {
      const end = e.scrollTop + e.clientHeight >= e.scrollHeight - 1;
      e.scrollBy(0, e.clientHeight / 2);
      return end;
    });
    // The list needs frames to draw the rows of its new position before the next reading.
    await nextFrames(page);
    if (atEnd) break;
  }
  return { rows: [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, r]) => r), most };
}

test('every new arrival in order with its picture, and only pictures are fetched', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHome(page, service);
  // Home's own request (the unread count) is answered before this screen's requests are watched.
  await expect(page.getByTestId('message-badge')).toHaveText('2');
  const requests: string[] = [];
  page.on('request', (r) => requests.push(new URL(r.url()).pathname));
  await openNewArrivals(page);
  await expect(page.locator('.arrival-picture-shown').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/new-arrivals.png' });
  expect((await axeRun(page)).violations).toEqual([]);

  const { rows, most } = await readAllRows(page);
  expect(rows.map((r) => [r.code, r.desc, r.price])).toEqual(
    ITEMS.map((i) => [i.code, i.desc, `Rs. ${i.price}`]),
  );
  expect(rows.every((r) => r.shown)).toBe(true);
  // Rows are drawn as they come into view, not all at once.
  expect(most).toBeLessThan(ITEMS.length);

  const code = page.locator('.arrival-code').first();
  const sizes = await code.evaluate((e) => ({
    code: getComputedStyle(e).fontSize,
    colour: getComputedStyle(e).color,
  }));
  // 390 / 22 is 17.72727…, which becomes "17.7273px"; trailing zeros are cut because computed
  // styles don't carry them.
  expect(sizes).toEqual({
    code: `${(390 / 22).toFixed(4).replace(/0+$/, '')}px`,
    colour: 'rgb(255, 193, 7)',
  });

  expect(
    requests.filter((p) => p.startsWith('/vrk_orvanti_new/') && !p.startsWith(THUMBNAILS)),
  ).toEqual([]);
  // Compared as sets, so neither the order of the requests nor a picture asked for twice matters.
  expect(new Set(requests.filter((p) => p.startsWith(THUMBNAILS)))).toEqual(
    new Set(ITEMS.map((i) => `${THUMBNAILS}${i.code}.jpg`)),
  );
  expect(consoleErrors).toEqual([]);
});

test('a code with a blank is shown as stored and its picture asked for trimmed; a missing picture leaves its place empty', async ({
  page,
  service,
}) => {
  // The third price has 23 digits; with "Rs. " in front that makes 27 characters, so the first
  // line holds 21 digits and two are left over.
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({
      json: {
        Items: [
          { ITEM_CODE: 'NA1001 ', ITEM_DESC: 'Basmati Rice 5 kg', ITEM_PRICE: '1,250.00' },
          { ITEM_CODE: 'GONE', ITEM_DESC: null, ITEM_PRICE: null },
          { ITEM_CODE: 'NA1002', ITEM_DESC: 'Long price', ITEM_PRICE: '12345678901234567890123' },
        ],
        success: 1,
      },
    }),
  );
  const pictures: string[] = [];
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith(THUMBNAILS)) pictures.push(path.slice(THUMBNAILS.length));
  });
  await openHome(page, service);
  await openNewArrivals(page);
  const rows = page.getByRole('listitem');
  await expect(rows).toHaveCount(3);
  await expect(rows.nth(0).locator('.arrival-picture-shown')).toBeVisible();
  // Read through textContent because toHaveText normalises white space and would pass without the
  // trailing blank.
  expect(await rows.nth(0).locator('.arrival-code').textContent()).toBe('NA1001 ');
  await expect(rows.nth(0).locator('.arrival-price')).toHaveText('Rs. 1,250.00');

  // No such picture: an empty place, no broken-image icon, the texts as usual.
  await expect(rows.nth(1).locator('.arrival-picture-failed')).toHaveCount(1);
  await expect(rows.nth(1).locator('img')).toHaveCount(0);
  await expect(rows.nth(1).locator('.arrival-code')).toHaveText('GONE');
  // A null description has to come out as empty text, not as the word "null".
  await expect(rows.nth(1).locator('.arrival-desc')).toHaveText('');
  await expect(rows.nth(1).locator('.arrival-price')).toHaveText('Rs. ');
  // Longer than 25 characters: broken into lines of 25.
  expect(await rows.nth(2).locator('.arrival-price').textContent()).toBe(
    '\nRs. 123456789012345678901\n23',
  );
  // Sorted because requests may leave in any order, but kept as an array so that a repeated
  // request fails the check.
  expect(pictures.sort()).toEqual(['GONE.jpg', 'NA1001.jpg', 'NA1002.jpg']);
  await page.screenshot({ path: 'test-results/new-arrivals-missing.png' });

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
});

test('no new arrivals: one line says so', async ({ page, service }) => {
  await page.route('**/new_arrival_items_details.php', (route) =>
    route.fulfill({ json: { Items: [], success: 1 } }),
  );
  await openHome(page, service);
  // Clicks the button itself, since openNewArrivals would wait for a visible list.
  await page.locator('.home-button[data-page="NewArrivals"]').click();
  await expect(page.getByRole('status').getByText('No new arrivals just now')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);
  await expectAccessible(page);
  await expectReadableOverPictures(page);
});

test('a finger on a row flings the list without waiting for the page', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await openNewArrivals(page);
  // boundingBox gives null for a card that isn't there yet, so the card must be visible before it
  // is measured.
  await expect(page.locator('.arrival-card').first()).toBeVisible();
  // The rows give touch feedback (a ripple), and none of its handlers may hold a move back.
  const box = (await page.locator('.arrival-card').first().boundingBox())!;
  const cdp = await chromiumSession(page);
  expect(await touchListenersHolding(cdp, box.x + box.width / 2, box.y + box.height / 2)).toEqual(
    [],
  );
  await cdp.detach();
});
