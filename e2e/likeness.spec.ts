// The frame that answers the tap on a screen draws plain likenesses of its costly toolkit controls,
// which the controls themselves replace a task later: the customer must not see the swap.
import { expect, openHome, settled, test } from './fixtures';

/** What a likeness must share with its control: where it is and how it is drawn. */
const LOOK = [
  'color',
  'background-color',
  'border-top-width',
  'border-bottom-width',
  'border-bottom-color',
  'border-top-color',
  'border-radius',
  'box-shadow',
  'font-family',
  'font-size',
  'font-weight',
  'line-height',
  'padding-top',
  'padding-left',
  'padding-right',
  'padding-bottom',
  'opacity',
  'text-align',
  'fill',
  'white-space',
];

type Look = { tag: string; rect: string; style: Record<string, string> }[];
type Looks = Record<string, Look>;

/**
 * Installs in the page a way to take every element under each selector, with its box and look,
 * and takes it once in the frame where `appears` first reaches the page, just before it is
 * painted: the toolkit's field sizes itself in a render of its own before that frame.
 */
function watchFirstFrame(args: { appears: string; selectors: string[]; look: string[] }) {
  const take = () =>
    Object.fromEntries(
      args.selectors.map((sel) => {
        const root = document.querySelector(sel);
        const all = root ? [root, ...root.querySelectorAll('*')] : [];
        return [
          sel,
          all
            // The toolkit's field sizes itself with a hidden twin of its text area.
            .filter((e) => !(e.tagName === 'TEXTAREA' && e.getAttribute('aria-hidden') === 'true'))
            .map((e) => {
              const cs = getComputedStyle(e);
              const r = e.getBoundingClientRect();
              return {
                tag: e.tagName,
                rect: [r.x, r.y, r.width, r.height].map((n) => n.toFixed(1)).join(','),
                style: Object.fromEntries(args.look.map((p) => [p, cs.getPropertyValue(p)])),
              };
            }),
        ];
      }),
    );
  const w = window as unknown as { __take: typeof take; __first: Promise<Looks> };
  w.__take = take;
  w.__first = new Promise((resolve) => {
    const watch = new MutationObserver(() => {
      if (!document.querySelector(args.appears)) return;
      watch.disconnect();
      requestAnimationFrame(() => resolve(take()));
    });
    watch.observe(document.body, { childList: true, subtree: true });
  });
}

const CASES = [
  {
    screen: 'Profile',
    appears: '.profile-pick',
    selectors: ['.profile-bar button', '.profile-save', '.profile-pick'],
    // The toolkit's own select has its own class list: the likeness is gone.
    live: '.profile-pick.MuiSelect-root:not(.closed-select)',
  },
  {
    screen: 'OfferDetails',
    // Opened from the offers.
    before: 'OfferList',
    tap: '.offer-row',
    appears: '.details-actions',
    selectors: ['.details-screen .offers-bar button', '.details-actions'],
    live: '.details-actions .MuiButton-root:not(.plain-contained)',
  },
  {
    screen: 'MyShoppings',
    appears: '.shop-bar',
    selectors: ['.shop-toolbar button'],
    live: '.shop-toolbar button:not(.plain-icon-button)',
  },
  {
    screen: 'Messages',
    appears: '.msg-input-row',
    // Send stands centred beside the toolkit's field, which settles its own height a frame or
    // two after the screen's first: Send is held to its size and look, not to its height.
    selectors: ['.msg-title-bar button', '.msg-send'],
    unsettledTop: ['.msg-send'],
    live: '.msg-send:not(.plain-contained)',
  },
];

test.use({ reducedMotion: 'reduce' });

// Tapped at once, and once home has drawn the screens' parts ahead: the toolkit's styles and the
// screen's own style sheet then reach the page in the other order.
for (const c of CASES.flatMap((c) => [false, true].map((ready) => ({ ...c, ready })))) {
  test(`${c.screen}${c.ready ? ', drawn ahead' : ''}: the first frame's likenesses sit and look as the toolkit's controls that replace them`, async ({
    page,
    service,
  }) => {
    await openHome(page, service);
    if (c.ready)
      await page.waitForFunction(
        () => performance.getEntriesByName('orvanti:screens-ready').length > 0,
      );
    if (c.before) {
      await page.locator(`.home-button[data-page="${c.before}"]`).click();
      await page.locator(c.tap).first().waitFor();
      await settled(page);
    }
    await page.evaluate(watchFirstFrame, {
      appears: c.appears,
      selectors: c.selectors,
      look: LOOK,
    });
    await page
      .locator(c.tap ?? `.home-button[data-page="${c.screen}"]`)
      .first()
      .click();
    const first = (await page.evaluate('window.__first')) as Looks;
    await expect(page.locator(c.live).first()).toBeAttached();
    await settled(page);
    const later = (await page.evaluate('window.__take()')) as Looks;
    const held = (sel: string, looks: Look | undefined) =>
      c.unsettledTop?.includes(sel)
        ? looks?.map((l) => ({ ...l, rect: l.rect.split(',').toSpliced(1, 1).join(',') }))
        : looks;
    for (const sel of c.selectors) {
      expect(first[sel]?.length, `${sel} in the first frame`).toBeGreaterThan(0);
      expect(held(sel, first[sel]), sel).toEqual(held(sel, later[sel]));
    }
  });
}
