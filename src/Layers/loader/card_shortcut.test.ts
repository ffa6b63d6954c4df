/*
 * Runs the card shortcut's state against a fake service and a test platform, without drawing a
 * screen. The launch tests build the pieces in the app's order, press the shortcut and record
 * which requests had gone out when the card appeared. The slow-start tests open the card from the
 * splash instead, moving the test clock by hand to reach the 2 s mark. The remaining groups cover
 * presses in a running app and the reading and clearing of the shortcut's address. Shortcut states
 * come from one helper, so that each is disposed after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { beginEarlyLoad } from '../../session/earlyStart';
import {
  healthyLoaderScript,
  LOADING_ORDER,
  startFakeService,
  type Script,
} from '../../testing/fakeService';
import { until } from '../../testing/until';
import { PendingAnswer } from '../dialogs';
import { showLoyaltyCard } from '../home_page/loyalty_card';
import { _splashcontentstate } from '../splash_screen/splash_screen';
import { _checkSharedPreferences } from './loader';
import { CardShortcutState } from './card_shortcut';
import { opensCardShortcut, withoutShortcut } from '../../shortcuts';

let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
/**
 * Emptied by the splice in afterEach, so no state is disposed twice.
 */
const made: CardShortcutState[] = [];
beforeEach(() => resetSession());
afterEach(async () => {
  // A card left open would count as open in the next test.
  for (const state of made.splice(0)) state.dispose();
  // Disposing only answers the open card's promise; this timer turn lets the code waiting on that
  // answer finish before the next test starts.
  await new Promise((r) => setTimeout(r, 0));
  await service?.close();
  service = null;
});

function shortcutState(...args: ConstructorParameters<typeof CardShortcutState>) {
  const state = new CardShortcutState(...args);
  made.push(state);
  return state;
}

/** A launch through the shortcut, as the app starts: gate, early load, shortcut, splash. */
async function launch(script: Script, stored: string | null) {
  service = await startFakeService(script);
  const t = testPlatform();
  t.platform.http = service.http;
  if (stored !== null) await t.preferences.set('mobile', stored);
  const page = await _checkSharedPreferences(t.preferences);
  // The login screen has no start-up to wait for, so the shortcut then gets a promise that is
  // already settled.
  const started = page.name === 'SplashScreen' ? beginEarlyLoad(t.platform, page.mobile) : null;
  const shortcut = shortcutState(t.platform, started ?? Promise.resolve());
  // What had been sent, and where the start was, when the card came up.
  let seen: { files: string[]; root: string | undefined } | null = null;
  // Subscribed before the press, so the first snapshot with a card is caught. The `!seen` test
  // keeps that first record when later snapshots come.
  shortcut.subscribe(() => {
    if (shortcut.snapshot.card && !seen) {
      const roots = t.navigator.calls.filter((c) => c.op === 'setRoot');
      seen = { files: service!.files(), root: roots.at(-1)?.page?.name };
    }
  });
  shortcut.press();
  const splash =
    page.name === 'SplashScreen'
      ? new _splashcontentstate(t.platform, page.mobile, (m) => shortcut.openNow(m))
      : null;
  // The press above is already waiting on the start-up, but it goes on in a later microtask at the
  // earliest, so the splash is running before a card can open.
  splash?.start();
  return { t, page, shortcut, splash, seen: () => seen };
}

describe('the card shortcut at launch', () => {
  it('a returning customer: the whole sequence in its order, then the card over home', async () => {
    const { shortcut, seen, t } = await launch(healthyLoaderScript(), ' 0771234501 ');
    await until(() => shortcut.snapshot.card !== null, 'the card');
    expect(shortcut.snapshot.card).toEqual({ mobile: ' 0771234501 ', name: 'Ann Lee', code: 'qr' });
    await until(() => t.navigator.calls.length > 0, 'home');
    // The list was taken when the card came up. Matching the full order means the last loading
    // request had already gone out by then.
    expect(seen()?.files).toEqual(LOADING_ORDER);
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'HomePage' } }]);
    // CLOSE leaves home where it is.
    shortcut.onCardClosed();
    await until(() => shortcut.snapshot.card === null, 'the card closed');
    // Still the one setRoot from before: closing the card navigates nowhere.
    expect(t.navigator.calls).toHaveLength(1);
  });

  it('a failing start: the card of the stored number over the error', async () => {
    const { shortcut, splash, seen } = await launch(
      { ...healthyLoaderScript(), 'get_loyalty_points.php': { status: 503, text: 'down' } },
      '0771234501',
    );
    await until(() => shortcut.snapshot.card !== null, 'the card');
    await until(() => splash?.snapshot.status === 'error', 'the error');
    // The number comes from the preferences, not from the loaded data, so a failed start still has
    // a card to show.
    expect(shortcut.snapshot.card?.mobile).toBe('0771234501');
    // Nothing after the failing step was sent, the shortcut added nothing.
    expect(seen()?.files).toEqual(LOADING_ORDER.slice(0, 3));
  });

  it('no stored number: the login screen and no card', async () => {
    // Two blanks are not null but trim to the empty text, so they count as no number both for the
    // gate and for the press.
    const { shortcut, page } = await launch(healthyLoaderScript(), '  ');
    expect(page).toEqual({ name: 'LoginPage' });
    // A card that must not come cannot be waited for, so the test gives it 30 ms to appear
    // wrongly.
    await new Promise((r) => setTimeout(r, 30));
    expect(shortcut.snapshot.card).toBeNull();
    expect(service?.files()).toEqual([]);
  });

  it('a card waits for the start, however slow, and never comes ahead of it', async () => {
    const t = testPlatform();
    await t.preferences.set('mobile', '0771234501');
    let finish!: () => void;
    // A promise runs its executor at once, so `finish` is set before the press below. Until it is
    // called, the press stays at its wait for the start-up.
    const shortcut = shortcutState(t.platform, new Promise<void>((r) => (finish = r)));
    shortcut.press();
    await new Promise((r) => setTimeout(r, 30));
    expect(shortcut.snapshot.card).toBeNull();
    finish();
    await until(() => shortcut.snapshot.card !== null, 'the card');
  });
});

describe('"Show my card" on the splash of a slow start', () => {
  async function slowStart() {
    // Every answer slow, as on a poor network: the start takes a good while.
    service = await startFakeService(healthyLoaderScript(), { delayMs: 40 });
    const t = testPlatform();
    t.platform.http = service.http;
    await t.preferences.set('mobile', ' 0771234501 ');
    let boosts = 0;
    // Counts the calls to boost, one for each card opened. The function it resolves to does
    // nothing here.
    t.platform.screenBrightness = { boost: async () => (boosts++, async () => {}) };
    const started = beginEarlyLoad(t.platform, ' 0771234501 ');
    const shortcut = shortcutState(t.platform, started);
    const splash = new _splashcontentstate(t.platform, ' 0771234501 ', (m) => shortcut.openNow(m));
    splash.start();
    return { t, shortcut, splash, boosts: () => boosts };
  }

  it('is offered after 2 s without home; pressed often, opens one card that outlives the splash', async () => {
    const { t, shortcut, splash, boosts } = await slowStart();
    // The mark is reached on the test clock: 1999 ms is one short, and the next 1 ms makes 2000.
    t.clock.advance(1999);
    expect(splash.snapshot.offerCard).toBe(false);
    t.clock.advance(1);
    expect(splash.snapshot.offerCard).toBe(true);

    // Two presses come before the card is seen and a third after it. The single boost and the
    // single hold on the screen below show that only one card opened.
    splash.onShowCardEarly();
    splash.onShowCardEarly();
    await until(() => shortcut.snapshot.card !== null, 'the card');
    splash.onShowCardEarly();
    // The stored number as stored; the name is not known yet, as on the error screen.
    expect(shortcut.snapshot.card).toEqual({ mobile: ' 0771234501 ', name: '', code: 'qr' });
    expect(boosts()).toBe(1);
    expect(t.screenAwake.held).toBe(1);

    // Home takes the splash's place; the card stays open over it.
    await until(() => t.navigator.calls.length > 0, 'home');
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'HomePage' } }]);
    // Done by hand, as no screen is mounted to do it. The card is held in the shortcut's snapshot,
    // so it survives the splash's end.
    splash.dispose();
    expect(shortcut.snapshot.card).not.toBeNull();
    shortcut.onCardClosed();
    await until(() => shortcut.snapshot.card === null, 'the card closed');
    expect(t.screenAwake.held).toBe(0);
    // The whole sequence, once and in order: opening the card early neither added a request nor
    // moved one.
    expect(service?.files()).toEqual(LOADING_ORDER);
  });

  it('counts the 2 s from the opening of the app, not from the splash', async () => {
    service = await startFakeService(healthyLoaderScript(), { delayMs: 40 });
    const t = testPlatform();
    t.platform.http = service.http;
    // Opened 1500 ms before the splash starts, so 500 ms are left: 499 brings the total to 1999,
    // and 1 more to 2000.
    const openedAt = new Date(t.clock.now().getTime() - 1500);
    const splash = new _splashcontentstate(t.platform, '0771234501', () => undefined, openedAt);
    splash.start();
    t.clock.advance(499);
    expect(splash.snapshot.offerCard).toBe(false);
    t.clock.advance(1);
    expect(splash.snapshot.offerCard).toBe(true);
    splash.dispose();
  });

  it('is not offered when home comes first', async () => {
    service = await startFakeService(healthyLoaderScript());
    const t = testPlatform();
    t.platform.http = service.http;
    const splash = new _splashcontentstate(t.platform, '0771234501', () => undefined);
    splash.start();
    await until(() => t.navigator.calls.length > 0, 'home');
    // Far beyond the 2 s mark, so an offer still pending after home arrived would show here.
    t.clock.advance(5000);
    expect(splash.snapshot.offerCard).toBe(false);
  });
});

describe('the card shortcut while the app runs', () => {
  async function running() {
    const t = testPlatform();
    await t.preferences.set('mobile', '0771234501');
    let boosts = 0;
    t.platform.screenBrightness = { boost: async () => (boosts++, async () => {}) };
    // The start-up counts as ended, so a press goes straight on to reading the stored number.
    const shortcut = shortcutState(t.platform, Promise.resolve());
    return { t, shortcut, boosts: () => boosts };
  }

  it('opens the card once, however often it is pressed, at full brightness', async () => {
    const { shortcut, boosts } = await running();
    shortcut.press();
    // Stopped by the `serving` flag, which the first press sets before it returns; the card itself
    // is not open yet at this point.
    shortcut.press();
    await until(() => shortcut.snapshot.card !== null, 'the card');
    shortcut.press();
    // Gives a wrongly opened second card time to raise the count.
    await new Promise((r) => setTimeout(r, 20));
    expect(boosts()).toBe(1);
    shortcut.onCardClosed();
    await until(() => shortcut.snapshot.card === null, 'the card closed');
    // Closed, the next press opens it again.
    await new Promise((r) => setTimeout(r, 0));
    // The snapshot loses its card before `serving` is cleared, hence the timer turn above; a press
    // made too early would be ignored.
    shortcut.press();
    await until(() => shortcut.snapshot.card !== null, 'the card again');
    expect(boosts()).toBe(2);
  });

  it('a card already open on a screen (the logo, the error) is not covered by a second', async () => {
    const { t, shortcut } = await running();
    // This card has its own answer and its own show callback, as a card opened by a screen would.
    // The shortcut can learn of it only through loyaltyCardIsOpen().
    const closed = new PendingAnswer<true>();
    let shown = false;
    const own = showLoyaltyCard(
      t.platform,
      { mobile: '1', name: '' },
      (c) => (shown = c !== null),
      closed,
    );
    await until(() => shown, 'the screen card');
    shortcut.press();
    await new Promise((r) => setTimeout(r, 20));
    expect(shortcut.snapshot.card).toBeNull();
    // The cleanup disposes shortcut states only, so this card has to be closed here or it would
    // still count as open in the next test.
    closed.answer(true);
    await own;
  });

  it('with no number stored (the login screen is up) a press does nothing', async () => {
    const t = testPlatform();
    const shortcut = shortcutState(t.platform, Promise.resolve());
    shortcut.press();
    await new Promise((r) => setTimeout(r, 20));
    expect(shortcut.snapshot.card).toBeNull();
  });
});

describe('the shortcut address', () => {
  // Only the value `card` counts, whether the address is relative, has other parameters or ends in
  // a fragment.
  it.each([
    ['http://host/?shortcut=card', true],
    ['./?shortcut=card', true],
    ['http://host/app/?x=1&shortcut=card#top', true],
    ['http://host/', false],
    ['http://host/?shortcut=offers', false],
    ['http://host/?shortcut=', false],
  ])('%s opens the card: %s', (address, opens) => {
    expect(opensCardShortcut(address)).toBe(opens);
  });

  it('leaves the rest of the address as it was', () => {
    expect(withoutShortcut('http://host/app/?x=1&shortcut=card#top')).toBe(
      'http://host/app/?x=1#top',
    );
    // With its only parameter gone, the address loses the question mark too.
    expect(withoutShortcut('http://host/?shortcut=card')).toBe('http://host/');
  });
});
