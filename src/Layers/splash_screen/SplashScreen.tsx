import { BackgroundPage } from '../../ui/BackgroundPage';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Spinner } from '../../ui/Spinner';
import { HomeScreen } from '../../ui/screens';
import { SPLASH_TEXTS, _splashcontentstate } from './splash_screen';
import { errorText } from '../errors';

export function SplashScreen({ mobile }: { mobile: string }) {
  const { log } = usePlatform();
  const [state, s] = useScreenState(
    (p) => new _splashcontentstate(p, mobile),
    (st) => {
      st.start();
      void HomeScreen.preload();
    },
  );

  if (s.status === 'error') {
    return (
      <main className="screen splash-error">
        <p className="splash-error-text" role="alert">
          {SPLASH_TEXTS.error}
        </p>
        <div className="splash-error-actions">
          <button type="button" className="text-button filled" onClick={() => state.onRetry()}>
            {SPLASH_TEXTS.retry}
          </button>
          <button type="button" className="text-button outlined" onClick={() => state.onSignIn()}>
            {SPLASH_TEXTS.signIn}
          </button>
        </div>
      </main>
    );
  }

  return (
    <BackgroundPage color="#3A4256">
      <div className="splash-column">
        <img className="splash-logo" src="images/vrk.png" alt="Orvanti" />
        <div className="splash-spinner">
          <Spinner />
        </div>
        <button
          type="button"
          className="splash-powered"
          aria-label="Powered by"
          onClick={() => state._launchURL().catch((e) => log.debug(errorText(e)))}
        >
          <img src="images/powerd.png" alt="" />
        </button>
      </div>
    </BackgroundPage>
  );
}
