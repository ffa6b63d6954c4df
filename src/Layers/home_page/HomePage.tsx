import { lazy, Suspense, useId, useLayoutEffect } from 'react';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { ExitQuestion } from '../../ui/exitQuestion';
import { useBackHandler } from '../../ui/NavigationStackView';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { _HomePageState, unreadMessagesText, type HomeButton } from './home_page';
import { preloadFeatureScreens } from '../../ui/screens';
import { errorText } from '../errors';

// The card and its QR code load when the customer first opens it, not with the home screen.
export const loadLoyaltyCard = () => import('./LoyaltyCard');
const LoyaltyCard = lazy(() => loadLoyaltyCard().then((m) => ({ default: m.ThemedLoyaltyCard })));
/** The same card, for the start-up error. */
export { LoyaltyCard as ThemedLoyaltyCard };

function GridButton(props: {
  button: HomeButton;
  onOpen: () => void;
  badge?: string;
  lower: boolean;
  lastColumn: boolean;
}) {
  const { button, badge, lower, lastColumn } = props;
  const badgeId = useId();
  // Named by its caption; the badge's count is told as the button's description.
  return (
    <button
      type="button"
      className={`home-button${lower ? ' home-button-lower' : ''}${lower && lastColumn ? ' home-button-lower-last' : ''}`}
      onClick={props.onOpen}
      data-page={button.page.name}
      aria-label={button.name}
      aria-describedby={badge !== undefined ? badgeId : undefined}
    >
      <span className={`home-icon-box${badge !== undefined ? ' home-icon-box-messages' : ''}`}>
        {badge !== undefined && (
          <span className="home-badge" data-testid="message-badge" aria-hidden="true">
            {badge}
          </span>
        )}
        <img className="home-icon" src={button.icon} alt="" />
      </span>
      <span className="home-label">{button.label}</span>
      {badge !== undefined && (
        <span id={badgeId} className="visually-hidden">
          {unreadMessagesText(badge)}
        </span>
      )}
    </button>
  );
}

function HomePageContent() {
  const { log } = usePlatform();
  const [state, s] = useScreenState(
    (p) => new _HomePageState(p),
    (st) => st.start(),
  );
  useBackHandler(() => state.onBack());
  useLayoutEffect(() => {
    // For the start-up benchmark: the frame that first paints the home screen.
    requestAnimationFrame(() => performance.mark('orvanti:home-shown'));
    // Once home is on the screen, its screens' code follows, so each opens with its content.
    return preloadFeatureScreens();
  }, []);
  const t = s.texts;

  return (
    <BackgroundPage color="rgb(58, 66, 86)">
      <div className="home-scroll">
        <button
          type="button"
          className="home-logo"
          aria-label="Loyalty card"
          onClick={() => state._launchURL().catch((e) => log.debug(errorText(e)))}
        >
          <img src="images/vrk.png" alt="" />
        </button>
        <div className="home-texts">
          <p className="home-welcome1">{t.welcome1}</p>
          <p className="home-name">{t.name}</p>
          <p className="home-code">{t.codeLine}</p>
          <p className="home-welcome2">{t.welcome2}</p>
          <p className="home-balance" data-testid="balance">
            {t.balance ?? ''}
          </p>
          <p className="home-welcome3">{t.welcome3}</p>
        </div>
        <div className="home-grid">
          {t.columns.map(([upper, lower], i) => (
            <div className="home-column" key={upper.page.name}>
              <GridButton
                button={upper}
                lower={false}
                lastColumn={i === 2}
                onOpen={() => state.open(upper.page)}
              />
              <GridButton
                button={lower}
                lower
                lastColumn={i === 2}
                badge={i === 2 ? s.badge : undefined}
                onOpen={() => state.open(lower.page)}
              />
            </div>
          ))}
        </div>
      </div>
      <ExitQuestion open={s.exitDialogOpen} onAnswer={(a) => state.onExitAnswered(a)} />
      {s.card && (
        <Suspense fallback={null}>
          <LoyaltyCard
            open
            mobile={s.card.mobile}
            name={s.card.name}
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
