import type { Platform } from '../../platform/ports';
import { takeEarlyLoad } from '../../session/earlyStart';
import { LAST_REQUEST, runLoadingSequence } from '../../session/loader';
import { launchPoweredBy } from '../login_page/login_page';
import { PendingAnswer } from '../dialogs';
import { StateBase } from '../../ui/StateBase';
import { errorText } from '../../ui/errors';
import { CAUSE_TEXTS, failureCause, type FailureCause } from '../../service/failure';
import { showLoyaltyCard, type OpenCard } from '../home_page/loyalty_card';

export const SPLASH_TEXTS = {
  error: 'Error Occured',
  retry: 'Retry',
  signIn: 'Sign in',
  showCard: 'Show my card',
} as const;

/** How long a returning start may take before the splash offers the card. */
export const CARD_OFFER_AFTER_MS = 2000;

export interface SplashSnapshot {
  status: 'loading' | 'error';
  /** Under the error text: why, in one line ("No connection."). */
  cause: string | null;
  /** "Show my card" on the splash: the start-up has taken a while, the card needs none of it. */
  offerCard: boolean;
  /** The loyalty card, open over the error. */
  card: OpenCard | null;
  /** Home may be laid out ahead, out of sight: its first answer is in and the next on its way. */
  rehearseHome: boolean;
}

/** The returning start: loads the session for the stored number, then home or the error text. */
export class _splashcontentstate extends StateBase<SplashSnapshot> {
  private run = 0;
  private readonly cardAnswer = new PendingAnswer<true>();
  private cancelOffer: (() => void) | null = null;
  /** Home is laid out ahead, out of sight, for this run. */
  private homeAhead = false;
  /** The run has ended in home: nothing more to lay out. */
  private homeShown = false;

  constructor(
    private readonly platform: Platform,
    /** As stored, untrimmed: the authentication trims it, the save stores it unchanged. */
    private readonly mobile: string,
    /** Opens the card over whatever screen follows, so that home does not close it. */
    private readonly openCardNow: (mobile: string) => void,
    /** When the app was opened: the card is offered that long after it, not after this screen. */
    private readonly openedAt: Date = platform.clock.now(),
  ) {
    super({ status: 'loading', cause: null, offerCard: false, card: null, rehearseHome: false });
  }

  start() {
    this.offerCardLater();
    const early = takeEarlyLoad(this.mobile);
    // Home is rehearsed in a round trip of its own, not in the one that drew this screen.
    early?.trips.next().then(() => this.rehearse());
    void this._login(this.mobile, early?.result ?? null);
    const run = this.run;
    early?.trips.reached(LAST_REQUEST).then((sent) => sent && this.layOutHome(run));
  }

  /**
   * The last request has left, so every value home shows is in: home is laid out for real, out of
   * sight, in that round trip, and the last answer only has to show it.
   */
  private layOutHome(run: number) {
    // A run whose answers were all in before this screen started has shown home already.
    if (this.isDisposed || this.homeShown || run !== this.run || this.snapshot.status !== 'loading')
      return;
    this.homeAhead = true;
    this.platform.navigator.prepareRoot({ name: 'HomePage' });
    // Its rehearsal has done its part, and leaves now rather than with the splash.
    this.update({ rehearseHome: false });
  }

  private dropHome() {
    if (!this.homeAhead) return;
    this.homeAhead = false;
    this.platform.navigator.prepareRoot(null);
  }

  /** After a while without home, the card is offered; once offered, it stays offered. */
  private offerCardLater() {
    this.cancelOffer?.();
    if (this.snapshot.offerCard) return;
    const waited = Math.max(0, this.platform.clock.now().getTime() - this.openedAt.getTime());
    this.cancelOffer = this.platform.clock.setTimeout(
      () => {
        if (this.snapshot.status === 'loading') this.update({ offerCard: true });
      },
      Math.max(0, CARD_OFFER_AFTER_MS - waited),
    );
  }

  private rehearse() {
    if (this.isDisposed || this.homeAhead || this.snapshot.rehearseHome) return;
    this.update({ rehearseHome: true });
  }

  /** `running`: a run of the sequence for this number that is already under way. */
  async _login(mobile: string, running: Promise<boolean> | null = null): Promise<void> {
    const run = ++this.run;
    this.update({ status: 'loading', cause: null });
    let ok = false;
    // A step that reports false is the service saying no: its cause too.
    let cause: FailureCause = 'service';
    try {
      ok = await (running ??
        runLoadingSequence(this.platform, mobile, (request) => {
          this.rehearse();
          if (request === LAST_REQUEST) this.layOutHome(run);
        }));
    } catch (error) {
      this.platform.log.debug(`Start-up ended with an error: ${errorText(error)}`);
      cause = failureCause(error);
    }
    if (run !== this.run || this.isDisposed) return;
    if (ok) {
      this.cancelOffer?.();
      this.homeAhead = false;
      this.homeShown = true;
      this.platform.navigator.setRoot({ name: 'HomePage' });
    } else {
      this.dropHome();
      this.update({ status: 'error', cause: `${CAUSE_TEXTS[cause]}.` });
    }
  }

  /** "Show my card" while loading: one card, however often it is pressed. */
  onShowCardEarly() {
    this.openCardNow(this.mobile);
  }

  /** "Retry" under the error text: the sequence again, for the same stored number. */
  onRetry() {
    this.offerCardLater();
    void this._login(this.mobile);
  }

  /** "Sign in": the login screen; the stored number is only replaced by the next sign-in. */
  onSignIn() {
    this.platform.navigator.setRoot({ name: 'LoginPage' });
  }

  /**
   * "Show my card": at a till with no signal the code still collects points. The card is drawn
   * from the stored number alone; the name is not stored, so its line stays empty.
   */
  onShowCard() {
    if (this.cardAnswer.isOpen) return;
    const show = (card: OpenCard | null) => this.update({ card });
    void showLoyaltyCard(this.platform, { mobile: this.mobile, name: '' }, show, this.cardAnswer);
  }

  onCardClosed() {
    this.cardAnswer.answer(true);
  }

  /** The back action leaves the card open: like at home, only CLOSE closes it. */
  async onBack(): Promise<boolean> {
    return !this.cardAnswer.isOpen;
  }

  override dispose() {
    this.run++;
    this.dropHome();
    this.cancelOffer?.();
    this.cardAnswer.answer(undefined);
    super.dispose();
  }

  async _launchURL(): Promise<void> {
    await launchPoweredBy(this.platform);
  }
}
