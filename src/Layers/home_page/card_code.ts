// What the card shows, the QR code or the barcode, and the customer's switch between them. Loaded
// with the card only.
import type { Platform } from '../../platform/ports';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';
import { CARD_CODE_KEY, type CardCode } from './loyalty_card';

export const CARD_TEXTS = {
  showBarcode: "Can't scan? Show a barcode",
  showQr: 'Show the QR code',
} as const;

/** What a screen reader calls the card: the customer's name when there is one. */
export function cardDialogName(name: string): string {
  const shown = name.trim();
  return shown ? `Loyalty card of ${shown}` : 'Loyalty card';
}

/**
 * The text a Code 128 barcode of the card holds: the QR code's own text, when every character is
 * one a till can print and type (ASCII from space to "~"), and it is not blank. Null otherwise:
 * the card then shows its QR code alone.
 */
export function barcodeText(mobile: string): string | null {
  if (mobile.trim() === '' || !/^[\x20-\x7e]+$/.test(mobile)) return null;
  return mobile;
}

export interface LoyaltyCardSnapshot {
  /** What the card shows now: the barcode only when the number can be one. */
  code: CardCode;
  /** Whether "Can't scan? Show a barcode" is offered at all. */
  canSwitch: boolean;
}

/** One opening of the card: which code it shows, and the customer's switch between them. */
export class _LoyaltyCardState extends StateBase<LoyaltyCardSnapshot> {
  readonly barcode: string | null;

  constructor(
    private readonly platform: Platform,
    mobile: string,
    remembered: CardCode,
  ) {
    const barcode = barcodeText(mobile);
    super({ code: barcode === null ? 'qr' : remembered, canSwitch: barcode !== null });
    this.barcode = barcode;
  }

  /** The switch: the other code, remembered on the device for the next opening. */
  onSwitch(): void {
    if (!this.snapshot.canSwitch) return;
    const code: CardCode = this.snapshot.code === 'qr' ? 'barcode' : 'qr';
    this.update({ code });
    this.platform.preferences.set(CARD_CODE_KEY, code).then(
      (stored) => {
        if (!stored) this.platform.log.debug('Card code choice not stored');
      },
      (error: unknown) =>
        this.platform.log.debug(`Card code choice not stored: ${errorText(error)}`),
    );
  }
}
