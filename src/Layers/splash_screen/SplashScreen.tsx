/*
 * Shows a returning customer the splash while the stored number's session loads, or the error with
 * its three buttons when loading fails. The state object runs the loading and publishes snapshots;
 * the component picks a view from each snapshot and hands the presses back as calls. The card has
 * two routes: while loading it goes to the card host, which MyApp mounts beside the navigation
 * stack, and after an error it is drawn here from the snapshot.
 */
import { lazy, Suspense, useEffect } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { pictureProps } from '../../ui/packagedPictures';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { useScreenCode } from '../../ui/ScreenCodeContext';
import { Spinner } from '../../ui/Spinner';
import { LazyLoyaltyCard, useCardHost } from '../loader/ShortcutCard';
import { SPLASH_TEXTS, _splashcontentstate } from './splash_screen';
import { errorText } from '../../ui/errors';

// The same card as at home. Its code (the toolkit with it) is fetched once a slow start offers the
// card, or once the start has failed, so it is at hand without a network; a quick start, which
// shows home without the toolkit, never waits for it.
const loadCard = () => import('../home_page/LoyaltyCard');
const homeCode = () => import('../home_page/HomePage');
// Home's code is on its way from the start; the rehearsal is drawn after the first answer.
const HomeRehearsal = lazy(() => homeCode().then((m) => ({ default: m.HomeRehearsal })));

export function SplashScreen({ mobile }: { mobile: string }) {
  const { log } = usePlatform();
  const screens = useScreenCode();
  const cardHost = useCardHost();
  // Time is counted from when the page was opened, not from this render: if the state is made 600
  // ms after that, the card is offered 1400 ms later, at 2000 ms.
  const [state, s] = useScreenState(
    (p) =>
      new _splashcontentstate(
        p,
        mobile,
        (m) => cardHost.openNow(m),
        new Date(performance.timeOrigin),
      ),
    (st) => {
      st.start();
      void screens.preload('HomePage');
    },
  );
  const wantCard = s.status === 'error' || s.offerCard;
  useEffect(() => {
    // A failed fetch is only logged. The effect runs again when wantCard changes, for instance
    // when a retry goes back to loading and fails again.
    if (wantCard) loadCard().catch((e: unknown) => log.debug(errorText(e)));
  }, [wantCard, log]);

  // Set only for the card over the error; onBack then answers false, which keeps the card open.
  useBackHandler(s.card ? () => state.onBack() : null);
  // Must stay below the hooks above: React needs the same hooks in every render, whichever view is
  // returned.
  if (s.status === 'error') {
    return (
      <main className="screen splash-error">
        <div role="alert" className="splash-error-lines">
          <p className="splash-error-text">{SPLASH_TEXTS.error}</p>
          {s.cause && <p className="splash-error-cause">{s.cause}</p>}
        </div>
        <div className="splash-error-actions">
          <button type="button" className="text-button filled" onClick={() => state.onRetry()}>
            {SPLASH_TEXTS.retry}
          </button>
          <button type="button" className="text-button outlined" onClick={() => state.onSignIn()}>
            {SPLASH_TEXTS.signIn}
          </button>
          <button type="button" className="text-button outlined" onClick={() => state.onShowCard()}>
            {SPLASH_TEXTS.showCard}
          </button>
        </div>
        {s.card && <LazyLoyaltyCard card={s.card} onClose={() => state.onCardClosed()} />}
      </main>
    );
  }

  return (
    <BackgroundPage color="#3A4256">
      <div className="splash-column">
        {s.rehearseHome && (
          <Suspense fallback={null}>
            <HomeRehearsal />
          </Suspense>
        )}
        <img className="splash-logo" {...pictureProps('images/vrk.png')} alt="Orvanti" />
        <div className="splash-spinner">
          <Spinner />
        </div>
        {s.offerCard && (
          <button
            type="button"
            className="text-button filled splash-show-card"
            onClick={() => state.onShowCardEarly()}
          >
            {SPLASH_TEXTS.showCard}
          </button>
        )}
        <button
          type="button"
          className="splash-powered"
          aria-label="Powered by"
          onClick={() => state._launchURL().catch((e) => log.debug(errorText(e)))}
        >
          <img {...pictureProps('images/powerd.png')} alt="" />
        </button>
      </div>
    </BackgroundPage>
  );
}
