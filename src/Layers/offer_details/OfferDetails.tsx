import EventIcon from '@mui/icons-material/Event';
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { Promotions } from '../../records/Promotion';
import { usePlatform, useScreenState } from '../../ui/PlatformContext';
import { Themed } from '../../ui/Themed';
import { errorText } from '../../ui/errors';
import { OfferPicture } from '../offer_list/OfferPicture';
import { OfferScreen } from '../offer_list/OfferScreen';
import { DETAILS_TEXTS, _OfferDetails } from './offer_details';
import { WholeDates } from '../../ui/WholeDates';

// Darker than the toolkit's plain red and green, so the white text stays readable on them.
const CLAIMED_RED = '#C62828';
const CLAIM_GREEN = '#2E7D32';
const ENDED_GREY = '#616161';

function OfferDetailsContent(props: { promotion: Promotions; onClaimed?: () => void }) {
  const { log } = usePlatform();
  const [state, s] = useScreenState(
    (p) => new _OfferDetails(p, props.promotion, props.onClaimed),
    (details) => details.start(),
  );
  const t = s.texts;
  const ground = s.ended ? ENDED_GREY : s.claimed ? CLAIMED_RED : CLAIM_GREEN;
  const label = s.ended
    ? DETAILS_TEXTS.ended
    : s.claimed
      ? DETAILS_TEXTS.claimed
      : DETAILS_TEXTS.claim;
  return (
    <OfferScreen className="details-screen">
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
            onClick={() => state.onClaimPressed()}
            sx={{ bgcolor: ground, color: '#fff', '&:hover': { bgcolor: ground } }}
          >
            {label}
          </Button>
          <IconButton
            aria-label={DETAILS_TEXTS.calendar}
            onClick={() => state._createCalenderEvent().catch((e) => log.debug(errorText(e)))}
            sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' }}
          >
            <EventIcon />
          </IconButton>
          <IconButton
            aria-label={DETAILS_TEXTS.share}
            onClick={() => void state.onShare()}
            sx={{ color: '#fff', bgcolor: 'rgba(255,255,255,0.12)' }}
          >
            <ShareIcon />
          </IconButton>
        </div>
        <OfferPicture className="details-picture" src={t.picture} />
      </main>
    </OfferScreen>
  );
}

export function OfferDetails(props: { promotion: Promotions; onClaimed?: () => void }) {
  return (
    <Themed>
      <OfferDetailsContent {...props} />
    </Themed>
  );
}
