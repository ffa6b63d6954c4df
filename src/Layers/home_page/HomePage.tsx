import { Suspense, useCallback, useLayoutEffect } from 'react';
import type { Page } from '../../platform/ports';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { lazyScreen } from '../../ui/lazyScreen';
import { ExitQuestion } from '../../ui/exitQuestion';
import { useBackHandler, usePageShown } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { useScreenCode } from '../../ui/ScreenCodeContext';
import { _HomePageState } from './home_page';
import { HomeView } from './HomeView';

export { HomeRehearsal } from './HomeView';
import { errorText } from '../../ui/errors';
import type { Platform } from '../../platform/ports';
import { COMMON } from '../../common';
import { MOBILE_KEY } from '../../session/loader';

// The card and its QR code load once home is on the screen, not with it, and before the first tap
// on the logo: at the till the card must come at once, not after its code has loaded and run.
const { Screen: LoyaltyCard, preload: preloadCard } = lazyScreen(() =>
  import('./LoyaltyCard').then((m) => m.ThemedLoyaltyCard),
);

/** Once the card's code is here and the page has a moment: the card drawn once out of sight. */
function warmCard(platform: Platform, isStopped: () => boolean): Promise<void> {
  return preloadCard()
    .then(() => new Promise<void>((resolve) => whenIdle(resolve)))
    .then(async () => {
      if (isStopped()) return;
      const mobile = (await platform.preferences.get(MOBILE_KEY)) ?? '';
      const { warmLoyaltyCard } = await import('./LoyaltyCard');
      if (!isStopped()) warmLoyaltyCard(platform, mobile, COMMON.customers?.[0]?.CM_NAME ?? '');
    });
}

function whenIdle(run: () => void) {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 200);
}

function HomePageContent() {
  const platform = usePlatform();
  const { log } = platform;
  // Laid out ahead of a returning start's last answer, it asks for nothing until it is shown.
  const shown = usePageShown();
  const [state, s] = useScreenState(
    (p) => new _HomePageState(p),
    (st) => st.start(),
    shown,
  );
  useBackHandler(() => state.onBack());
  const screens = useScreenCode();
  useLayoutEffect(() => {
    if (!shown) return;
    let card: ReturnType<typeof setTimeout> | undefined;
    let stopped = false;
    // For the start-up benchmark: the frame that first paints the home screen.
    const frame = requestAnimationFrame(() => {
      performance.mark('orvanti:home-shown');
      // Once that frame is painted, the card's code follows, and a first drawing of the card.
      card = setTimeout(
        () =>
          void warmCard(platform, () => stopped).catch((e) =>
            log.debug(`Card not drawn ahead: ${errorText(e)}`),
          ),
        0,
      );
    });
    // Once home is on the screen, its screens' code follows, so each opens with its content.
    const stop = screens.preloadFeatureScreens();
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(card);
      stopped = true;
      stop();
    };
  }, [screens, shown, platform, log]);
  const onLogo = useCallback(
    () => void state._launchURL().catch((e) => log.debug(errorText(e))),
    [state, log],
  );
  const onOpen = useCallback((page: Page) => state.open(page), [state]);
  return (
    <BackgroundPage color="rgb(58, 66, 86)">
      <HomeView texts={s.texts} badge={s.badge} onLogo={onLogo} onOpen={onOpen} />
      <ExitQuestion open={s.exitDialogOpen} onAnswer={(a) => state.onExitAnswered(a)} />
      {s.card && (
        <Suspense fallback={null}>
          <LoyaltyCard
            open
            mobile={s.card.mobile}
            name={s.card.name}
            code={s.card.code}
            onClose={() => state.onCardClosed()}
          />
        </Suspense>
      )}
    </BackgroundPage>
  );
}

// No toolkit here: the home screen of a returning start shows without it; its dialogs bring it.
export function HomePage() {
  return <HomePageContent />;
}
