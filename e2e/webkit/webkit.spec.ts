// The core journeys in WebKitGTK, as a customer sees them and as the service received them.
import {
  DEMO,
  atRest,
  expect,
  pageText,
  readQr,
  seen,
  signIn,
  tap,
  tapNamed,
  test,
  until,
} from './fixtures';

const fields = (body: string) => Object.fromEntries(new URLSearchParams(body));
const open = (screen: string) => `.home-button[data-page="${screen}"]`;

test('a new customer signs in with the one-time code, and a restart goes straight in', async ({
  webkit,
  service,
  recorder,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  expect(recorder.serviceCalls().slice(0, 3)).toEqual([
    'generate_otp_authentication.php',
    'customer_authentication.php',
    'orvanti_setup.php',
  ]);
  expect(await webkit.execute(() => [innerWidth, innerHeight, devicePixelRatio])).toEqual([
    390, 844, 2,
  ]);
  await webkit.refresh();
  await seen(webkit, `ID ${DEMO.code}`);
  expect(await pageText(webkit)).not.toContain('Enter Your Customer Code');
});

test('the card shows a QR code that decodes to the stored number', async ({
  webkit,
  service,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  await tapNamed(webkit, 'Show my card');
  await webkit.$('[data-testid="qr-canvas"]').waitForDisplayed();
  await atRest(webkit);
  expect(await readQr(webkit, '[data-testid="qr-canvas"]')).toBe(DEMO.mobile);
  await tap(webkit, '//*[@role="dialog"]//button[normalize-space(.)="CLOSE"]');
  await until(
    webkit,
    'the card closed',
    async () => !(await webkit.$('[role="dialog"]').isExisting()),
  );
});

test('offers: each filter asks for its period, a row opens, a claim is sent, Share copies on the first tap', async ({
  webkit,
  service,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  const lists = service.formsTo('promotion_details.php');
  await tap(webkit, open('OfferList'));
  await webkit.$('.offer-row').waitForDisplayed();
  expect(lists.map((b) => fields(b).filter)).toEqual(['0']);
  // Each period asks once, and the label shows the period asked for.
  for (const button of ['Filter', 'Monthly', 'Weekly', 'All']) {
    const before = lists.length;
    await tapNamed(webkit, button);
    await until(webkit, `the ${button} list asked for`, async () => lists.length === before + 1);
    const asked = fields(lists.at(-1)!);
    expect(asked.filter).toBe(button === 'All' ? '0' : '1');
    const period = button === 'All' ? 'YYYY-MM-DD' : `${asked.startDate} to ${asked.endDate}`;
    await until(
      webkit,
      `${button}'s period shown`,
      async () => (await webkit.$('[data-testid="period-label"]').getText()) === period,
    );
    await webkit.$('.offer-row').waitForDisplayed();
  }
  expect(lists).toHaveLength(5);

  const claims = service.formsTo('claim_offer.php');
  await tap(webkit, '//*[contains(@class,"offer-row")][contains(., "Double Points")]');
  await seen(webkit, 'Double Points on Every Purchase Today');
  await atRest(webkit);
  await tap(webkit, '[data-testid="claim-button"]');
  await seen(webkit, 'Offer Claimed');
  expect(claims.map((b) => fields(b).promotionCode)).toEqual(['PRO003']);

  // The first tap copies: the clipboard is asked in the tap's own turn.
  await tapNamed(webkit, 'Share');
  await seen(webkit, 'Copied');
  expect(await pageText(webkit)).not.toContain('Could not share this offer');
});

test('new arrivals show with their pictures', async ({ webkit, service, recorder, appUrl }) => {
  await signIn(webkit, service, appUrl);
  await tap(webkit, open('NewArrivals'));
  await webkit.$('.arrival-picture-shown').waitForDisplayed();
  expect(recorder.serviceCalls()).toContain('new_arrival_items_details.php');
});

test('my shoppings: the statement, and four stars sent and confirmed', async ({
  webkit,
  service,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  const ratings = service.formsTo('add_rating.php');
  await tap(webkit, open('MyShoppings'));
  await seen(webkit, 'Invoice Details');
  await tapNamed(webkit, 'Rate My Shopping Experience');
  await atRest(webkit);
  // A finger on the fourth star of the first purchase on the screen, once the tab has slid in
  // (the star where it was at the last look too).
  const starAt = () =>
    webkit.execute(() => {
      const root = [...document.querySelectorAll('.MuiRating-root')].find((r) => {
        const box = r.getBoundingClientRect();
        return box.top > 0 && box.left >= 0 && box.right <= innerWidth;
      });
      const box = root?.querySelectorAll('.MuiRating-icon')[3]?.getBoundingClientRect();
      return box
        ? { x: Math.round(box.x + box.width / 2), y: Math.round(box.y + box.height / 2) }
        : null;
    });
  let at: { x: number; y: number } | null = null;
  await until(webkit, 'a star at rest on the screen', async () => {
    const now = await starAt();
    const still = now !== null && at !== null && now.x === at.x && now.y === at.y;
    at = now;
    return still;
  });
  await webkit
    .action('pointer')
    .move({ x: at!.x, y: at!.y, origin: 'viewport' })
    .down()
    .up()
    .perform();
  await seen(webkit, 'Rated 4.0 Star(s)');
  expect(ratings).toHaveLength(1);
  expect(fields(ratings[0]!).Rating).toBe('4.0');
});

test('my shoppings: a sideways scroll of part of a page ends on a page, not between two', async ({
  webkit,
  service,
  recorder,
  appUrl,
}) => {
  const statements = () =>
    recorder.serviceCalls().filter((c) => c === 'loyalty_statement.php').length;
  await signIn(webkit, service, appUrl);
  await tap(webkit, open('MyShoppings'));
  await seen(webkit, 'Invoice Details');
  // The statement's own request first: the header shows before its answer is in.
  await until(webkit, 'the statement asked for', async () => statements() === 1);
  await atRest(webkit);
  // Where the strip is, which tab is selected, and whether the strip has moved since `watch`.
  const strip = () =>
    webkit.execute(() => {
      const el = document.querySelector<HTMLElement>('.shop-pager')!;
      const tabs = [...document.querySelectorAll('[role="tab"]')];
      return {
        page: el.scrollLeft / el.clientWidth,
        tab: tabs.findIndex((t) => t.getAttribute('aria-selected') === 'true'),
        moved: el.dataset.moved === 'yes',
      };
    });
  const watch = () =>
    webkit.execute(() => {
      const el = document.querySelector<HTMLElement>('.shop-pager')!;
      el.dataset.moved = 'no';
      el.addEventListener('scroll', () => (el.dataset.moved = 'yes'), { once: true });
    });
  // WebKit's snap leaves a wheel's part-page scroll where it stops; short of half a page the
  // strip goes back, past it on to the next page, and the tab follows where it ends: each tab
  // the strip comes to asks for its list once (both lists are the statement).
  for (const [deltaX, page, asks] of [
    [120, 0, 0],
    [260, 1, 1],
    [-120, 1, 0],
  ] as const) {
    const expected = statements() + asks;
    await watch();
    // The pointer first: WebKitGTK dropped a wheel at a spot the pointer had not been to.
    await webkit.action('pointer').move({ x: 195, y: 500, origin: 'viewport' }).perform();
    await webkit.action('wheel').scroll({ x: 195, y: 500, deltaX, deltaY: 0 }).perform();
    await until(webkit, `the strip on page ${page} after a wheel of ${deltaX}`, async () => {
      const now = await strip();
      return now.moved && now.page === page && now.tab === page && statements() >= expected;
    });
    expect(statements()).toBe(expected);
  }
  await atRest(webkit);
  expect(await strip()).toMatchObject({ page: 1, tab: 1 });
  await webkit.saveScreenshot('test-results/webkit-pager-after-wheel.png');
});

test('messages: a sent message goes out trimmed and is confirmed', async ({
  webkit,
  service,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  const sent = service.formsTo('receive_messages.php');
  await tap(webkit, open('Messages'));
  await webkit.$('.msg-row').waitForDisplayed();
  const field = webkit.$('aria/Type message here');
  await field.setValue('  Is the Harbourside store open on Sunday?  ');
  await tapNamed(webkit, 'Send');
  await seen(webkit, 'Message sent');
  expect(sent.map((b) => fields(b).body)).toEqual(['Is the Harbourside store open on Sunday?']);
});

test('profile: a new name is saved and shown again', async ({ webkit, service, appUrl }) => {
  await signIn(webkit, service, appUrl);
  const updates = service.formsTo('update_customer_details.php');
  await tap(webkit, open('Profile'));
  await webkit.$('[data-testid="profile-name"]').waitForDisplayed();
  await atRest(webkit);
  await tap(webkit, '[data-key="name"]');
  const field = webkit.$('[role="dialog"] input');
  await field.waitForDisplayed();
  // Typed over the whole of the old name, as a customer selecting it would.
  await webkit.execute(() =>
    document.querySelector<HTMLInputElement>('[role="dialog"] input')?.select(),
  );
  await field.addValue('Ravin Perera');
  await tap(webkit, '//*[@role="dialog"]//button[normalize-space(.)="OK"]');
  await tapNamed(webkit, 'Save details');
  await seen(webkit, 'Profile Updated');
  expect(updates).toHaveLength(1);
  expect(Object.values(fields(updates[0]!))).toContain('Ravin Perera');
  await until(
    webkit,
    'the name shown',
    async () => (await webkit.$('[data-testid="profile-name"]').getText()) === 'Ravin Perera',
  );
});

test('with the service cut the start says so, and Retry goes in once it is back', async ({
  webkit,
  service,
  recorder,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  recorder.serviceCut = true;
  await webkit.refresh();
  await seen(webkit, 'Error Occured');
  await seen(webkit, 'No connection.');
  recorder.serviceCut = false;
  await tapNamed(webkit, 'Retry');
  await seen(webkit, `ID ${DEMO.code}`);
});

test('at a till with no network, "Show my card" shows a code of the stored number', async ({
  webkit,
  service,
  recorder,
  appUrl,
}) => {
  await signIn(webkit, service, appUrl);
  // The offline copy is in place once its worker is active.
  await webkit.executeAsync((done: () => void) => {
    void navigator.serviceWorker.ready.then(() => done());
  });
  recorder.allCut = true;
  await webkit.refresh();
  await seen(webkit, 'Error Occured');
  await tapNamed(webkit, 'Show my card');
  await webkit.$('[data-testid="qr-canvas"]').waitForDisplayed();
  await atRest(webkit);
  expect(await readQr(webkit, '[data-testid="qr-canvas"]')).toBe(DEMO.mobile);
});
