import { COMMON, firstCustomerCode } from '../../common';
import type { CalendarEvent, Platform, ShareContent } from '../../platform/ports';
import { PromoClaimed } from '../../records/PromoClaimed';
import type { Promotions } from '../../records/Promotion';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { OFFER_TEXTS, endedOn, pictureUrl } from '../offer_list/offer_list';
import { StateBase } from '../../ui/StateBase';
import { errorText } from '../../ui/errors';

export const DETAILS_TEXTS = {
  startsOn: 'Starts on : ',
  endsOn: 'Ends on : ',
  claimed: 'Claimed',
  claim: 'Claim This Offer',
  ended: 'Offer ended',
  hasEnded: 'This offer has ended',
  calendar: 'Add to calendar',
  alreadyClaimed: 'Offer already Claimed',
  offerClaimed: 'Offer Claimed',
  tryAgain: 'Try again',
  unreadableDates: "This offer's dates could not be read",
  calendarFailed: 'Could not open the calendar',
  share: 'Share',
  copied: 'Copied',
  shareFailed: 'Could not share this offer',
} as const;

export const EVENT_LOCATION = 'Halvern Software Solutions (pvt) Ltd';

const TIME_PART = '00:00:00.000';

export interface DetailsTexts {
  title: string;
  startsOn: string;
  endsOn: string;
  picture: string;
}

/** What the screen shows of the offer; the dates keep their blanks, only the time part goes. */
export function detailsTexts(p: Promotions): DetailsTexts {
  const line = (date: string | null, time: string | null) =>
    `${(date ?? '').replaceAll(TIME_PART, '')} ${time ?? ''}`;
  return {
    title: p.PRO_NAME ?? '',
    startsOn: DETAILS_TEXTS.startsOn + line(p.PRO_STARTDATE, p.PRO_STARTTIME),
    endsOn: DETAILS_TEXTS.endsOn + line(p.PRO_ENDDATE, p.PRO_ENDTIME),
    picture: pictureUrl('offers', p.PRO_CODE),
  };
}

/**
 * What a customer sends on: the title, the two lines as the screen shows them and the chain's
 * name, one a line. A part the offer lacks leaves its line out rather than showing "null".
 */
export function shareContent(p: Promotions, chainName: string | null): ShareContent {
  const period = (label: string, date: string | null, time: string | null) => {
    const day = (date ?? '').replaceAll(TIME_PART, '');
    if (day.trim() === '' && (time ?? '').trim() === '') return '';
    return `${label}${day} ${time ?? ''}`.trimEnd();
  };
  const title = (p.PRO_NAME ?? '').trim();
  const lines = [
    title,
    period(DETAILS_TEXTS.startsOn, p.PRO_STARTDATE, p.PRO_STARTTIME),
    period(DETAILS_TEXTS.endsOn, p.PRO_ENDDATE, p.PRO_ENDTIME),
    (chainName ?? '').trim(),
  ].filter((line) => line !== '');
  const code = (p.PRO_CODE ?? '').trim();
  return {
    title: title || (chainName ?? '').trim(),
    text: lines.join('\n'),
    pictureUrl: code === '' ? null : pictureUrl('offers', p.PRO_CODE),
  };
}

/** A decimal whole number within bounds, or null. */
function wholeNumber(part: string | undefined, fallback: number, min: number, max: number) {
  if (part === undefined) return fallback;
  const text = part.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return n >= min && n <= max ? n : null;
}

/**
 * A local date-time from the service's date ("2019-12-01 00:00:00.000") and time ("09:30")
 * texts. Missing parts take 2019, January, the 1st, 12 and 59; seconds are ignored. Null when a
 * part is no whole number or out of range: no event on a day the offer does not name.
 */
export function offerDateTime(dateText: string | null, timeText: string | null): Date | null {
  const date = (dateText ?? '').split('-');
  const time = (timeText ?? '').split(':');
  const year = wholeNumber(date[0], 2019, 1, 9999);
  const month = wholeNumber(date[1], 1, 1, 12);
  const day = wholeNumber(date[2]?.replaceAll(TIME_PART, ''), 1, 1, 31);
  const hour = wholeNumber(time[0], 12, 0, 23);
  const minute = wholeNumber(time[1], 59, 0, 59);
  if (year === null || month === null || day === null || hour === null || minute === null)
    return null;
  const result = new Date(2000, month - 1, day, hour, minute, 0, 0);
  result.setFullYear(year, month - 1, day); // years below 100 stay themselves
  // 31 February rolls into March: not a day the offer names.
  return result.getDate() === day ? result : null;
}

/** The offer as a calendar event, or null when its dates cannot be read. */
export function offerEvent(p: Promotions): CalendarEvent | null {
  const start = offerDateTime(p.PRO_STARTDATE, p.PRO_STARTTIME);
  const end = offerDateTime(p.PRO_ENDDATE, p.PRO_ENDTIME);
  if (!start || !end) return null;
  const title = p.PRO_NAME ?? '';
  return { title, description: title, location: EVENT_LOCATION, start, end, allDay: false };
}

/** The claim's token: trimmed code, customer code as sent, a number from 10000 to 99998. */
export function claimToken(code: string | null, customerCode: string, draw: number): string {
  const number = 10000 + Math.floor(draw * (99999 - 10000));
  return `${(code ?? '').trim()}${customerCode}${Math.min(number, 99998)}`;
}

export interface OfferDetailsSnapshot {
  texts: DetailsTexts;
  /** "Ended on …" once the offer's last day has passed: it can no longer be claimed. */
  ended: string | null;
  claimed: boolean;
  /** A claim is on its way: further taps send nothing. */
  claiming: boolean;
}

export class _OfferDetails extends StateBase<OfferDetailsSnapshot> {
  constructor(
    private readonly platform: Platform,
    readonly promotion: Promotions,
    private readonly onClaimed: () => void = () => {},
  ) {
    // No truth value from the service: the offer can still be claimed.
    const ended = endedOn(promotion.PRO_ENDDATE, platform.clock.now());
    super({
      texts: detailsTexts(promotion),
      ended: ended === null ? null : OFFER_TEXTS.endedOn + ended,
      claimed: promotion.PRO_CLAIMED === true,
      claiming: false,
    });
  }

  /** Once shown: Share's tap must find what it needs already there. */
  start() {
    this.platform.share.prepare(shareContent(this.promotion, COMMON.ovsetup?.OV_NAME ?? null));
  }

  /** The claim button. */
  onClaimPressed() {
    if (this.snapshot.claiming) return;
    if (this.snapshot.ended !== null) {
      this.platform.toast.show(DETAILS_TEXTS.hasEnded);
      return;
    }
    if (this.snapshot.claimed) {
      this.platform.toast.show(DETAILS_TEXTS.alreadyClaimed);
      return;
    }
    this._claimedOffer();
  }

  _claimedOffer() {
    this.update({ claiming: true });
    this.fetchPostWithPromoClaim().then(
      (recorded) => {
        this.update({ claiming: false, claimed: recorded });
        this.platform.toast.show(recorded ? DETAILS_TEXTS.offerClaimed : DETAILS_TEXTS.tryAgain);
        if (recorded) this.onClaimed();
      },
      (error) => {
        // A claim that did not reach the service, or whose answer is unreadable, is not made.
        this.platform.log.debug(`Claim failed: ${errorText(error)}`);
        this.update({ claiming: false });
        this.platform.toast.show(DETAILS_TEXTS.tryAgain);
      },
    );
  }

  /** Sends the claim; true when the service recorded it. */
  async fetchPostWithPromoClaim(): Promise<boolean> {
    const customerCode = firstCustomerCode();
    const token = claimToken(this.promotion.PRO_CODE, customerCode, this.platform.random.next());
    const answer = await postForm(this.platform.http, 'claim_offer.php', [
      ['promotionCode', (this.promotion.PRO_CODE ?? '').trim()],
      ['customerCode', customerCode],
      ['token', token],
    ]);
    const result = PromoClaimed.fromJson(readJsonAnswer(answer));
    if (result.success === null) throw new Error('The claim answer has no success');
    return result.success === 1;
  }

  /** The share button: the share sheet, or the clipboard with a word that it went there. */
  async onShare(): Promise<void> {
    const content = shareContent(this.promotion, COMMON.ovsetup?.OV_NAME ?? null);
    try {
      const outcome = await this.platform.share.share(content);
      if (outcome === 'copied') this.platform.toast.show(DETAILS_TEXTS.copied);
    } catch (error) {
      this.platform.log.debug(`Share failed: ${errorText(error)}`);
      this.platform.toast.show(DETAILS_TEXTS.shareFailed);
    }
  }

  /** The calendar button: the offer as an event for the device calendar. */
  async _createCalenderEvent(): Promise<void> {
    const event = offerEvent(this.promotion);
    if (!event) {
      this.platform.toast.show(DETAILS_TEXTS.unreadableDates);
      return;
    }
    try {
      await this.platform.calendar.addEvent(event);
    } catch (error) {
      this.platform.log.debug(`Calendar failed: ${errorText(error)}`);
      this.platform.toast.show(DETAILS_TEXTS.calendarFailed);
    }
  }
}
