// The loyalty card's content: the card picture, the customer's name and mobile number written along
// its left edge, and a QR code of the mobile number. The view draws these layers in order, each at the
// top-left corner of the card.
import type { Platform, PreferencesPort } from '../../platform/ports';
import type { PendingAnswer } from '../dialogs';
import { errorText } from '../../ui/errors';

export const LOYALTY_CARD_PICTURE = 'images/loyalty_card.png';

export interface PanelMargin {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export type CardLayer =
  /** The card picture, stretched to width × height. */
  | { kind: 'picture'; src: string; width: number; height: number }
  /** Rotated texts turn a quarter clockwise and are white at fontSize; upright ones (null) keep the default style. */
  | { kind: 'text'; text: string; rotated: boolean; fontSize: number | null }
  /** A white panel of width `size` inside these margins, with a QR code of `data` in its centre. */
  | { kind: 'qr'; data: string; size: number; margin: PanelMargin };

// Symbols and pictographs (U+2200–U+3300, and U+1F000–U+1FBFF as surrogate pairs) look wrong turned
// on their side, so they are drawn upright between the rotated pieces.
const SPECIAL = /([\u2200-\u3300]|[\uD83C-\uD83E].)/;

/**
 * The card's texts are H/40 of the window, but never smaller than on an 844-high phone at the
 * default size: browser zoom shrinks the window in CSS px as much as it enlarges each of them, so
 * H/40 alone would never grow. The floor is in rem, which zoom does enlarge, as the app's --Ht.
 * At 390×844 and 100 % both are 21.1 px: the card is drawn as before.
 */
export function cardFontSize(px: number): string {
  return `max(${px}px, calc(52.75rem / 40))`;
}

/**
 * Where the card picture's logo begins across the card, as a fraction of the picture's width (the
 * picture is stretched over the card): the texts along the edge keep to its left.
 */
export const CARD_LOGO_LEFT = 0.715;

/**
 * The size of the number under the barcode, in CSS px: large (W/12), but every character on one
 * line across the panel at the default text size. W is floored at a 390-wide phone in rem, as the
 * app's texts are, so that browser zoom, which narrows the window in CSS px, still enlarges it;
 * the panel's width grows with W, as zoom narrows both alike. Zoomed in, the number may take two
 * lines rather than shrink.
 */
export function barcodeNumberSize(
  W: number,
  panelWidth: number,
  length: number,
  remPx: number,
): number {
  const Wt = Math.max(W, 24.375 * remPx);
  const grow = W > 0 ? Wt / W : 1;
  return Math.min(Wt / 12, ((panelWidth * grow) / Math.max(1, length)) * 1.6);
}

export function _getWords(mobile: string, name: string, W: number, H: number): CardLayer[] {
  const cardText = ' ' + name + '\n ' + mobile + '\n\n';
  const fontSize = H / 40;
  const rotated = (text: string): CardLayer => ({ kind: 'text', text, rotated: true, fontSize });
  const upright = (text: string): CardLayer => ({
    kind: 'text',
    text,
    rotated: false,
    fontSize: null,
  });

  const layers: CardLayer[] = [{ kind: 'picture', src: LOYALTY_CARD_PICTURE, width: W, height: H }];
  for (const piece of cardText.split('.')) {
    if (!SPECIAL.test(piece)) {
      layers.push(rotated(piece + ' '));
      continue;
    }
    // Splitting on a capturing pattern keeps the matches: p0, s0, p1, s1, …, pk.
    const parts = piece.split(SPECIAL);
    for (let i = 0; i + 1 < parts.length; i += 2) {
      layers.push(rotated(parts[i] ?? ''), upright(parts[i + 1] ?? ''));
    }
    layers.push(rotated((parts[parts.length - 1] ?? '') + ' '));
  }
  layers.push({
    kind: 'qr',
    data: mobile,
    size: W,
    margin: { left: H / 17, top: H / 2.5, right: H / 17, bottom: H / 50 },
  });
  return layers;
}

export interface CardInputs {
  mobile: string;
  name: string;
}

/** The card as it opens: its inputs and the code the customer last chose to show. */
export interface OpenCard extends CardInputs {
  code: CardCode;
}

export type CardCode = 'qr' | 'barcode';

/** Beside "mobile" in the preferences store: the code the card opens with. */
export const CARD_CODE_KEY = 'cardCode';

/** The remembered choice; anything unreadable is the QR code, which every card starts with. */
export async function rememberedCardCode(
  preferences: PreferencesPort,
  log: Platform['log'],
): Promise<CardCode> {
  try {
    return (await preferences.get(CARD_CODE_KEY)) === 'barcode' ? 'barcode' : 'qr';
  } catch (error) {
    log.debug(`Card code choice unreadable: ${errorText(error)}`);
    return 'qr';
  }
}

// Cards open anywhere in the app: home's, the start-up's and the launcher shortcut's. A shortcut
// pressed while one is up must not lay a second card over it.
let openCards = 0;

export function loyaltyCardIsOpen(): boolean {
  return openCards > 0;
}

/**
 * Shows the card through `show` until `closed` is answered ("CLOSE"), with the screen at full
 * brightness and kept on meanwhile: a till's scanner reads the code at once on a bright screen,
 * and a slow queue does not lock the phone.
 */
export async function showLoyaltyCard(
  platform: Platform,
  card: CardInputs,
  show: (card: OpenCard | null) => void,
  closed: PendingAnswer<true>,
): Promise<boolean> {
  // Counted from the first moment, so a second press meanwhile finds the card open.
  openCards += 1;
  let restore: (() => Promise<void>) | null = null;
  let letSleep: (() => void) | null = null;
  let result: true | undefined;
  try {
    const [boosted, code] = await Promise.all([
      platform.screenBrightness.boost().catch((error: unknown) => {
        platform.log.debug(`Brightness unavailable: ${errorText(error)}`);
        return null;
      }),
      rememberedCardCode(platform.preferences, platform.log),
    ]);
    restore = boosted;
    letSleep = platform.screenAwake.hold();
    show({ ...card, code });
    result = await closed.open();
  } finally {
    openCards -= 1;
    letSleep?.();
  }
  show(null);
  await restore?.().catch(() => undefined);
  return result === true;
}
