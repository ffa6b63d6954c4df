// The app's registry of its screens. Screens get what they need of it through
// ui/ScreenCodeContext (`screenCode` below), by page name: none imports this file.
import type { Page } from '../platform/ports';
import { lazyScreen } from '../ui/lazyScreen';
import type { ScreenCode } from '../ui/ScreenCodeContext';

// Screens outside the returning start load on demand: the login screen only for a new customer,
// the home screen while the session is still loading.
export const HomeScreen = lazyScreen(() =>
  import('../Layers/home_page/HomePage').then((m) => m.HomePage),
);
export const LoginScreen = lazyScreen(() =>
  import('../Layers/login_page/LoginPage').then((m) => m.LoginPage),
);
export const MyShoppingsScreen = lazyScreen(() =>
  import('../Layers/my_shoppings/MyShoppings').then((m) => m.MyShoppings),
);
export const StoreLocatorScreen = lazyScreen(() =>
  import('../Layers/StoreLocator/StoreLocatorPage').then((m) => m.StoreLocator),
);
export const NewArrivalsScreen = lazyScreen(() =>
  import('../Layers/new_arrivals/NewArrivals').then((m) => m.NewArrivals),
);
export const ProfileScreen = lazyScreen(() =>
  import('../Layers/profile/Profile').then((m) => m.Profile),
);
export const OfferListScreen = lazyScreen(() =>
  import('../Layers/offer_list/OfferList').then((m) => m.OfferList),
);
export const OfferDetailsScreen = lazyScreen(() =>
  import('../Layers/offer_details/OfferDetails').then((m) => m.OfferDetails),
);
export const MessagesScreen = lazyScreen(() =>
  import('../Layers/messages/Messages').then((m) => m.Messages),
);

// The modules are here by then: these imports fetch nothing.
const WARM_UPS: (() => Promise<(() => void)[]>)[] = [
  () => import('../ui/useTouchRipple').then((m) => [m.warmTouchRipple]),
  () => import('../Layers/profile/Profile').then((m) => m.profileWarmUps),
  () => import('../Layers/my_shoppings/MyShoppings').then((m) => m.myShoppingsWarmUps),
  () => import('../Layers/messages/Messages').then((m) => m.messagesWarmUps),
  () => import('../Layers/offer_details/OfferDetails').then((m) => m.offerDetailsWarmUps),
  () => import('../Layers/offer_list/OfferList').then((m) => m.offerListWarmUps),
];

let warmedUp = false;

/** How long the customer's finger, wheel or keys have been still before a part is drawn ahead. */
const QUIET_MS = 400;
let lastInput = -Infinity;
const INPUTS = ['touchstart', 'touchmove', 'pointerdown', 'wheel', 'scroll', 'keydown'] as const;
const noteInput = () => {
  lastInput = performance.now();
};

/**
 * A moment the main thread has nothing to do (a short pause where the browser cannot say), and
 * the customer is not scrolling: a part drawn ahead is a long task on a slow phone, and one that
 * lands in a fling or its glide drops frames.
 */
async function idle(): Promise<void> {
  for (;;) {
    await new Promise<void>((resolve) => {
      if (typeof requestIdleCallback === 'function')
        requestIdleCallback(() => resolve(), { timeout: 1000 });
      else setTimeout(resolve, 50);
    });
    const still = performance.now() - lastInput;
    if (still >= QUIET_MS) return;
    await new Promise((resolve) => setTimeout(resolve, QUIET_MS - still));
  }
}

/**
 * Loads the code of the screens home opens, one after another, so that each opens with its content
 * at once instead of a white page. Started once home is on the screen; gives a way to stop.
 */
export function preloadFeatureScreens(): () => void {
  let stopped = false;
  const screens = [
    OfferListScreen,
    StoreLocatorScreen,
    NewArrivalsScreen,
    MyShoppingsScreen,
    ProfileScreen,
    MessagesScreen,
    // Opened from the offers, and drawn ahead below like the screens above.
    OfferDetailsScreen,
  ];
  void (async () => {
    for (const screen of screens) {
      // A pause between chunks leaves room for the customer's first taps.
      await new Promise((resolve) => setTimeout(resolve, 50));
      if (stopped) return;
      await screen.preload().catch(() => undefined);
    }
    // Then, while nothing else is going on, the toolkit parts of the screens that open with the
    // most of them, each in a task of its own; once a session is enough, as their styles stay.
    // Scrolls do not bubble: the window hears them on their way down.
    for (const type of INPUTS) addEventListener(type, noteInput, { capture: true, passive: true });
    try {
      for (const parts of warmedUp ? [] : WARM_UPS) {
        for (const part of await parts().catch(() => [])) {
          await idle();
          if (stopped) return;
          try {
            part();
          } catch {
            // A part that cannot be drawn ahead is drawn on its tap, as before.
          }
        }
      }
    } finally {
      for (const type of INPUTS) removeEventListener(type, noteInput, { capture: true });
    }
    warmedUp = true;
    // For the benchmark: every screen home opens is ready.
    performance.mark('orvanti:screens-ready');
  })();
  return () => {
    stopped = true;
  };
}

// Each page's screen; the gate and the splash are drawn with the first screen's code.
const byPage: Record<Page['name'], { preload(): Promise<unknown> } | null> = {
  loader: null,
  SplashScreen: null,
  LoginPage: LoginScreen,
  HomePage: HomeScreen,
  OfferList: OfferListScreen,
  OfferDetails: OfferDetailsScreen,
  StoreLocator: StoreLocatorScreen,
  NewArrivals: NewArrivalsScreen,
  MyShoppings: MyShoppingsScreen,
  Profile: ProfileScreen,
  Messages: MessagesScreen,
};

/** What the screens get of the registry, handed down by the app frame. */
export const screenCode: ScreenCode = {
  preload: (name) => byPage[name]?.preload() ?? Promise.resolve(),
  preloadFeatureScreens,
};
