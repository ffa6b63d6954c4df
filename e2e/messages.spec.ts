import type { Page } from '@playwright/test';
import { expectAccessible, expectReadableOverPictures } from './a11y';
import { FAULTS, holdClock, passTimeLimit, plantFault } from './faults';
import { DEMO, expect, nextFrames, openHome, settled, test } from './fixtures';

/** Thread requests the page sent, counted as they leave. */
function countThreadRequests(page: Page) {
  const sent: number[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/chat_group.php')) sent.push(Date.now());
  });
  return sent;
}

const rows = (page: Page) => page.locator('.msg-row');
const field = (page: Page) => page.getByLabel('Type message here');

test.beforeEach(async ({ page, service }) => {
  await openHome(page, service);
  await page.locator('.home-button[data-page="Messages"]').click();
  await expect(rows(page)).toHaveCount(5);
  // Positions are read once the page has slid in.
  await settled(page);
});

test('the thread is drawn from the bottom, the store on the left, the customer on the right', async ({
  page,
  consoleErrors,
}) => {
  const texts = await rows(page).locator('.msg-text').allTextContents();
  // The service answers newest first: the newest message sits lowest, next to the input.
  expect(texts[0]).toMatch(/^Hi, do you have the 1.8 l rice cooker/);
  expect(texts[4]).toMatch(/^Your rice cooker is ready for collection/);
  expect(
    await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-side'))),
  ).toEqual(['right', 'left', 'right', 'left', 'left']);
  // The lowest row is in view at the bottom of the thread, right above the input.
  const last = await rows(page).nth(4).boundingBox();
  const input = await field(page).boundingBox();
  expect(last && input && input.y - (last.y + last.height)).toBeLessThan(60);
  // A white bubble leaves an eighth of the width free on its right, a blue one on its left.
  const store = await rows(page).nth(4).locator('.msg-bubble').boundingBox();
  const mine = await rows(page).nth(0).locator('.msg-bubble').boundingBox();
  expect(390 - (store!.x + store!.width)).toBeGreaterThanOrEqual(390 / 8);
  expect(mine!.x).toBeGreaterThanOrEqual(390 / 8);
  await expect(field(page)).toBeFocused();
  await expect(page.getByText('care@orvanti.example')).toBeVisible();
  await page.screenshot({ path: 'test-results/messages.png' });
  // The keyboard takes the lower half of the screen: the newest message stays in view.
  await page.setViewportSize({ width: 390, height: 480 });
  await expect(rows(page).last()).toBeInViewport({ ratio: 0.9 });
  expect(consoleErrors).toEqual([]);
});

test('sending: the trimmed text goes out, a toast confirms, and the store reply arrives', async ({
  page,
  service,
}) => {
  const bodies = service.formsTo('receive_messages.php');
  await field(page).fill('  Is the Harbourside store open on Sunday?  ');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status')).toHaveText('Message sent');
  await expect(field(page)).toHaveValue('');
  // The thread asked again after the send: the store's reply, half a second later, may already
  // be in it, so the customer's message is the sixth row, not always the last.
  const sent = rows(page).nth(5);
  await expect(sent).toContainText('Is the Harbourside store open on Sunday?');
  await expect(sent).toHaveAttribute('data-side', 'right');
  expect(bodies).toEqual([
    'clientCode=QK&customerCode=10001&body=Is+the+Harbourside+store+open+on+Sunday%3F',
  ]);
  // The store's automatic reply comes in through the refresh, below the customer's message.
  await expect(rows(page)).toHaveCount(7, { timeout: 8000 });
  await expect(sent).toContainText('Is the Harbourside store open on Sunday?');
  await expect(rows(page).last()).toHaveAttribute('data-side', 'left');
  await expect(rows(page).last()).toContainText('Thank you for contacting Orvanti Stores');
  await expect(field(page)).toBeFocused();
  await page.screenshot({ path: 'test-results/messages-reply.png' });
});

test('an empty or blank message asks for a text and sends nothing', async ({ page }) => {
  let sends = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/receive_messages.php')) sends += 1;
  });
  for (const typed of ['', '   ']) {
    await field(page).fill(typed);
    await page.getByRole('button', { name: 'Send' }).click();
    const dialog = page.getByRole('dialog', { name: "Message can't be empty" });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(rows(page)).toHaveCount(5);
  }
  expect(sends).toBe(0);
});

test('a failed send gives the text back with a toast', async ({ page }) => {
  await page.route('**/receive_messages.php', (route) =>
    route.fulfill({ status: 500, body: 'Internal error' }),
  );
  await field(page).fill('Please call me back');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status')).toHaveText('Message not sent');
  await expect(field(page)).toHaveValue('Please call me back');
  await expect(rows(page)).toHaveCount(5);
});

test('the refresh asks at a steady pace, pauses while hidden and stops once the screen is closed', async ({
  page,
  shell,
}) => {
  // The page's timers run on a clock the test can move on, so "nothing for a while" takes no while.
  await page.clock.install();
  const sent = countThreadRequests(page);
  await expect.poll(() => sent.length, { timeout: 8000 }).toBeGreaterThanOrEqual(2);
  const gaps = sent.slice(1).map((t, i) => t - (sent[i] ?? 0));
  expect(Math.min(...gaps)).toBeGreaterThanOrEqual(2000);
  // In a shell, the app going to the background and coming back (the App plugin's event, which
  // a web view's page may never hear as hidden); in a browser, the page hidden.
  const setHidden = (hidden: boolean) =>
    shell
      ? shell.setAppActive(!hidden)
      : page.evaluate((h) => {
          Object.defineProperty(document, 'visibilityState', {
            configurable: true,
            get: () => (h ? 'hidden' : 'visible'),
          });
          document.dispatchEvent(new Event('visibilitychange'));
        }, hidden);

  await setHidden(true);
  // What left before the page was hidden has been counted; after that, nothing goes out.
  await nextFrames(page);
  const whileHidden = sent.length;
  await page.clock.runFor(10_000);
  await nextFrames(page);
  expect(sent.length).toBe(whileHidden);
  await setHidden(false);
  await expect.poll(() => sent.length, { timeout: 2000 }).toBe(whileHidden + 1);

  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await nextFrames(page);
  const atClose = sent.length;
  await page.clock.runFor(10_000);
  await nextFrames(page);
  expect(sent.length).toBe(atClose);
});

test('each message is a list item named by who wrote it and when, then its text', async ({
  page,
}) => {
  const items = page.getByRole('list').getByRole('listitem');
  await expect(items).toHaveCount(5);
  const names = await items.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  const sides = await rows(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-side')));
  names.forEach((name, i) =>
    expect(name).toMatch(sides[i] === 'left' ? /^Orvanti Stores, \S/ : /^You, \S/),
  );
  await expect(items.first()).toContainText('rice cooker');
  await expectAccessible(page);
});

/** Back on home, then the thread again, with `prepare` done in between. */
async function reopen(page: Page, prepare: () => Promise<unknown>) {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  await prepare();
  await page.locator('.home-button[data-page="Messages"]').click();
}

for (const fault of FAULTS) {
  test(`${fault.name}: the thread says so with Retry, and Retry after the service is back shows it with one request`, async ({
    page,
  }) => {
    let planted: Awaited<ReturnType<typeof plantFault>> | null = null;
    await reopen(page, async () => {
      await holdClock(page, fault);
      planted = await plantFault(page, '**/chat_group.php', fault);
    });
    const p = planted!;
    await expect.poll(p.sent).toBe(1);
    await passTimeLimit(page, fault);
    const failure = page.getByRole('alert');
    await expect(failure.getByText(`Messages could not be loaded. ${fault.cause}`)).toBeVisible();
    await expect(page.getByRole('progressbar', { name: 'Loading messages' })).toHaveCount(0);
    await expectAccessible(page);
    p.fixed();
    await failure.getByRole('button', { name: 'Retry' }).dblclick();
    await expect(rows(page)).toHaveCount(5);
    expect(p.sent()).toBe(2);
  });
}

test('a failed refresh keeps the thread and says so above the field; its Retry asks again', async ({
  page,
}) => {
  await page.clock.install();
  const planted = await plantFault(page, '**/chat_group.php', FAULTS[0]!);
  await page.clock.runFor(4000);
  await expect.poll(planted.sent).toBe(1);
  const notice = page.getByRole('status').filter({ hasText: 'New messages could not be loaded' });
  await expect(notice).toHaveText('New messages could not be loaded. No connection.Retry');
  await expect(rows(page)).toHaveCount(5);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expectAccessible(page);
  await page.screenshot({ path: 'test-results/messages-refresh-failed.png' });
  planted.fixed();
  await notice.getByRole('button', { name: 'Retry' }).dblclick();
  await expect(notice).toHaveCount(0);
  await expect(rows(page)).toHaveCount(5);
  expect(planted.sent()).toBe(2);
});

test('an empty thread says so, and is no failure', async ({ page }) => {
  await reopen(page, () =>
    page.route('**/chat_group.php', (route) =>
      route.fulfill({ json: { messages: [], success: 1 } }),
    ),
  );
  await expect(
    page.getByRole('status').getByText('No messages yet. Write to the store below.'),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expectAccessible(page);
  await expectReadableOverPictures(page);
});
