// Browser zoom, small phones and reduced motion: the text grows with zoom, nothing is too small to
// read or to tap on a 320-wide phone, and nothing moves for a customer who asked for stillness.
import type { Browser, Page } from '@playwright/test';
import { DEMO, expect, openHome, settled, signIn, test, type TestService } from './fixtures';
import { decodeBarcodeOnScreen, showCardBarcode } from './barcode';
import { decodeQrOnScreen } from './qr';
import { textProblems } from './readable';

const home = (page: Page) => page.getByText(`ID ${DEMO.code}`);

/** The screens a zoomed or small phone is checked on, each left at rest. */
const SCREENS: { name: string; open: (page: Page) => Promise<void> }[] = [
  { name: 'home', open: async () => {} },
  {
    name: 'offers',
    open: async (page) => {
      await page.locator('.home-button[data-page="OfferList"]').click();
      await page.getByRole('button', { name: 'Monthly' }).click();
      await expect(page.locator('.offer-row').first()).toBeVisible();
    },
  },
  {
    name: 'offer details',
    open: async (page) => {
      await page.locator('.home-button[data-page="OfferList"]').click();
      await page.getByRole('button', { name: 'Monthly' }).click();
      await page.locator('.offer-row').first().click();
      await expect(page.getByTestId('claim-button')).toBeVisible();
    },
  },
  {
    name: 'new arrivals',
    open: async (page) => {
      await page.locator('.home-button[data-page="NewArrivals"]').click();
      await expect(page.locator('.arrival-picture-shown').first()).toBeVisible();
    },
  },
  {
    name: 'store panel',
    open: async (page) => {
      await page.locator('.home-button[data-page="StoreLocator"]').click();
      await page.getByRole('button', { name: 'List' }).click();
      await page.getByRole('list', { name: 'Stores' }).getByRole('button').first().click();
      await expect(page.getByRole('button', { name: 'Directions' })).toBeVisible();
    },
  },
  {
    name: 'store list',
    open: async (page) => {
      await page.locator('.home-button[data-page="StoreLocator"]').click();
      await page.getByRole('button', { name: 'List' }).click();
      await expect(page.getByRole('list', { name: 'Stores' })).toBeVisible();
    },
  },
  {
    name: 'statement',
    open: async (page) => {
      await page.locator('.home-button[data-page="MyShoppings"]').click();
      await expect(page.getByTestId('statement-row').first()).toBeVisible();
    },
  },
  {
    name: 'rating',
    open: async (page) => {
      await page.locator('.home-button[data-page="MyShoppings"]').click();
      await page.getByRole('tab', { name: 'Rate My Shopping Experience' }).click();
      await expect(page.getByTestId('rate-row').first()).toBeVisible();
    },
  },
  {
    name: 'messages',
    open: async (page) => {
      await page.locator('.home-button[data-page="Messages"]').click();
      await expect(page.locator('.msg-bubble').first()).toBeVisible();
    },
  },
  {
    name: 'profile',
    open: async (page) => {
      await page.locator('.home-button[data-page="Profile"]').click();
      await expect(page.getByRole('button', { name: 'Save details' })).toBeVisible();
    },
  },
];

/** Each screen once, from home and back to it, with what `measure` found there. */
async function overScreens<T>(page: Page, measure: (page: Page) => Promise<T>) {
  const found: Record<string, T> = {};
  for (const screen of SCREENS) {
    await screen.open(page);
    await settled(page);
    found[screen.name] = await measure(page);
    while (!(await home(page).isVisible())) {
      await page.goBack();
      await settled(page);
    }
  }
  return found;
}

/** The font size of every text on the top page and in its open dialogs, by its words. */
function textSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const page = document.querySelector('.nav-page:not([inert])') ?? document.body;
    for (const root of [page, ...Array.from(document.querySelectorAll('[role="dialog"]'))]) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const el = node.parentElement;
        if (!text || !el || el.getBoundingClientRect().width <= 2) continue;
        sizes[text] = Number.parseFloat(getComputedStyle(el).fontSize);
      }
    }
    return sizes;
  });
}

/** A signed-in page of its own, at the size of a phone with its browser zoomed by `zoom`. */
async function zoomedPhone(
  browser: Browser,
  service: TestService,
  zoom: number,
  atLogin?: (page: Page) => Promise<void>,
) {
  // Zoom shrinks the page's CSS width and height by as much as it enlarges each CSS pixel.
  const context = await browser.newContext({
    viewport: { width: Math.round(390 / zoom), height: Math.round(844 / zoom) },
    deviceScaleFactor: 2 * zoom,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await page.goto(service.url);
  await atLogin?.(page);
  await signIn(page, service);
  await expect(home(page)).toBeVisible();
  await settled(page);
  return page;
}

for (const zoom of [1.3, 2]) {
  test(`browser zoom at ${zoom * 100} % draws every text at least ${zoom} times as large`, async ({
    page,
    service,
    browser,
  }) => {
    test.setTimeout(120_000);
    // The sign-in screen first, then every screen from home.
    const login = async (p: Page) => {
      await expect(p.getByRole('button', { name: 'LOGIN' })).toBeVisible();
      await settled(p);
      return textSizes(p);
    };
    // Last, a start that cannot reach the service.
    const failedStart = async (p: Page) => {
      await p.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
      await p.reload();
      await expect(p.getByRole('alert')).toContainText('Error Occured');
      await settled(p);
      return textSizes(p);
    };
    await page.goto(service.url);
    const normalLogin = await login(page);
    await openHome(page, service);
    const normal = {
      login: normalLogin,
      ...(await overScreens(page, textSizes)),
      'start-up error': await failedStart(page),
    };
    let largeLogin: Record<string, number> = {};
    const zoomed = await zoomedPhone(browser, service, zoom, async (p) => {
      largeLogin = await login(p);
    });
    const large: Record<string, Record<string, number>> = {
      login: largeLogin,
      ...(await overScreens(zoomed, textSizes)),
      'start-up error': await failedStart(zoomed),
    };
    await zoomed.context().close();
    const tooSmall: string[] = [];
    for (const [screen, sizes] of Object.entries(normal)) {
      for (const [text, px] of Object.entries(sizes)) {
        const zoomedPx = large[screen]?.[text];
        // How much larger it is drawn: a zoomed CSS pixel is `zoom` device pixels.
        if (zoomedPx !== undefined && (zoomedPx * zoom) / px < zoom * 0.95) {
          tooSmall.push(`${screen}: "${text}" ${px} px, zoomed ${zoomedPx} CSS px`);
        }
      }
      expect(Object.keys(large[screen] ?? {}).length, screen).toBeGreaterThan(0);
    }
    expect(tooSmall).toEqual([]);
  });
}

/**
 * The card's texts as drawn: its name and number along its edge (turned, so read from their boxes
 * on the screen) and its buttons, by their words, with their font sizes; and what of them is cut
 * by the card, runs off the screen or lies under the code's panel.
 */
function cardTexts(page: Page) {
  return page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-label^="Loyalty card"]');
    if (!dialog) throw new Error('No card');
    const content = dialog.querySelector('.MuiDialogContent-root')!.getBoundingClientRect();
    const sizes: Record<string, number> = {};
    const problems: string[] = [];
    const walker = document.createTreeWalker(dialog, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const el = node.parentElement;
      if (!text || !el || el.getBoundingClientRect().width <= 2) continue;
      sizes[text] = Number.parseFloat(getComputedStyle(el).fontSize);
      // Its glyphs: blank lines at the card's edge show nothing, and may give way to the text.
      const range = document.createRange();
      const data = (node as Text).data;
      range.setStart(node, data.search(/\S/));
      range.setEnd(node, data.trimEnd().length);
      for (const r of Array.from(range.getClientRects()).filter((x) => x.width > 0.5)) {
        const inCard = el.closest('.MuiDialogContent-root') !== null;
        if (
          inCard &&
          (r.left < content.left - 1 ||
            r.right > content.right + 1 ||
            r.top < content.top - 1 ||
            r.bottom > content.bottom + 1)
        ) {
          problems.push(`"${text}" cut by the card`);
          break;
        }
        if (r.left < -1 || r.right > window.innerWidth + 1 || r.bottom > window.innerHeight + 1) {
          problems.push(`"${text}" off the screen`);
          break;
        }
        // Every character's middle must hit the text's own element, not the code's panel.
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        const probe = el.getAttribute('aria-hidden') === 'true' ? el : null;
        if (probe) {
          // A turned text: test along it, every few pixels.
          const hidden: string[] = [];
          for (let yy = r.top + 2; yy < r.bottom - 2; yy += 4) {
            const hit = document.elementFromPoint(x, yy);
            if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
              hidden.push(hit.className || hit.tagName);
              break;
            }
          }
          if (hidden.length) {
            problems.push(`"${text}" under ${hidden[0]}`);
            break;
          }
        } else {
          const hit = document.elementFromPoint(x, y);
          if (hit && hit !== el && !el.contains(hit) && !hit.contains(el)) {
            problems.push(`"${text}" under ${hit.className || hit.tagName}`);
            break;
          }
        }
      }
    }
    return { sizes, problems };
  });
}

/** The card opened from home, its QR code shown. */
async function showCard(page: Page) {
  await page.getByRole('button', { name: 'Show my card' }).click();
  const card = page.getByRole('dialog', { name: /^Loyalty card/ });
  await expect(card.getByTestId('qr-canvas')).toBeVisible();
  await settled(page);
  return card;
}

for (const zoom of [1.3, 2]) {
  test(`browser zoom at ${zoom * 100} % draws the card's texts ${zoom} times as large, whole, both codes readable`, async ({
    page,
    service,
    browser,
  }) => {
    // Every text of the card with each code, by its words.
    const measure = async (p: Page) => {
      const card = await showCard(p);
      const qr = await cardTexts(p);
      const qrData = (await decodeQrOnScreen(card.getByTestId('qr-canvas').locator('..')))?.data;
      const { bars, outside } = await showCardBarcode(p);
      const barcode = await cardTexts(p);
      return {
        sizes: {
          ...qr.sizes,
          ...Object.fromEntries(
            Object.entries(barcode.sizes).map(([t, px]) => [`${t} (barcode)`, px]),
          ),
        },
        problems: [...qr.problems, ...barcode.problems, ...outside],
        qrData,
        barcodeData: await decodeBarcodeOnScreen(bars),
      };
    };
    await openHome(page, service);
    const normal = await measure(page);
    expect(normal.problems).toEqual([]);
    // The name and number along the edge, the number under the bars, and the buttons.
    const texts = Object.keys(normal.sizes);
    expect(texts.some((t) => t.includes(DEMO.mobile))).toBe(true);
    expect(texts).toContain(`${DEMO.mobile} (barcode)`);
    expect(texts).toContain('CLOSE');

    const zoomed = await zoomedPhone(browser, service, zoom);
    const large = await measure(zoomed);
    if (process.env.LARGE_TEXT_SHOTS) {
      await zoomed.screenshot({ path: `${process.env.LARGE_TEXT_SHOTS}/zoom-${zoom}-card.png` });
    }
    expect(large.problems).toEqual([]);
    expect(await textProblems(zoomed)).toEqual([]);
    const tooSmall: string[] = [];
    for (const [text, px] of Object.entries(normal.sizes)) {
      const zoomedPx = large.sizes[text];
      if (zoomedPx === undefined) tooSmall.push(`"${text}" not drawn at ${zoom * 100} %`);
      else if ((zoomedPx * zoom) / px < zoom * 0.95)
        tooSmall.push(`"${text}" ${px} px, zoomed ${zoomedPx}`);
    }
    expect(tooSmall).toEqual([]);
    // A till's scanner still reads either code.
    expect(large.qrData).toBe(DEMO.mobile);
    expect(large.barcodeData).toBe(DEMO.mobile);
    await zoomed.context().close();
  });
}

/**
 * The smallest text on the top page and its dialogs, and the targets there under 24×24 that lack
 * their spacing.
 */
function smallestOnScreen(page: Page) {
  return page.evaluate(() => {
    const page = document.querySelector('.nav-page:not([inert])') ?? document.body;
    const roots = [page, ...Array.from(document.querySelectorAll('[role="dialog"]'))];
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 2 && r.height > 2 && getComputedStyle(el).visibility === 'visible';
    };
    let text = { px: Infinity, what: '' };
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const el = node.parentElement;
        if (!node.textContent?.trim() || !el || !shown(el)) continue;
        if (el.closest('.leaflet-container')) continue;
        const px = Number.parseFloat(getComputedStyle(el).fontSize);
        if (px < text.px) text = { px, what: node.textContent.trim() };
      }
    }
    const found = roots.flatMap((root) =>
      Array.from(
        root.querySelectorAll(
          'button, a[href], [role="button"], [role="tab"], select, textarea, input:not([type="radio"]), label:has(input[type="radio"])',
        ),
      ),
    );
    const targets = found
      // Not those a dialog has taken out of reach for as long as it is open.
      .filter((el) => shown(el) && !el.closest('.leaflet-container, [aria-hidden="true"]'))
      .map((el) => ({
        el,
        what: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        // A text field is tapped anywhere in its outline, not only on its line of text.
        r: (el.closest('.MuiInputBase-root') ?? el).getBoundingClientRect(),
      }));
    // Under 24×24, a target needs its spacing (SC 2.5.8): a circle of 24 px across on its
    // middle meets no other target, nor the circle of another small one.
    const small = (r: DOMRect) => Math.min(r.width, r.height) < 24 - 0.5;
    const middle = (r: DOMRect) => ({ x: r.left + r.width / 2, y: r.top + r.height / 2 });
    const reach = (p: { x: number; y: number }, r: DOMRect) =>
      Math.hypot(
        Math.max(r.left - p.x, 0, p.x - r.right),
        Math.max(r.top - p.y, 0, p.y - r.bottom),
      );
    const crowded: string[] = [];
    for (const t of targets.filter(({ r }) => small(r))) {
      const c = middle(t.r);
      const near = targets.find(
        (o) =>
          // One target inside another (a field in its outline) is one place to tap.
          !o.el.contains(t.el) &&
          !t.el.contains(o.el) &&
          (reach(c, o.r) < 12 ||
            (small(o.r) && Math.hypot(c.x - middle(o.r).x, c.y - middle(o.r).y) < 24)),
      );
      if (near) {
        const size = `${Math.round(t.r.width)}×${Math.round(t.r.height)}`;
        crowded.push(`"${t.what}" ${size} beside "${near.what}"`);
      }
    }
    return { text, crowded, targets: targets.length };
  });
}

test.describe('a 320×568 phone', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('has no text under 12 px and no target under 24×24 without its spacing on any screen', async ({
    page,
    service,
  }) => {
    test.setTimeout(120_000);
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await settled(page);
    const login = await smallestOnScreen(page);
    await openHome(page, service);
    const found = { login, ...(await overScreens(page, smallestOnScreen)) };
    // The start-up that cannot reach the service, with its choices.
    await page.route('**/vrk_orvanti_new/**', (route) => route.abort('connectionrefused'));
    await page.reload();
    await expect(page.getByRole('alert')).toContainText('Error Occured');
    await settled(page);
    const failed = { 'start-up error': await smallestOnScreen(page) };
    for (const [screen, { text, crowded, targets }] of Object.entries({ ...found, ...failed })) {
      expect(text.px, `${screen}: "${text.what}"`).toBeGreaterThanOrEqual(12);
      expect(targets, `${screen}: its targets`).toBeGreaterThan(0);
      expect(crowded, `${screen}: targets under 24×24 without their spacing`).toEqual([]);
    }
  });
});

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  /** What still moves: every running animation but the spinners', which tell of work under way. */
  const moving = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          if (target?.closest('.spinner, .MuiCircularProgress-root')) return false;
          const timing = a.effect?.getTiming();
          const long = Number(timing?.duration ?? 0) > 1 || timing?.iterations === Infinity;
          return a.playState === 'running' && long;
        })
        .map(
          (a) =>
            `${(a as CSSAnimation).animationName ?? 'transition'} on ${
              ((a.effect as KeyframeEffect | null)?.target as Element | null)?.className
            }`,
        ),
    );

  test('nothing slides, fades or pulses: the LOGIN focus, a dialog, a tab change, a toast, back', async ({
    page,
    service,
  }) => {
    await page.goto(service.url);
    const login = page.getByRole('button', { name: 'LOGIN' });
    await expect(login).toBeVisible();
    await page.getByLabel('Enter Customer Code').focus();
    await page.keyboard.press('Tab');
    await expect(login).toBeFocused();
    expect(await moving(page)).toEqual([]);

    await signIn(page, service);
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'Show my card' }).click();
    const card = page.getByRole('dialog', { name: /^Loyalty card/ });
    await expect(card).toBeVisible();
    expect(await moving(page)).toEqual([]);
    await card.getByRole('button', { name: 'CLOSE' }).click();
    await expect(card).toHaveCount(0);

    await page.locator('.home-button[data-page="MyShoppings"]').click();
    const rating = page.getByRole('tab', { name: 'Rate My Shopping Experience' });
    await rating.click();
    await expect(rating).toHaveAttribute('aria-selected', 'true');
    expect(await moving(page)).toEqual([]);
    // Still there when the motion is gone: the tab's list.
    const row = page.getByTestId('rate-row').first();
    await expect(row).toBeInViewport();

    // A toast comes at once, and stays to be read.
    const star = await row.locator('.MuiRating-icon').nth(3).boundingBox();
    await page.touchscreen.tap(star!.x + star!.width / 2, star!.y + star!.height / 2);
    await expect(page.getByRole('status')).toHaveText('Rated 4.0 Star(s)');
    expect(await moving(page)).toEqual([]);

    // Back: home is there at once, with no slide.
    await page.goBack();
    await expect(home(page)).toBeInViewport();
    expect(await moving(page)).toEqual([]);
  });
});
