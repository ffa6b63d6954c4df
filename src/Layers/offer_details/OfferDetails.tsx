import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import type { Promotions } from '../../records/Promotion';
import { BackgroundPage } from '../../ui/BackgroundPage';
import { drawOnce } from '../../ui/drawOnce';
import { BACK_PATH, PlainIconButton } from '../../ui/PlainIcon';
import { useStage } from '../../ui/stage';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { errorText } from '../../ui/errors';
import { OfferPicture } from '../offer_list/OfferPicture';
import { OfferScreen } from '../offer_list/OfferScreen';
import { DETAILS_TEXTS, _OfferDetails, type OfferDetailsSnapshot } from './offer_details';
import { WholeDates } from '../../ui/WholeDates';
import './details.css';

// Darker than the toolkit's plain red and green, so the white text stays readable on them.
const CLAIMED_RED = '#C62828';
const CLAIM_GREEN = '#2E7D32';
const ENDED_GREY = '#616161';

const ICON_SX = { color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' };

const CALENDAR_PATH =
  'M17 12h-5v5h5zM16 1v2H8V1H6v2H5c-1.11 0-1.99.9-1.99 2L3 19c0 1.1.89 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2h-1V1zm3 18H5V8h14z';
const SHARE_PATH =
  'M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11c.54.5 1.25.81 2.04.81 1.66 0 3-1.34 3-3s-1.34-3-3-3-3 1.34-3 3c0 .24.04.47.09.7L8.04 9.81C7.5 9.31 6.79 9 6 9c-1.66 0-3 1.34-3 3s1.34 3 3 3c.79 0 1.5-.31 2.04-.81l7.12 4.16c-.05.21-.08.43-.08.65 0 1.61 1.31 2.92 2.92 2.92s2.92-1.31 2.92-2.92-1.31-2.92-2.92-2.92';

/**
 * The claim button and the two icon buttons. The frame that answers the tap on an offer draws
 * plain likenesses of them (details.css), which the toolkit's own replace a task later: its
 * three buttons were a third of that tap's script.
 */
function DetailsActions(props: {
  live: boolean;
  ground: string;
  label: string;
  claiming: boolean;
  onClaim: () => void;
  onCalendar: () => void;
  onShare: () => void;
}) {
  const { ground } = props;
  if (!props.live)
    return (
      <div className="details-actions">
        <button
          type="button"
          tabIndex={0}
          aria-busy={props.claiming}
          data-testid="claim-button"
          className="MuiButtonBase-root MuiButton-root MuiButton-contained MuiButton-sizeMedium MuiButton-colorPrimary button-base plain-contained"
          style={{ backgroundColor: ground }}
          onClick={props.onClaim}
        >
          {props.label}
        </button>
        <PlainIconButton
          label={DETAILS_TEXTS.calendar}
          path={CALENDAR_PATH}
          className="plain-details-icon"
          onClick={props.onCalendar}
        />
        <PlainIconButton
          label={DETAILS_TEXTS.share}
          path={SHARE_PATH}
          className="plain-details-icon"
          onClick={props.onShare}
        />
      </div>
    );
  return (
    <div className="details-actions">
      <Button
        variant="contained"
        aria-busy={props.claiming}
        data-testid="claim-button"
        onClick={props.onClaim}
        sx={{ bgcolor: ground, color: '#fff', '&:hover': { bgcolor: ground } }}
      >
        {props.label}
      </Button>
      <IconButton aria-label={DETAILS_TEXTS.calendar} onClick={props.onCalendar} sx={ICON_SX}>
        <EventIcon />
      </IconButton>
      <IconButton aria-label={DETAILS_TEXTS.share} onClick={props.onShare} sx={ICON_SX}>
        <ShareIcon />
      </IconButton>
    </div>
  );
}

/** What the screen shows below its bar. */
function DetailsMain(props: {
  s: OfferDetailsSnapshot;
  onClaim: () => void;
  onCalendar: () => void;
  onShare: () => void;
  /** The offer's picture, left out where the screen is drawn ahead. */
  picture: ReactNode;
  /** Past the screen's first frame: the toolkit's buttons rather than their likenesses. */
  live: boolean;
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
      <DetailsActions
        live={props.live}
        ground={ground}
        label={label}
        claiming={s.claiming}
        onClaim={props.onClaim}
        onCalendar={props.onCalendar}
        onShare={props.onShare}
      />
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
  const live = useStage() > 0;
  return (
    <OfferScreen className="details-screen" live={live}>
      <DetailsMain
        s={s}
        live={live}
        onClaim={() => state.onClaimPressed()}
        onCalendar={() => state._createCalenderEvent().catch((e) => log.debug(errorText(e)))}
        onShare={() => void state.onShare()}
        picture={<OfferPicture className="details-picture" src={s.texts.picture} />}
      />
    </OfferScreen>
  );
}

const noop = () => undefined;

const WARM_TEXTS: OfferDetailsSnapshot['texts'] = {
  title: 'Offer number 1 with a name long enough for two lines',
  startsOn: `${DETAILS_TEXTS.startsOn}2020-05-01 09:30`,
  endsOn: `${DETAILS_TEXTS.endsOn}2020-05-04 21:00`,
  picture: '',
};

/** An offer as it may open: one to claim, one claimed, one ended. */
const WARM_OFFERS: OfferDetailsSnapshot[] = [
  { texts: WARM_TEXTS, ended: null, claimed: false, claiming: false },
  { texts: WARM_TEXTS, ended: null, claimed: true, claiming: false },
  { texts: WARM_TEXTS, ended: 'Ended on 2020-05-04', claimed: false, claiming: false },
];

/** The screen as the tap opens it, with the bar as the offers' frame draws it. */
function WarmScreen(props: { s: OfferDetailsSnapshot; live: boolean }) {
  return (
    <BackgroundPage color="rgb(58, 66, 86)" titleBar>
      <div className="details-screen">
        <header className="offers-bar">
          {props.live ? (
            <IconButton aria-label="Back" onClick={noop} sx={{ color: '#fff' }}>
              <ArrowBackIcon />
            </IconButton>
          ) : (
            <PlainIconButton label="Back" path={BACK_PATH} className="plain-back" onClick={noop} />
          )}
        </header>
        <DetailsMain
          s={props.s}
          live={props.live}
          onClaim={noop}
          onCalendar={noop}
          onShare={noop}
          picture={null}
        />
      </div>
    </BackgroundPage>
  );
}

/**
 * The first frame of an offer that can be claimed, drawn and laid out once before the first tap
 * on an offer, so that tap styles and shapes none of it for the first time.
 */
function warmFirstFrame() {
  drawOnce(
    <Themed>
      <WarmScreen s={WARM_OFFERS[0]!} live={false} />
    </Themed>,
    { laidOut: true },
  );
}

/**
 * Drawn ahead: the first frame twice (the script engine compiles what runs often), and the
 * toolkit's buttons that replace its likenesses, in each colour the claim button takes.
 */
export const offerDetailsWarmUps: (() => void)[] = [
  warmFirstFrame,
  warmFirstFrame,
  () =>
    drawOnce(
      <Themed>
        {WARM_OFFERS.map((s, i) => (
          <WarmScreen key={i} s={s} live />
        ))}
      </Themed>,
    ),
];

export function OfferDetails(props: { promotion: Promotions; onClaimed?: () => void }) {
  return (
    <Themed>
      <OfferDetailsContent {...props} />
    </Themed>
  );
}
