import {
  cpSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  nextFrames,
  openHome,
  openLogin,
  settled,
  test,
  TestService,
} from './fixtures';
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
  const list = /(\[\{url:"[^\]]*\])/.exec(sw)?.[1];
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
  const workerFiles = appFiles.filter((f) => /^(sw|sw-update|workbox-.*)\.js$/.test(f));
  expect(workerFiles.length).toBeGreaterThanOrEqual(2);
  expect(precached.sort()).toEqual(appFiles.filter((f) => !workerFiles.includes(f)).sort());
  expect(precached).toEqual(expect.arrayContaining(['index.html', 'manifest.webmanifest']));
  expect(precached.filter((url) => url.includes('vrk_orvanti_new'))).toEqual([]);
  // Navigations get the app's own page, except the service's addresses.
  const sw = readFileSync(join(BUILD, 'sw.js'), 'utf8');
  expect(sw).toMatch(/createHandlerBoundToURL\(/);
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

test('a new version takes over at the next start, with one reload, and never under typed text', async ({
  page,
}) => {
  // A build of its own to release a new version into, served at one address all along.
  const dir = mkdtempSync(join(tmpdir(), 'orvanti-update-'));
  cpSync(BUILD, dir, { recursive: true });
  const service = new TestService({ host: '127.0.0.1', port: 0 }, 0, dir);
  await service.start();
  try {
    await openLogin(page, service);
    await offlineCopyReady(page);
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    let loads = 0;
    page.on('load', () => loads++);

    // The customer has begun typing when the new version arrives: it waits.
    const field = page.getByLabel('Enter Customer Code');
    await field.fill('100');
    const sw = join(dir, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// the next release\n`);
    const waiting = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        await registration?.update();
        return !!registration?.waiting;
      });
    await expect.poll(waiting).toBe(true);
    await nextFrames(page);
    expect(loads).toBe(0);
    await expect(field).toHaveValue('100');

    // The next start, on the login screen before any input: it takes over, with one reload. The
    // app's own lines and the workers' states say where a take-over that never came stopped.
    const lines: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'debug') lines.push(m.text());
    });
    await page.evaluate(() => localStorage.setItem('orvanti.debug', '1'));
    await page.reload();
    // Asked between the two loads, the page may be gone: then ask again.
    const workers = () =>
      page.evaluate(async () => {
        const r = await navigator.serviceWorker.getRegistration();
        return {
          active: r?.active?.state,
          waiting: r?.waiting?.state,
          installing: r?.installing?.state,
          controlled: !!navigator.serviceWorker.controller,
        };
      });
    await expect
      .poll(
        () =>
          workers()
            .then((w) => !w.waiting)
            .catch(() => false),
        {
          message: 'the waiting version never took over',
        },
      )
      .toBe(true)
      .catch(async (error: Error) => {
        const now = await workers().catch((e: Error) => e.message);
        throw new Error(
          `${error.message}\nworkers: ${JSON.stringify(now)}\nthe app's lines: ${lines.join(' | ')}`,
        );
      });
    await expect.poll(() => loads).toBe(2);
    await expect(page.getByRole('heading', { name: 'Enter Your Customer Code' })).toBeVisible();
    await settled(page);
    expect(loads).toBe(2);
  } finally {
    await service.stop();
    service.dispose();
    rmSync(dir, { recursive: true, force: true });
  }
});
