import { COMMON } from '../../common';
import type { Platform } from '../../platform/ports';
import { MOBILE_KEY } from '../../session/authentication';
import { PendingAnswer } from '../dialogs';
import { errorText } from '../../ui/errors';
import { loyaltyCardIsOpen, showLoyaltyCard, type OpenCard } from '../home_page/loyalty_card';
import { StateBase } from '../../ui/StateBase';

export interface CardShortcutSnapshot {
  /** The card the shortcut opened, over whatever screen is on top. */
  card: OpenCard | null;
}

/**
 * The launcher's "Show my card". The start-up runs as on any start and the card then opens over
 * what it ended on: home, or the error of a failed start. With no stored number there is no card
 * and the login screen stays, as on a fresh start. While the app runs, a press opens the card over
 * whatever is on top, once however often it is pressed. The splash's "Show my card" opens the
 * same card here, so that it outlives the splash.
 */
export class CardShortcutState extends StateBase<CardShortcutSnapshot> {
  private serving = false;
  private readonly closed = new PendingAnswer<true>();

  constructor(
    private readonly platform: Platform,
    /** Settles when the start-up has ended, either way; the login screen's start at once. */
    private readonly started: Promise<unknown>,
  ) {
    super({ card: null });
  }

  /** A press of the shortcut: at the launch that opened the app, or while it runs. */
  press(): void {
    if (this.serving || loyaltyCardIsOpen() || this.isDisposed) return;
    this.serving = true;
    this.serve()
      .catch((error) => this.platform.log.debug(`Shortcut card failed: ${errorText(error)}`))
      .finally(() => (this.serving = false));
  }

  private async serve(): Promise<void> {
    // Never ahead of the start-up: its requests go out in their order, then the card comes.
    await this.started.catch(() => undefined);
    const mobile = await this.platform.preferences.get(MOBILE_KEY);
    if (mobile === null || mobile.trim() === '') return;
    // The customer may have opened a card meanwhile; one is enough.
    if (loyaltyCardIsOpen() || this.isDisposed) return;
    const name = COMMON.customers?.[0]?.CM_NAME ?? '';
    const show = (card: OpenCard | null) => this.update({ card });
    await showLoyaltyCard(this.platform, { mobile, name }, show, this.closed);
  }

  /**
   * The card of the stored number at once, while the start-up still runs: "Show my card" on the
   * splash. It stays open over home, or over the error, when the start-up ends.
   */
  openNow(mobile: string): void {
    if (loyaltyCardIsOpen() || this.isDisposed) return;
    const show = (card: OpenCard | null) => this.update({ card });
    showLoyaltyCard(this.platform, { mobile, name: '' }, show, this.closed).catch((error) =>
      this.platform.log.debug(`Start-up card failed: ${errorText(error)}`),
    );
  }

  /** "CLOSE": back to the screen under the card. */
  onCardClosed(): void {
    this.closed.answer(true);
  }

  override dispose(): void {
    this.closed.answer(undefined);
    super.dispose();
  }
}
