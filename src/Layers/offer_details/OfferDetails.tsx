import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { Promotions } from '../../records/Promotion';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { drawOnce } from '../../ui/drawOnce';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { errorText } from '../../ui/errors';
import { OfferPicture } from '../offer_list/OfferPicture';
import { OfferScreen } from '../offer_list/OfferScreen';
import { DETAILS_TEXTS, _OfferDetails, type OfferDetailsSnapshot } from './offer_details';
import { WholeDates } from '../../ui/WholeDates';

// Darker than the toolkit's plain red and green, so the white text stays readable on them.
const CLAIMED_RED = '#C62828';
const CLAIM_GREEN = '#2E7D32';
const ENDED_GREY = '#616161';

const ICON_SX = { color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' };

/** What the screen shows below its bar. */
function DetailsMain(props: {
  s: OfferDetailsSnapshot;
  onClaim: () => void;
  onCalendar: () => void;
  onShare: () => void;
  /** The offer's picture, left out where the screen is drawn ahead. */
  picture: ReactNode;
}) {
  const { s } = props;
  const t = s.texts;
  const ground = s.ended ? ENDED_GREY : s.claimed ? CLAIMED_RED : CLAIM_GREEN;
  const label = s.ended
    ? DETAILS_TEXTS.ended
    : s.claimed
      ? DETAILS_TEXTS.claimed
      : DETAILS_TEXTS.claim;
  return (
    <main className="details-scroll">
      <h1 className="details-title">{t.title}</h1>
      <p className="details-line">
        <WholeDates text={t.startsOn} />
      </p>
      <p className="details-line">
        <WholeDates text={t.endsOn} />
      </p>
      {s.ended && (
        <p className="details-line details-ended">
          <WholeDates text={s.ended} />
        </p>
      )}
      <div className="details-actions">
        <Button
          variant="contained"
          aria-busy={s.claiming}
          data-testid="claim-button"
          onClick={props.onClaim}
          sx={{ bgcolor: ground, color: '#fff', '&:hover': { bgcolor: ground } }}
        >
          {label}
        </Button>
        <IconButton aria-label={DETAILS_TEXTS.calendar} onClick={props.onCalendar} sx={ICON_SX}>
          <EventIcon />
        </IconButton>
        <IconButton aria-label={DETAILS_TEXTS.share} onClick={props.onShare} sx={ICON_SX}>
          <ShareIcon />
        </IconButton>
      </div>
      {props.picture}
    </main>
  );
}

function OfferDetailsContent(props: { promotion: Promotions; onClaimed?: () => void }) {
  const { log } = usePlatform();
  const [state, s] = useScreenState(
    (p) => new _OfferDetails(p, props.promotion, props.onClaimed),
    (details) => details.start(),
  );
  return (
    <OfferScreen className="details-screen">
      <DetailsMain
        s={s}
        onClaim={() => state.onClaimPressed()}
        onCalendar={() => state._createCalenderEvent().catch((e) => log.debug(errorText(e)))}
        onShare={() => void state.onShare()}
        picture={<OfferPicture className="details-picture" src={s.texts.picture} />}
      />
    </OfferScreen>
  );
}

const noop = () => undefined;

/**
 * The screen as an offer that can be claimed opens it, drawn and laid out once before the first
 * tap on an offer, so that tap builds none of its styles: the bar as the offers' frame draws it.
 */
function warmDetails() {
  const s: OfferDetailsSnapshot = {
    texts: {
      title: 'Offer number 1 with a name long enough for two lines',
      startsOn: `${DETAILS_TEXTS.startsOn}2020-05-01 09:30`,
      endsOn: `${DETAILS_TEXTS.endsOn}2020-05-04 21:00`,
      picture: '',
    },
    ended: null,
    claimed: false,
    claiming: false,
  };
  drawOnce(
    <Themed>
      <BackgroundPage color="rgb(58, 66, 86)" titleBar>
        <div className="details-screen">
          <header className="offers-bar">
            <IconButton aria-label="Back" onClick={noop} sx={{ color: '#fff' }}>
              <ArrowBackIcon />
            </IconButton>
          </header>
          <DetailsMain s={s} onClaim={noop} onCalendar={noop} onShare={noop} picture={null} />
        </div>
      </BackgroundPage>
    </Themed>,
    { laidOut: true },
  );
}

/** Drawn ahead twice: the script engine compiles what runs often. */
export const offerDetailsWarmUps: (() => void)[] = [warmDetails, warmDetails];

export function OfferDetails(props: { promotion: Promotions; onClaimed?: () => void }) {
  return (
    <Themed>
      <OfferDetailsContent {...props} />
    </Themed>
  );
}
