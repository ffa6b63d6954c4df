import { COMMON, firstCustomerCode } from '../../common';
import type { Page, Platform } from '../../platform/ports';
import { ChatCountNumber } from '../../records/chatCount';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { MOBILE_KEY } from '../../session/loader';
import { PendingAnswer } from '../dialogs';
import { StateBase } from '../../ui/StateBase';
import { errorText } from '../../ui/errors';
import { showLoyaltyCard, type OpenCard } from './loyalty_card';
import { BUTTON_GRID, gridButton, type ButtonSpec } from './homeGrid';

export { unreadMessagesText } from './homeGrid';

export interface HomeButton {
  icon: string;
  label: string;
  /** What a screen reader calls the button: its caption, or the screen's name without one. */
  name: string;
  page: Page;
}

export interface HomeTexts {
  welcome1: string;
  name: string;
  /** "ID " + code, or empty when the code is null. */
  codeLine: string;
  welcome2: string;
  /** Null when the balance cannot be computed: show no number rather than a false one. */
  balance: string | null;
  welcome3: string;
  /** Column by column: upper then lower button. */
  columns: [HomeButton, HomeButton][];
}

const trimmed = (text: string | null | undefined) => (text ?? '').trim();

/** A points text as the service formats it ("1,250.50") as a number; null when it is none. */
function pointsValue(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const plain = text.replace(/,/g, '').trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(plain)) return null;
  return Number(plain);
}

export function pointBalance(add: string | null | undefined, deduct: string | null | undefined) {
  const a = pointsValue(add);
  const d = pointsValue(deduct);
  if (a === null || d === null) return null;
  return (a - d).toFixed(2);
}

/** The badge text for a CM_COUNT: unread replies come as a negative count. Throws on no integer. */
export function badgeForCount(count: string | null): string {
  if (count === null || count.trim() === '') return '0';
  const text = count.trim();
  if (!/^[+-]?\d+$/.test(text)) throw new Error(`Not a count: ${text}`);
  const n = Number.parseInt(text, 10);
  return n < 0 ? String(-n) : '0';
}

function button(spec: ButtonSpec): HomeButton {
  return gridButton(spec, trimmed(COMMON.ovsetup?.[spec[1]]));
}

/** What the home screen shows, read afresh from the session. */
export function homeTexts(): HomeTexts {
  const setup = COMMON.ovsetup;
  const code = COMMON.customers?.[0]?.CM_CODE ?? null;
  return {
    welcome1: trimmed(setup?.OV_WELCOME_MSG1),
    name: trimmed(COMMON.customerList?.[0]?.CM_NAME),
    codeLine: code === null ? '' : `ID ${code.trim()}`,
    welcome2: trimmed(setup?.OV_WELCOME_MSG2),
    balance: pointBalance(COMMON.points?.POINTSADD, COMMON.points?.POINTSDEDUCT),
    welcome3: trimmed(setup?.OV_WELCOME_MSG3),
    columns: BUTTON_GRID.map(([upper, lower]) => [button(upper), button(lower)]),
  };
}

export interface HomeSnapshot {
  texts: HomeTexts;
  badge: string;
  exitDialogOpen: boolean;
  card: OpenCard | null;
}

export class _HomePageState extends StateBase<HomeSnapshot> {
  private countRequest = 0;
  private readonly exitAnswer = new PendingAnswer<boolean>();
  private readonly cardAnswer = new PendingAnswer<true>();

  constructor(private readonly platform: Platform) {
    super({ texts: homeTexts(), badge: '0', exitDialogOpen: false, card: null });
  }

  /** A build: the session read afresh and a new count request; only the latest one feeds the badge. */
  start() {
    const request = ++this.countRequest;
    this.update({ texts: homeTexts(), badge: '0' });
    this._getChatCount().then(
      (badge) => {
        if (request === this.countRequest) this.update({ badge });
      },
      (error) => {
        this.platform.log.debug(`Message count failed: ${errorText(error)}`);
        if (request === this.countRequest) this.update({ badge: '0' });
      },
    );
  }

  async _getChatCount(): Promise<string> {
    const answer = await postForm(this.platform.http, 'get_chat_count.php', [
      ['customerCode', firstCustomerCode()],
    ]);
    if (answer.status !== 200) throw new Error();
    const count = ChatCountNumber.fromJson(readJsonAnswer(answer));
    if (count.success !== 1) throw new Error();
    const first = count.chatcount?.[0];
    if (!first) throw new Error();
    return badgeForCount(first.CM_COUNT);
  }

  /** One of the six buttons: the screen opens on top; nothing happens on its return. */
  open(page: Page) {
    void this.platform.navigator.push(page);
  }

  async onBack(): Promise<boolean> {
    if (this.cardAnswer.isOpen) return false; // the card closes with CLOSE only
    if (this.exitAnswer.isOpen) {
      this.onExitAnswered(undefined);
      return false;
    }
    return this._onWillPop();
  }

  async _onWillPop(): Promise<boolean> {
    this.update({ exitDialogOpen: true });
    return (await this.exitAnswer.open()) === true;
  }

  onExitAnswered(answer: boolean | undefined) {
    this.update({ exitDialogOpen: false });
    this.exitAnswer.answer(answer);
  }

  /** The logo: opens the loyalty card. */
  async _launchURL(): Promise<void> {
    const mobile = (await this.platform.preferences.get(MOBILE_KEY)) ?? '';
    const name = COMMON.customers?.[0]?.CM_NAME ?? '';
    await this._asyncInputDialog(mobile, name);
  }

  async _asyncInputDialog(mobile: string, name: string): Promise<boolean> {
    const show = (card: OpenCard | null) => this.update({ card });
    return showLoyaltyCard(this.platform, { mobile, name }, show, this.cardAnswer);
  }

  onCardClosed() {
    this.cardAnswer.answer(true);
  }

  override dispose() {
    this.countRequest++;
    this.exitAnswer.answer(undefined);
    this.cardAnswer.answer(undefined);
    super.dispose();
  }
}
