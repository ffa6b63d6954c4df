/*
 * Presses Share on an opened offer and checks the text that leaves the page, by a replaced share
 * sheet where one works and by the clipboard where none does. The two outer beforeEach hooks run
 * in the order they stand: the day is set first, then the promotions answer is planted and home
 * opened. Each test opens an offer by its index, and the same index picks the expected lines.
 * Scripts added with addInitScript act only on documents loaded afterwards, so each group reloads
 * the page before it goes on.
 */
import type { Page } from '@playwright/test';
import { expect, openHome, settled, test } from './fixtures';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local parts, not toISOString, which gives the UTC day and can differ near midnight.
 * getMonth counts from 0, so 5 March 2031 gives 2 + 1 and then "2031-03-05".
 */
const dayOf = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
// The day each journey starts on, not the day a worker loaded this file: an offer of "today"
// that ends before the journey does would have ended.
let TODAY: string;
test.beforeEach(() => {
  TODAY = dayOf(new Date());
});

// Offers as the service may send them: complete, without dates, without a title.
const offers = () => [
  {
    PRO_CODE: 'PRO003',
    PRO_NAME: 'Double Points on Every Purchase Today',
    PRO_STARTDATE: `${TODAY} 00:00:00.000`,
    PRO_STARTTIME: '09:30',
    PRO_ENDDATE: `${TODAY} 00:00:00.000`,
    PRO_ENDTIME: '21:00',
    PRO_CLAIMED: false,
  },
  {
    PRO_CODE: 'PRO001',
    PRO_NAME: 'Fresh Bakery Mornings',
    PRO_STARTDATE: null,
    PRO_STARTTIME: null,
    PRO_ENDDATE: null,
    PRO_ENDTIME: null,
    PRO_CLAIMED: false,
  },
  {
    PRO_CODE: 'PRO002',
    PRO_NAME: null,
    PRO_STARTDATE: '2030-05-01 00:00:00.000',
    PRO_STARTTIME: '08:00',
    PRO_ENDDATE: null,
    PRO_ENDTIME: '20:00',
    PRO_CLAIMED: false,
  },
];

/**
 * Runs parallel to offers(), entry by entry. A missing title, or a date missing together with its
 * time, leaves no line; a time without its date keeps its line, as in "Ends on :  20:00". It is a
 * function because TODAY is still unset when the file loads.
 */
const sharedTexts = () => [
  [
    'Double Points on Every Purchase Today',
    `Starts on : ${TODAY}  09:30`,
    `Ends on : ${TODAY}  21:00`,
    'Orvanti Stores',
  ],
  ['Fresh Bakery Mornings', 'Orvanti Stores'],
  ['Starts on : 2030-05-01  08:00', 'Ends on :  20:00', 'Orvanti Stores'],
];

/**
 * Must start on home and ends on the offer's screen. The count is awaited before nth(index), which
 * counts from 0, so a half-filled list is never tapped.
 */
async function openOffer(page: Page, index: number) {
  await page.locator('.home-button[data-page="OfferList"]').click();
  await expect(page.locator('.offer-row')).toHaveCount(offers().length);
  await page.locator('.offer-row').nth(index).click();
  await expect(page.getByTestId('claim-button')).toBeVisible();
}

/** Back to the list, and once it shows, back home. */
async function back(page: Page) {
  await page.goBack();
  await expect(page.getByTestId('claim-button')).toHaveCount(0);
  await expect(page.locator('.offer-row').first()).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Show my card' })).toBeVisible();
}

test.beforeEach(async ({ page, service }) => {
  // The route outlives page reloads, and offers() is built anew for each request, so every load of
  // the list gets the current TODAY.
  await page.route('**/promotion_details.php', (route) =>
    route.fulfill({ json: { success: 1, Promotions: offers() } }),
  );
  await openHome(page, service);
});

test.describe('with the Web Share API', () => {
  test.beforeEach(async ({ page }) => {
    // A stand-in share sheet that keeps what it was given; told to, it is closed unshared.
    await page.addInitScript(() => {
      const w = window as unknown as { shared: unknown[]; closeSheet: boolean };
      // Set anew on each document load: a full reload between two shares would empty the list and
      // upset the counts below.
      w.shared = [];
      w.closeSheet = false;
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        // With no files at all, every() is true, so sharing text alone is allowed too; one file
        // that is not an image refuses the whole.
        value: (data: ShareData) => (data.files ?? []).every((f) => f.type.startsWith('image/')),
      });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data: ShareData) => {
          // Recorded before the possible throw, so a sheet closed unshared still counts as opened.
          // Files are reduced to plain values that page.evaluate can hand back to the test.
          w.shared.push({
            title: data.title,
            text: data.text,
            files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, big: f.size > 0 })),
          });
          if (w.closeSheet) throw new DOMException('Share canceled', 'AbortError');
        },
      });
    });
    await page.reload();
    await expect(page.getByRole('button', { name: 'Show my card' })).toBeVisible();
  });

  test('each offer shares its title, its dates as shown and the chain, with its picture', async ({
    page,
    consoleErrors,
  }) => {
    for (const [index, lines] of sharedTexts().entries()) {
      await openOffer(page, index);
      if (index === 0) {
        await settled(page);
        await page.screenshot({ path: 'test-results/offer-share.png' });
      }
      await page.getByRole('button', { name: 'Share' }).click();
      // The list grows over the whole loop, so the second offer must bring it to exactly 2: one
      // press, one share.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
        .toBe(index + 1);
      const shared = await page.evaluate(
        () => (window as unknown as { shared: { text: string }[] }).shared,
      );
      expect(shared[index]?.text.split('\n')).toEqual(lines);
      expect(shared[index]?.text).not.toMatch(/null|undefined/);
      if (index === 0) {
        expect(shared[0]).toMatchObject({
          title: 'Double Points on Every Purchase Today',
          files: [{ name: 'PRO003.jpg', type: 'image/jpeg', big: true }],
        });
      }
      await back(page);
    }
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(consoleErrors).toEqual([]);
  });

  test('a closed share sheet says nothing', async ({ page }) => {
    // Set on the page already loaded, since the init script puts the flag back to false on every
    // load.
    await page.evaluate(() => ((window as unknown as { closeSheet: boolean }).closeSheet = true));
    await openOffer(page, 0);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared.length))
      .toBe(1);
    // Every toast shown from here on, in order: the claim's must be the first.
    await page.evaluate(() => {
      const w = window as unknown as { toasts: string[] };
      w.toasts = [];
      new MutationObserver(() => {
        for (const el of document.querySelectorAll('[role="status"]')) {
          const text = el.textContent ?? '';
          // The observer fires on any change in the body and meets the same toast repeatedly, so a
          // text equal to the last one kept is skipped. A toast for the closed sheet would land
          // before the claim's and break the comparison.
          if (text && w.toasts.at(-1) !== text) w.toasts.push(text);
        }
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await page.getByTestId('claim-button').click();
    await expect(page.getByRole('status')).toHaveText('Offer Claimed');
    expect(await page.evaluate(() => (window as unknown as { toasts: string[] }).toasts)).toEqual([
      'Offer Claimed',
    ]);
  });
});

// Both cases must end alike. The refusal is a NotAllowedError, unlike the AbortError of a closed
// sheet, which must stay silent.
for (const [name, sheet] of [
  ['without a share sheet', 'none'],
  ['with a share sheet the browser refuses', 'refused'],
] as const) {
  test(`${name} the text goes to the clipboard, with "Copied"`, async ({
    page,
    context,
    service,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: service.url });
    // The function runs in the page and can't see the loop's variables, so the case is passed in
    // as an argument.
    await page.addInitScript((sheet) => {
      if (sheet === 'none') delete (Navigator.prototype as { share?: unknown }).share;
      else
        Object.defineProperty(Navigator.prototype, 'share', {
          configurable: true,
          value: async () => {
            throw new DOMException('Not here', 'NotAllowedError');
          },
        });
    }, sheet);
    await page.reload();
    // The offer without dates: the clipboard must hold just its title and the chain's name, joined
    // by one line break.
    await openOffer(page, 1);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status')).toHaveText('Copied');
    if (sheet === 'none') await page.screenshot({ path: 'test-results/offer-copied.png' });
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      sharedTexts()[1]!.join('\n'),
    );
  });
}
