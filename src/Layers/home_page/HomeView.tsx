// The home screen's view, without its state: home draws it, and the splash screen lays it out ahead.
import { memo, useId } from 'react';
import type { Page } from '../../platform/ports';
import { pictureFor, pictureProps } from '../../ui/packagedPictures';
import type { HomeButton, HomeTexts } from './home_page';
import { BUTTON_GRID, gridButton, unreadMessagesText } from './homeGrid';

function GridButton(props: {
  button: HomeButton;
  onOpen: () => void;
  badge?: string;
  lower: boolean;
  lastColumn: boolean;
}) {
  const { button, badge, lower, lastColumn } = props;
  const badgeId = useId();
  // Named by its caption, from its content, so the name holds the text it shows (a caption the
  // service left empty falls back to the screen's name). The badge's count is the button's
  // description, kept outside it so that it stays out of the name.
  return (
    <>
      <button
        type="button"
        className={`home-button${lower ? ' home-button-lower' : ''}${lower && lastColumn ? ' home-button-lower-last' : ''}`}
        onClick={props.onOpen}
        data-page={button.page.name}
        aria-label={button.label ? undefined : button.name}
        aria-describedby={badge !== undefined ? badgeId : undefined}
      >
        <span className={`home-icon-box${badge !== undefined ? ' home-icon-box-messages' : ''}`}>
          {badge !== undefined && (
            <span className="home-badge" data-testid="message-badge" aria-hidden="true">
              {badge}
            </span>
          )}
          <img className="home-icon" {...pictureFor(button.icon)} alt="" />
        </span>
        <span className="home-label">{button.label}</span>
      </button>
      {badge !== undefined && (
        <span id={badgeId} className="visually-hidden">
          {unreadMessagesText(badge)}
        </span>
      )}
    </>
  );
}

/**
 * What the home screen shows above its dialogs, drawn from its texts; drawn again only when they
 * change, not when home laid out ahead is shown.
 */
export const HomeView = memo(function HomeView(props: {
  texts: HomeTexts;
  badge: string;
  onLogo: () => void;
  onOpen: (page: Page) => void;
}) {
  const t = props.texts;
  return (
    <div className="home-scroll">
      <button type="button" className="home-logo" aria-label="Show my card" onClick={props.onLogo}>
        <img {...pictureProps('images/vrk.png')} alt="" />
      </button>
      <p className="home-caption">Tap for your card</p>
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
              onOpen={() => props.onOpen(upper.page)}
            />
            <GridButton
              button={lower}
              lower
              lastColumn={i === 2}
              badge={i === 2 ? props.badge : undefined}
              onOpen={() => props.onOpen(lower.page)}
            />
          </div>
        ))}
      </div>
    </div>
  );
});

/**
 * Home's content with sample texts, laid out out of sight under the splash screen while the session
 * loads. When home takes the splash's place, the fonts of each of its text sizes have been found,
 * its icons are loaded and its view code has run once, so it shows in fewer milliseconds.
 */
export function HomeRehearsal() {
  const noop = () => undefined;
  // Every text filled, since an empty one finds no font.
  const sample = 'Aa 0';
  const texts: HomeTexts = {
    welcome1: sample,
    name: sample,
    codeLine: sample,
    welcome2: sample,
    balance: sample,
    welcome3: sample,
    columns: BUTTON_GRID.map(([upper, lower]) => [
      gridButton(upper, sample),
      gridButton(lower, sample),
    ]),
  };
  return (
    <div className="home-rehearsal" aria-hidden="true" inert>
      <HomeView texts={texts} badge="0" onLogo={noop} onOpen={noop} />
    </div>
  );
}
