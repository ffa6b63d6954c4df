// A customer who has set the phone's text larger (Android's font scale, iOS's Dynamic Type, both
// as text zoom): every screen keeps each word whole and in view, and every control in reach.
import type { Locator, Page } from '@playwright/test';
import { decodeBarcodeOnScreen, showCardBarcode } from './barcode';
import {
  DEMO,
  expect,
  openHome,
  picturesLoaded,
  settled,
  test,
  type TestService,
} from './fixtures';
import { decodeQrOnScreen } from './qr';
import { expectReadable } from './readable';
import { emulateTextZoom } from './textZoom';

const home = (page: Page) => page.getByText(/^ID \d+$/);

async function openFromHome(page: Page, name: string) {
  await page.locator(`.home-button[data-page="${name}"]`).click();
  await settled(page);
}

async function back(page: Page) {
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await settled(page);
}

/** One screen at rest: every text whole, every control given in reach (LARGE_TEXT_SHOTS: a picture). */
async function check(page: Page, tag: string, screen: string, controls: Locator[] = []) {
  if (process.env.LARGE_TEXT_SHOTS) {
    await page.screenshot({ path: `${process.env.LARGE_TEXT_SHOTS}/${tag}-${screen}.png` });
  }
  await expectReadable(page, screen, controls);
}

/**
 * Profile labels whose words break though the row could hold them whole: a label column too
 * narrow for large text must widen, and the value go under it.
 */
function brokenInRow(page: Page) {
  return page.evaluate(() => {
    const broken: string[] = [];
    for (const el of Array.from(document.querySelectorAll('.profile-label'))) {
      const card = el.closest('.profile-card');
      const text = el.firstChild;
      if (!card || !(text instanceof Text)) continue;
      const room = card.clientWidth - 16;
      const words = /\S+/g;
      for (let m = words.exec(text.data); m; m = words.exec(text.data)) {
        const r = document.createRange();
        r.setStart(text, m.index);
        r.setEnd(text, m.index + m[0].length);
        const lines = Array.from(r.getClientRects()).filter((x) => x.width > 0.5);
        const wide = lines.reduce((sum, x) => sum + x.width, 0);
        if (new Set(lines.map((x) => Math.round(x.top))).size > 1 && wide < room) broken.push(m[0]);
      }
    }
    return broken;
  });
}

/**
 * The contact block under the field: at rest, the lines of it that are in view only in part (a
 * half line at the foot of the screen or of a box of its own); then, scrolled to as a customer
 * would, once to its first line and once to its last, those of the two lines that are still cut by
 * a box around the block or by the screen's edge. A block in a capped box of its own shows its
 * last line only in part, whichever way its screen is scrolled, unless that box is scrolled too.
 */
async function contactCut(page: Page): Promise<string[]> {
  const contact = page.locator('.msg-contact');
  await expect(contact).toHaveCount(1);
  // The block's lines, and the edges that can cut them: each clipping box around it, the screen.
  const look = () =>
    contact.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const lines = Array.from(range.getClientRects())
        .filter((r) => r.width > 0.5)
        .map((r) => ({ top: r.top, bottom: r.bottom }));
      const edges: { what: string; top: number; bottom: number }[] = [];
      for (let a: Element | null = el; a && a !== document.documentElement; a = a.parentElement) {
        if (!/hidden|clip|auto|scroll/.test(getComputedStyle(a).overflowY)) continue;
        const top = a.getBoundingClientRect().top + a.clientTop;
        edges.push({ what: a.className || a.tagName, top, bottom: top + a.clientHeight });
      }
      edges.push({ what: 'the screen', top: 0, bottom: window.innerHeight });
      return { lines, edges };
    });
  const cut: string[] = [];
  const atRest = await look();
  for (const r of atRest.lines) {
    const e = atRest.edges.find(
      (e) =>
        (r.top < e.bottom - 1 && r.bottom > e.bottom + 1) ||
        (r.top < e.top - 1 && r.bottom > e.top + 1),
    );
    if (e) cut.push(`at rest, a line partly in view at the edge of ${e.what}`);
  }
  for (const end of ['start', 'end'] as const) {
    await contact.evaluate((el, block) => el.scrollIntoView({ block }), end);
    await settled(page);
    const { lines, edges } = await look();
    const line = end === 'start' ? lines[0] : lines.at(-1);
    if (!line) {
      cut.push('no line');
      continue;
    }
    const e = edges.find((e) => line.top < e.top - 1 || line.bottom > e.bottom + 1);
    if (e) cut.push(`${end === 'start' ? 'first' : 'last'} line cut by ${e.what}`);
  }
  // Back to the screen's top, where a customer starts.
  await contact.evaluate((el) => {
    for (let a = el.parentElement; a; a = a.parentElement) a.scrollTop = 0;
  });
  await settled(page);
  return cut;
}

/** The thread's share of the screen: at least a third, whatever the text size. */
async function expectThreadThird(page: Page, screen: string) {
  const thread = await page.getByRole('region', { name: 'Message thread' }).boundingBox();
  expect
    .soft(thread!.height, `${screen}: the thread's height`)
    .toBeGreaterThanOrEqual(page.viewportSize()!.height / 3 - 1);
}

/** Each screen at rest, checked where the customer first sees it and, where it scrolls, at its end. */
async function everyScreen(page: Page, service: TestService, tag: string) {
  await openHome(page, service);
  await picturesLoaded(page);
  await check(page, tag, 'home', [
    page.getByRole('button', { name: 'Show my card' }),
    ...['OfferList', 'StoreLocator', 'NewArrivals', 'MyShoppings', 'Profile', 'Messages'].map(
      (name) => page.locator(`.home-button[data-page="${name}"]`),
    ),
  ]);

  await openFromHome(page, 'OfferList');
  await page.getByRole('button', { name: 'Monthly' }).click();
  await expect(page.locator('.offer-row').first()).toBeVisible();
  await settled(page);
  await picturesLoaded(page);
  const filters = ['Filter', 'Monthly', 'Weekly', 'All'].map((name) =>
    page.getByRole('button', { name, exact: true }),
  );
  await check(page, tag, 'offers', [page.getByTestId('period-label'), ...filters]);
  // The last offer scrolls clear of the filter card.
  const scroller = page.getByTestId('offers-scroll');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // Its last line: at the largest text on the smallest phone a row is taller than the room
  // above the card, and a finger taps what it sees.
  const last = page.locator('.offer-row-starts').last();
  await expect(last).toBeInViewport();
  await settled(page);
  await check(page, tag, 'offers-end', [last]);
  await last.click();
  await expect(page.getByTestId('claim-button')).toBeVisible();
  await settled(page);
  await check(page, tag, 'offer-details', [page.getByTestId('claim-button')]);
  // Back to the list, and once it shows, back home: a second back while the app still moves its
  // history entries from the first can land on the entry the app is going to itself.
  await page.goBack();
  await expect(page.getByTestId('claim-button')).toHaveCount(0);
  await expect(last).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await settled(page);

  await openFromHome(page, 'StoreLocator');
  await expect(page.locator('.leaflet-marker-icon').first()).toBeVisible();
  await check(page, tag, 'stores', [
    page.getByRole('button', { name: 'Near me' }),
    page.getByRole('button', { name: 'List' }),
  ]);
  await page.getByRole('button', { name: 'List' }).click();
  const stores = page.getByRole('list', { name: 'Stores' });
  await expect(stores.getByRole('listitem').first()).toBeVisible();
  await settled(page);
  await check(page, tag, 'store-list', [stores.getByRole('button').first()]);
  await stores.getByRole('button').first().click();
  const panel = page.getByRole('dialog');
  await expect(panel.getByRole('button', { name: 'Directions' })).toBeVisible();
  await settled(page);
  await check(page, tag, 'store-panel', [panel.getByRole('button', { name: 'Directions' })]);
  // Back: the panel, the list, then the map's page.
  await page.goBack();
  await expect(panel).toHaveCount(0);
  await page.goBack();
  await expect(stores).toHaveCount(0);
  await back(page);

  await openFromHome(page, 'NewArrivals');
  await expect(page.locator('.arrival-picture-shown').first()).toBeVisible();
  await settled(page);
  await check(page, tag, 'new-arrivals', [page.getByRole('button', { name: 'Back' })]);
  const arrivals = page.locator('.arrivals-scroll');
  await arrivals.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await expect(page.locator('.arrivals-row').last()).toBeInViewport();
  await settled(page);
  await picturesLoaded(page);
  await check(page, tag, 'new-arrivals-end', [page.locator('.arrivals-row').last()]);
  await back(page);

  await openFromHome(page, 'MyShoppings');
  await expect(page.getByTestId('statement-row').first()).toBeVisible();
  await settled(page);
  await check(page, tag, 'statement', [
    page.getByRole('tab', { name: 'Rate My Shopping Experience' }),
  ]);
  await page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click();
  await expect(page.getByTestId('rate-row').first()).toBeVisible();
  await settled(page);
  await check(page, tag, 'rating', [
    page.getByTestId('rate-row').first().locator('label:has(.MuiRating-icon)').last(),
    page.getByRole('tab', { name: 'Point Statement' }),
  ]);
  await back(page);

  await openFromHome(page, 'Messages');
  await expect(page.locator('.msg-bubble').first()).toBeVisible();
  await settled(page);
  const field = page.getByRole('textbox');
  await check(page, tag, 'messages', [field, page.getByRole('button', { name: 'Send' })]);
  // The contact block reads whole once scrolled to, and the thread keeps its third.
  expect.soft(await contactCut(page), 'messages: the contact block').toEqual([]);
  await expectThreadThird(page, 'messages');
  // The keyboard up: the screen 300 px shorter, the field focused.
  const size = page.viewportSize()!;
  await field.focus();
  await page.setViewportSize({ width: size.width, height: size.height - 300 });
  await settled(page);
  await check(page, tag, 'messages-keyboard', [field, page.getByRole('button', { name: 'Send' })]);
  const thread = await page.getByRole('region', { name: 'Message thread' }).boundingBox();
  const input = await field.boundingBox();
  // At least half of the room above the field is the thread's.
  expect(thread!.height).toBeGreaterThanOrEqual(input!.y / 2 - 1);
  expect.soft(await contactCut(page), 'messages with the keyboard: the contact block').toEqual([]);
  await expectThreadThird(page, 'messages with the keyboard');
  await page.setViewportSize(size);
  await back(page);

  await openFromHome(page, 'Profile');
  await expect(page.getByRole('button', { name: 'Save details' })).toBeVisible();
  await settled(page);
  await check(page, tag, 'profile', [page.getByRole('button', { name: 'Back' })]);
  expect.soft(await brokenInRow(page), 'profile rows').toEqual([]);
  const save = page.getByRole('button', { name: 'Save details' });
  await page.locator('.profile-list').evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await settled(page);
  await check(page, tag, 'profile-end', [save]);
  expect.soft(await brokenInRow(page), 'profile rows at the end').toEqual([]);
}

// iOS's largest accessibility size: every screen still whole and usable, scrolling where it must.
test.describe('310 % text at 390×844', () => {
  test('every screen reads whole and every control is in reach', async ({ page, service }) => {
    test.setTimeout(180_000);
    await emulateTextZoom(page, 3.1);
    await everyScreen(page, service, '390-3.1');
  });
});

for (const [width, height] of [
  [390, 844],
  [360, 640],
  [320, 568],
] as const) {
  for (const scale of [1.3, 2]) {
    test.describe(`${scale * 100} % text at ${width}×${height}`, () => {
      test.use({ viewport: { width, height } });

      test('every screen reads whole and every control is in reach', async ({ page, service }) => {
        test.setTimeout(180_000);
        await emulateTextZoom(page, scale);
        await everyScreen(page, service, `${width}-${scale}`);
      });

      test('the sign-in screen and its one-time code dialog read whole, in reach', async ({
        page,
        service,
      }) => {
        await emulateTextZoom(page, scale);
        await page.goto(service.url);
        const code = page.getByLabel('Enter Customer Code');
        await expect(code).toBeVisible();
        await settled(page);
        const login = page.getByRole('button', { name: 'LOGIN' });
        await check(page, `${width}-${scale}`, 'login', [code, login]);
        await code.fill(DEMO.code);
        await login.click();
        const dialog = page.getByRole('dialog', { name: 'OTP Number' });
        await expect(dialog).toBeVisible();
        await settled(page);
        await check(page, `${width}-${scale}`, 'otp', [
          dialog.getByLabel('OTP Number'),
          dialog.getByRole('button', { name: 'OK' }),
        ]);
      });

      test('the start-up error reads whole, its choices in reach', async ({ page, service }) => {
        await emulateTextZoom(page, scale);
        await openHome(page, service);
        await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
        await page.reload();
        await expect(page.getByRole('alert')).toContainText('Error Occured');
        await settled(page);
        await check(page, `${width}-${scale}`, 'start-up error', [
          page.getByRole('button', { name: 'Retry' }),
        ]);
      });
    });
  }
}

/** Long names as the service may send them: many words, or one that no line can hold. */
const LONG_NAMES = {
  'forty characters in words': 'Maximiliana Wijesooriya Karunaratne Dona',
  'eighty characters in words':
    'Maximiliana Wijesooriya Karunaratne Perera Abeysekara Gunawardena Mudalige Dona',
  'one unbroken word of forty': 'Wijesooriyakarunaratnepereraabeysekarago',
  'one unbroken word of eighty':
    'Wijesooriyakarunaratnepereraabeysekaragunawardenamudaligedonamaximilianaperera',
};

/**
 * What is wrong with the name and number along the card's edge: a line over the card's logo (found
 * in the card's own picture: its bright marks in the top of the right half) or over the code's
 * panel, a line cut by the card, or a word broken though a line could hold it at its size.
 */
function cardNameProblems(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-label^="Loyalty card"]')!;
    const content = dialog.querySelector('.MuiDialogContent-root')!.getBoundingClientRect();
    const picture = dialog.querySelector('img')!;
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const ctx = canvas.getContext('2d')!;
    ctx.drawImage(picture, 0, 0);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let [x0, y0, x1, y1] = [Infinity, Infinity, -Infinity, -Infinity];
    for (let y = 0; y < canvas.height * 0.45; y++) {
      for (let x = Math.floor(canvas.width / 2); x < canvas.width; x++) {
        const i = (y * canvas.width + x) * 4;
        if (0.3 * data[i]! + 0.59 * data[i + 1]! + 0.11 * data[i + 2]! > 70) {
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x), Math.max(y1, y)];
        }
      }
    }
    const shown = picture.getBoundingClientRect();
    const sx = shown.width / canvas.width;
    const sy = shown.height / canvas.height;
    const logo = {
      left: shown.left + x0 * sx,
      top: shown.top + y0 * sy,
      right: shown.left + (x1 + 1) * sx,
      bottom: shown.top + (y1 + 1) * sy,
    };
    let panel: Element = dialog.querySelector('[data-testid$="-canvas"]')!;
    while (getComputedStyle(panel).position !== 'absolute') panel = panel.parentElement!;
    const code = panel.getBoundingClientRect();
    const meets = (r: DOMRect, b: { left: number; top: number; right: number; bottom: number }) =>
      r.left < b.right - 0.5 &&
      r.right > b.left + 0.5 &&
      r.top < b.bottom - 0.5 &&
      r.bottom > b.top + 0.5;

    const problems: string[] = [];
    for (const el of Array.from(
      content.width ? dialog.querySelectorAll('span[aria-hidden="true"]') : [],
    )) {
      const node = el.firstChild;
      if (!(node instanceof Text) || !node.data.trim()) continue;
      const px = Number.parseFloat(getComputedStyle(el).fontSize);
      if (px < 12 - 0.05) problems.push(`"${node.data.trim().slice(0, 24)}…" at ${px} px`);
      // The glyphs only: a line of spaces at the end shows nothing.
      const first = node.data.search(/\S/);
      const last = node.data.length - (node.data.length - node.data.trimEnd().length);
      const range = document.createRange();
      range.setStart(node, first);
      range.setEnd(node, last);
      for (const r of Array.from(range.getClientRects()).filter((x) => x.width > 0.5)) {
        const line = `"${node.data.trim().slice(0, 24)}…"`;
        // Only a text already at its smallest, 12 px, may take the logo's room: else it is cut.
        if (meets(r, logo) && px > 12.5) problems.push(`${line} over the logo`);
        else if (meets(r, code)) problems.push(`${line} over the code`);
        else if (
          r.left < content.left - 0.5 ||
          r.right > content.right + 0.5 ||
          r.top < content.top - 0.5 ||
          r.bottom > content.bottom + 0.5
        )
          problems.push(`${line} cut by the card`);
        else continue;
        break;
      }
      // Turned, its lines run down the screen: a line holds as much as the box is wide unturned.
      const room = (el as HTMLElement).clientWidth;
      const words = /\S+/g;
      for (let m = words.exec(node.data); m; m = words.exec(node.data)) {
        const w = document.createRange();
        w.setStart(node, m.index);
        w.setEnd(node, m.index + m[0].length);
        const rects = Array.from(w.getClientRects()).filter((r) => r.height > 0.5);
        const long = rects.reduce((sum, r) => sum + r.height, 0);
        if (new Set(rects.map((r) => Math.round(r.left))).size > 1 && long < room - 1) {
          problems.push(`"${m[0]}" broken inside`);
        }
      }
    }
    return problems;
  });
}

for (const [width, height, zoom] of [
  [390, 844, 1],
  [320, 568, 1],
  // 200 % browser zoom on a 390-wide phone: half as many CSS pixels, each twice as large.
  [195, 422, 2],
] as const) {
  // 310 %: iOS's largest accessibility size.
  for (const scale of zoom === 1 ? [1, 1.3, 2, 3.1] : [1]) {
    const at =
      zoom === 1 ? `${Math.round(scale * 100)} % text at ${width}×${height}` : '200 % browser zoom';
    test.describe(at, () => {
      test.use({ viewport: { width, height }, deviceScaleFactor: 2 * zoom });

      test('a long name on the card wraps beside the logo, above the code, in whole words; both codes read', async ({
        page,
        service,
      }) => {
        test.setTimeout(180_000);
        if (scale !== 1) await emulateTextZoom(page, scale);
        await openHome(page, service);
        for (const [what, name] of Object.entries(LONG_NAMES)) {
          service.alterAnswers('customer_authentication.php', (answer) => {
            (answer as { Customer: { CM_NAME: string }[] }).Customer[0]!.CM_NAME = name;
            return answer;
          });
          await page.reload();
          await expect(home(page)).toBeVisible();
          await settled(page);
          await page.getByRole('button', { name: 'Show my card' }).click();
          const card = page.getByRole('dialog', { name: `Loyalty card of ${name}` });
          await expect(card.getByTestId('qr-canvas')).toBeVisible();
          await picturesLoaded(page);
          await settled(page);
          if (process.env.LARGE_TEXT_SHOTS) {
            const file = `${width}-${scale}-card-${what.replaceAll(' ', '-')}.png`;
            await page.screenshot({ path: `${process.env.LARGE_TEXT_SHOTS}/${file}` });
          }
          expect.soft(await cardNameProblems(page), what).toEqual([]);
          const qr = await decodeQrOnScreen(card.getByTestId('qr-canvas').locator('..'));
          expect.soft(qr?.data, `${what}: the QR code`).toBe(DEMO.mobile);
          if (what !== 'eighty characters in words') {
            await card.getByRole('button', { name: 'CLOSE' }).click();
            await expect(card).toHaveCount(0);
            continue;
          }
          // The barcode's panel, with the number under the bars, beside the longest name.
          const { bars, outside } = await showCardBarcode(page);
          if (process.env.LARGE_TEXT_SHOTS) {
            const file = `${width}-${scale}-card-barcode.png`;
            await page.screenshot({ path: `${process.env.LARGE_TEXT_SHOTS}/${file}` });
          }
          expect.soft(outside, 'the barcode').toEqual([]);
          expect.soft(await cardNameProblems(page), `${what}, with the barcode`).toEqual([]);
          expect.soft(await decodeBarcodeOnScreen(bars), 'the barcode').toBe(DEMO.mobile);
          await expect(card.getByTestId('barcode-number')).toHaveText(DEMO.mobile);
          await card.getByRole('button', { name: 'Show the QR code' }).click();
          await card.getByRole('button', { name: 'CLOSE' }).click();
          await expect(card).toHaveCount(0);
        }
      });
    });
  }
}
