// The app behind the entry file. It holds no React: the session starts loading while the view code
// is still arriving, and the app frame mounts once the orientation is locked.
import type { HttpPort, Page } from './platform/ports';
import {
  createPlatform,
  exitNativeApp,
  isNative,
  lockPortrait,
  onNativeBackButton,
} from './platform/web';
import { nothingTyped, registerServiceWorker, takeUpdateWhenQuiet } from './platform/serviceWorker';
import { followIosTextSize } from './platform/textZoom';
import { Capacitor } from '@capacitor/core';
import { onCardShortcut, takeLaunchCardShortcut } from './platform/shortcuts';
import { CardShortcutState } from './Layers/loader/card_shortcut';
import type { RoundTrips } from './session/roundTrips';
import { connectBrowserHistory } from './ui/browserHistory';
import { earlyLoginStarted } from './Layers/login_page/earlyLogin';
import { firstScreen } from './ui/firstScreen';
import { NavigationStack } from './ui/navigation';
import { ToastQueue } from './ui/toastStore';

/** How long the page's own first screen may wait for the chosen screen's code. */
const GATE_PATIENCE_MS = 300;

export async function main(entry: {
  http: HttpPort;
  /** The gate's decision; for a stored number, the loading run the entry file began. */
  started: Promise<{ page: Page; loaded: Promise<unknown> | null }>;
  /** A returning start's round trips; ended at once on a first start. */
  trips: RoundTrips;
}) {
  // The view code is run in a round trip of its own.
  const view = entry.trips.next().then(() => import('./mount'));
  // Read before the history gets entries of its own, which would keep the shortcut's address.
  const launchedForCard = takeLaunchCardShortcut();

  let history: ReturnType<typeof connectBrowserHistory> | null = null;
  const stack = new NavigationStack({ name: 'loader' }, null, () => {
    exitNativeApp().then((done) => {
      if (!done) history?.leave();
    });
  });
  if (isNative()) {
    await onNativeBackButton(() => void stack.back());
  } else {
    history = connectBrowserHistory(() => void stack.back(true));
    stack.attachHistory(history);
  }

  const toasts = new ToastQueue();
  const platform = createPlatform(entry.http, stack, toasts);
  // The phone's text size, as Android's web view applies it by itself.
  if (Capacitor.getPlatform() === 'ios') {
    followIosTextSize((line) => platform.log.debug(line)).catch((e: unknown) =>
      platform.log.debug(`No text size: ${e instanceof Error ? e.message : String(e)}`),
    );
  }
  window.addEventListener('unhandledrejection', (e) => {
    platform.log.debug(
      `Unhandled: ${e.reason instanceof Error ? e.reason.message : String(e.reason)}`,
    );
  });

  // A returning customer's session is loading already.
  const started = entry.started;
  const decision = started.then(({ page }) => page);

  // A new version of the web app takes over at this start if it can do so unnoticed: during a
  // returning start's splash, or on the login screen before anything is typed.
  let splashEnded = false;
  const endSplash = () => {
    splashEnded = true;
  };
  void started.then(({ loaded }) => loaded?.then(endSplash, endSplash));
  takeUpdateWhenQuiet(() => !splashEnded && nothingTyped(), platform.log, isNative());

  // The launcher's "Show my card": the card once the start-up has ended, however it ended.
  const shortcut = new CardShortcutState(
    platform,
    started.then(({ loaded }) => loaded),
  );
  if (launchedForCard) shortcut.press();
  onCardShortcut(() => shortcut.press()).catch((e: unknown) =>
    platform.log.debug(`No shortcuts: ${e instanceof Error ? e.message : String(e)}`),
  );

  // Upright portrait first; nothing shows before the request has completed.
  await lockPortrait();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root');
  const { mount, decideGate } = await view;
  const gate = decideGate(decision);
  // The page's first screen stays up while the chosen screen's code arrives (the login screen's
  // is on its way already): the app's first frame is then that screen, not the same spinner
  // drawn again before it. A screen whose code is slow in coming gets the gate's spinner, and so
  // does a shell, whose page draws nothing of its own.
  // The page's own login form works already: it stays up until the login screen can take it
  // over, however long its code takes.
  if (earlyLoginStarted()) await gate;
  else {
    const patience = firstScreen() === 'native' ? 0 : GATE_PATIENCE_MS;
    await Promise.race([gate, new Promise((resolve) => setTimeout(resolve, patience))]);
  }
  // Drawn in the next round trip: the code's own run took this one.
  await entry.trips.next();
  mount(root, { platform, stack, toasts, decision: gate, shortcut });
  // The offline copy's many downloads wait until a returning start has loaded its session.
  const { loaded } = await started;
  await loaded;
  registerServiceWorker(platform.log, isNative());
}
