import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import { DEMO, expect, openHome, openLogin, settled, test } from './fixtures';
import { decodeQrOnScreen } from './qr';

// These journeys are about the service worker, so it may run here.
test.use({ serviceWorkers: 'allow' });

const BUILD = 'dist-e2e';

function builtFiles(dir: string = BUILD): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? builtFiles(path) : [relative(BUILD, path)];
  });
}

/** The precache list that the built sw.js carries. */
function precacheList(): string[] {
  const sw = readFileSync(join(BUILD, 'sw.js'), 'utf8');
  const list = /precacheAndRoute\((\[[^\]]*\])/.exec(sw)?.[1];
  if (!list) throw new Error('sw.js has no precache list');
  const entries = new Function(`return ${list}`)() as { url: string }[];
  return entries.map((e) => e.url);
}

/** Until the offline copy is installed: an active worker has precached every file. */
async function offlineCopyReady(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

test('the service worker precaches every file of the app and nothing of the service', () => {
  const precached = precacheList();
  const appFiles = builtFiles().filter((f) =>
    /\.(js|css|html|svg|webp|woff2|webmanifest)$/.test(f),
  );
  const workerFiles = appFiles.filter((f) => f === 'sw.js' || /^workbox-.*\.js$/.test(f));
  expect(workerFiles.length).toBeGreaterThanOrEqual(2);
  expect(precached.sort()).toEqual(appFiles.filter((f) => !workerFiles.includes(f)).sort());
  expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  expect(precached.filter((url) => url.includes('vrk_orvanti_new'))).toEqual([]);
  // No caching at run time: the only other route is the app's own page for navigations.
  const sw = readFileSync(join(BUILD, 'sw.js'), 'utf8');
  expect(sw.match(/registerRoute\(/g)).toHaveLength(1);
  expect(sw).toContain('NavigationRoute');
  expect(sw).toMatch(/denylist:\[\/\\\/vrk_orvanti_new\\\/\/\]/);
});

test('with the stand-in stopped after a first visit, a reload still shows the first screen', async ({
  page,
  service,
}) => {
  await openLogin(page, service);
  await offlineCopyReady(page);

  await service.stop();
  const reload = await page.reload();
  expect(reload?.fromServiceWorker()).toBe(true);
  await expect(page.getByText('Enter Your Customer Code')).toBeVisible();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  const pictures = await page
    .locator('img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth));
  expect(pictures.length).toBeGreaterThan(0);
  expect(pictures.every((w) => w > 0)).toBe(true);
});

test('at a till with no network, "Show my card" shows a code of the stored number', async ({
  page,
  service,
  consoleErrors,
}) => {
  await openHome(page, service);
  await offlineCopyReady(page);

  await service.stop();
  await page.reload();
  await expect(page.getByText('Error Occured')).toBeVisible();
  await page.screenshot({ path: 'test-results/offline-splash.png' });
  await page.getByRole('button', { name: 'Show my card' }).click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  const canvas = card.getByTestId('qr-canvas');
  await expect(canvas).toBeVisible();
  await settled(page);
  await page.screenshot({ path: 'test-results/offline-card.png' });
  const decoded = await decodeQrOnScreen(canvas.locator('..'));
  expect(decoded?.data).toBe(DEMO.mobile);
  // Only the number is stored: the name line is empty, the number line holds it.
  await expect(card).toContainText(DEMO.mobile);

  // The back action leaves it open; CLOSE returns to the choices.
  await page.goBack();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: 'CLOSE' }).click();
  await expect(card).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.mobile'))).toBe(
    DEMO.mobile,
  );
  // The failed requests are the only console errors: the browser reports each refused one.
  expect(
    consoleErrors.filter((e) => !/Failed to load resource|ERR_CONNECTION_REFUSED/.test(e)),
  ).toEqual([]);
});

test('with the offline copy in control, the service still answers every request itself', async ({
  page,
  service,
}) => {
  await openHome(page, service);
  await offlineCopyReady(page);

  const answers: { url: string; fromWorker: boolean }[] = [];
  page.on('response', (r) => {
    if (r.url().includes('/vrk_orvanti_new/')) {
      answers.push({ url: r.url(), fromWorker: r.fromServiceWorker() });
    }
  });
  await page.reload();
  await expect(page.getByText(`ID ${DEMO.code}`)).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => answers.length).toBeGreaterThanOrEqual(7);
  expect(answers.filter((a) => a.fromWorker)).toEqual([]);
});
