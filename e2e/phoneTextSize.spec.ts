// The phone's text size inside the shells: iOS reads Dynamic Type and applies it as text zoom;
// Android's web view applies the system's font scale by itself, so the app leaves it alone.
import { expect, openLogin, test } from './fixtures';

const zoom = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.body.style.getPropertyValue('-webkit-text-size-adjust'));

test("iOS: the customer's text size at start, and again after a change made while away", async ({
  page,
  service,
  shell,
}) => {
  test.skip(shell?.platform !== 'ios', 'iOS reads its text size itself');
  shell!.preferredTextSize = { value: 2.35 };
  await openLogin(page, service);
  await expect.poll(() => zoom(page)).toBe('235%');
  shell!.preferredTextSize = { value: 1.3 };
  await shell!.setAppActive(false);
  await shell!.setAppActive(true);
  await expect.poll(() => zoom(page)).toBe('130%');
});

test('iOS: a text size that cannot be read leaves the text at 100 %, and the app starts', async ({
  page,
  service,
  shell,
}) => {
  test.skip(shell?.platform !== 'ios', 'iOS reads its text size itself');
  shell!.preferredTextSize = new Error('Dynamic Type unavailable');
  await openLogin(page, service);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(await zoom(page)).toBe('');
});

test('Android: the web view scales the text itself; the app sets no text zoom of its own', async ({
  page,
  service,
  shell,
}) => {
  test.skip(shell?.platform !== 'android', 'Android only');
  shell!.preferredTextSize = { value: 2 };
  await openLogin(page, service);
  expect(await zoom(page)).toBe('');
});
