import { COMMON, firstCustomerCode, setLineBreakerToSqlString } from '../../common';
import type { Platform } from '../../platform/ports';
import type { VisibilityPort } from '../../platform/visibility';
import { ChatGroupMsgs } from '../../records/ChatGroupMsgs';
import type { Message } from '../../records/Message';
import { SendingResult } from '../../records/SendingResult';
import { failureCause, failureLine } from '../../service/failure';
import { postForm, readJsonAnswer } from '../../service/protocol';
import { PendingAnswer } from '../dialogs';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';

export const MESSAGES_TEXTS = {
  hint: 'Type message here',
  send: 'Send',
  empty: "Message can't be empty",
  ok: 'OK',
  /** When the service confirms without a text of its own. */
  sent: 'Message sent',
  notSent: 'Message not sent',
  subject: 'Messages',
  refreshSubject: 'New messages',
  noMessages: 'No messages yet. Write to the store below.',
  you: 'You',
  /** The store's side, when the setup record gives no name. */
  store: 'Store',
} as const;

/** The pause between the end of one thread request of the refresh and the start of the next. */
export const REFRESH_PAUSE_MS = 3000;

export interface MessageRow {
  /** "1" is the store's side. */
  side: 'left' | 'right';
  date: string;
  text: string;
  /** Who wrote it and when, as a screen reader names the message: "You, 2020-05-04 10:15". */
  label: string;
}

export function messageRow(message: Message): MessageRow {
  const side = message.MSG_FROMTO?.trim() === '1' ? 'left' : 'right';
  const date = (message.MSG_DATE ?? '').trim();
  const author =
    side === 'left' ? COMMON.ovsetup?.OV_NAME?.trim() || MESSAGES_TEXTS.store : MESSAGES_TEXTS.you;
  return {
    side,
    date,
    text: (message.MSG_TEXT ?? '').trim(),
    label: date === '' ? author : `${author}, ${date}`,
  };
}

/**
 * The thread top to bottom: the answer's first message sits lowest, next to the input. Index 0 is
 * the oldest row, so rows keep their index while new ones arrive at the bottom.
 */
export function rowAt(messages: readonly Message[], index: number): Message | undefined {
  return messages[messages.length - 1 - index];
}

/** The store's contact lines under the input; empty without a setup record. */
export function contactText(): string {
  return setLineBreakerToSqlString(COMMON.ovsetup?.OV_CONTACTINFO ?? '');
}

function sameMessages(a: readonly Message[], b: readonly Message[]): boolean {
  return (
    a.length === b.length &&
    a.every(
      (m, i) =>
        m.MSG_TEXT === b[i]?.MSG_TEXT &&
        m.MSG_DATE === b[i]?.MSG_DATE &&
        m.MSG_FROMTO === b[i]?.MSG_FROMTO,
    )
  );
}

export interface MessagesSnapshot {
  inputController: string;
  /** The thread in the answer's order. */
  chatMessages: readonly Message[];
  /**
   * What the thread area shows: the spinner until a fetch has given a list, the failure line when
   * the latest one failed with no thread on screen, the empty line, or the messages.
   */
  thread: 'loading' | 'failed' | 'empty' | 'shown';
  /** The failure line, while the thread is failed. */
  failure: string | null;
  /** A fetch failed over a thread on screen: the thread stays, this small line says so. */
  notice: string | null;
  /** The notice's Retry is under way: the line stays put (nothing moves under a second tap). */
  noticeRetrying: boolean;
  /** The title of the open alert, if any. */
  alertDialog: string | null;
}

type Refresh = 'idle' | 'waiting' | 'fetching' | 'paused';

/** The body of the message screen: the thread, kept fresh while the screen is open, and sending. */
export class _MessagesToState extends StateBase<MessagesSnapshot> {
  /** The text of the last attempt to send. */
  lastText = '';
  private latestFetch = 0;
  private refresh: Refresh = 'idle';
  private cancelPause: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;
  private readonly alertAnswer = new PendingAnswer<true>();

  constructor(
    private readonly platform: Platform,
    private readonly visibility: VisibilityPort,
  ) {
    super({
      inputController: '',
      chatMessages: [],
      thread: 'loading',
      failure: null,
      notice: null,
      noticeRetrying: false,
      alertDialog: null,
    });
  }

  /** The screen opens: the first build's fetch. */
  start() {
    this.stopWatching ??= this.visibility.onChange(() => this.onVisibilityChanged());
    this.fetchForBuild();
  }

  onInputChanged(text: string) {
    this.update({ inputController: text });
  }

  private fetchForBuild() {
    this._getChats().catch((error) =>
      this.platform.log.debug(`Thread request failed: ${errorText(error)}`),
    );
  }

  /** Fetches the thread; only the latest-started fetch may change what the thread area shows. */
  async _getChats(fromRefresh = false): Promise<boolean> {
    const ticket = ++this.latestFetch;
    try {
      const list = await this._getChatGroupMsgs(fromRefresh);
      if (ticket === this.latestFetch) {
        const shown = this.snapshot.chatMessages;
        // An unchanged thread keeps its list, so a refresh that brings nothing new redraws nothing.
        this.update({
          chatMessages: sameMessages(shown, list) ? shown : list,
          thread: list.length === 0 ? 'empty' : 'shown',
          failure: null,
          notice: null,
          noticeRetrying: false,
        });
      }
      return true;
    } catch (error) {
      if (ticket === this.latestFetch) this.fetchFailed(error);
      throw error;
    }
  }

  private fetchFailed(error: unknown) {
    const cause = failureCause(error);
    const onScreen = this.snapshot.thread === 'shown' || this.snapshot.thread === 'empty';
    if (onScreen) {
      const notice = failureLine(MESSAGES_TEXTS.refreshSubject, cause);
      this.update({ notice, noticeRetrying: false });
    } else this.update({ thread: 'failed', failure: failureLine(MESSAGES_TEXTS.subject, cause) });
  }

  /**
   * Retry, under the failure line or in the notice: the thread once more, which starts the refresh
   * again once it succeeds. A second tap finds nothing to retry.
   */
  onRetry() {
    const s = this.snapshot;
    if (s.thread === 'failed') this.update({ thread: 'loading', failure: null });
    else if (s.notice !== null && !s.noticeRetrying) this.update({ noticeRetrying: true });
    else return;
    this.fetchForBuild();
  }

  /** The thread request. A success starts the refresh, unless one is already running. */
  async _getChatGroupMsgs(fromRefresh = false): Promise<Message[]> {
    const answer = await postForm(this.platform.http, 'chat_group.php', [
      ['customerCode', firstCustomerCode()],
    ]);
    const thread = ChatGroupMsgs.fromJson(readJsonAnswer(answer), (note) =>
      this.platform.log.debug(note),
    );
    if (thread.success !== 1) throw new Error(`Thread answer with success ${thread.success}`);
    if (fromRefresh || this.refresh === 'idle') this.scheduleRefresh();
    // No list with success 1: an empty thread.
    return thread.messages ?? [];
  }

  private scheduleRefresh() {
    if (this.isDisposed) return;
    this.refresh = 'waiting';
    this.cancelPause = this.platform.clock.setTimeout(() => this.runRefresh(), REFRESH_PAUSE_MS);
  }

  private runRefresh() {
    this.cancelPause = null;
    if (this.isDisposed) return;
    // A hidden screen asks nothing; the refresh goes on when it is in front again.
    if (!this.visibility.isVisible()) {
      this.refresh = 'paused';
      return;
    }
    this.refresh = 'fetching';
    this._getChats(true).catch((error) => {
      // A failed fetch ends the refresh; the next build starts it again.
      this.refresh = 'idle';
      this.platform.log.debug(`Thread refresh ended: ${errorText(error)}`);
    });
  }

  private onVisibilityChanged() {
    if (this.refresh === 'paused' && this.visibility.isVisible()) this.runRefresh();
  }

  /** "Send": one change of state, then the rebuild's fetch. */
  _sendNewMessage() {
    const typed = this.snapshot.inputController;
    this.lastText = typed;
    let input = typed;
    // Blanks only would reach the store as an empty message.
    if (typed.trim() === '') {
      this._displayAlertDialog(MESSAGES_TEXTS.empty);
    } else {
      void this._sendChatToServer(typed);
      input = '';
    }
    // The emptied thread waits for the rebuild's fetch: no rows, and no word that there are none.
    this.update({
      inputController: input,
      chatMessages: [],
      thread: 'loading',
      notice: null,
      noticeRetrying: false,
    });
    this.fetchForBuild();
  }

  /**
   * Sends the trimmed text. Never fails: a message that did not reach the store comes back into the
   * field (unless the customer has typed something new there) with a toast.
   */
  async _sendChatToServer(text: string): Promise<void> {
    let confirmation: string | null = null;
    try {
      const answer = await postForm(this.platform.http, 'receive_messages.php', [
        ['customerCode', firstCustomerCode()],
        ['body', text.trim()],
      ]);
      if (answer.status === 200) {
        const result = SendingResult.fromJson(readJsonAnswer(answer));
        if (result.success === 1) confirmation = result.message?.trim() || MESSAGES_TEXTS.sent;
        else this.platform.log.debug(`Message refused: ${result.message ?? ''}`);
      } else {
        this.platform.log.debug(`Message not sent: status ${answer.status}`);
      }
    } catch (error) {
      this.platform.log.debug(`Message not sent: ${errorText(error)}`);
    }
    if (confirmation === null) {
      if (this.snapshot.inputController === '') this.update({ inputController: text });
      this.platform.toast.show(MESSAGES_TEXTS.notSent);
      return;
    }
    this.platform.toast.show(confirmation);
    // The rebuild's fetch ran beside the send and may have missed it: show the message now.
    if (!this.isDisposed) this.fetchForBuild();
  }

  async _displayAlertDialog(text: string): Promise<void> {
    this.update({ alertDialog: text });
    await this.alertAnswer.open();
    this.update({ alertDialog: null });
  }

  onAlertClosed() {
    this.alertAnswer.answer(true);
  }

  /** The back action closes an open alert first. */
  async onBack(): Promise<boolean> {
    if (this.alertAnswer.isOpen) {
      this.onAlertClosed();
      return false;
    }
    return true;
  }

  override dispose() {
    this.latestFetch++;
    this.cancelPause?.();
    this.cancelPause = null;
    this.stopWatching?.();
    this.stopWatching = null;
    this.refresh = 'idle';
    this.alertAnswer.answer(undefined);
    super.dispose();
  }
}
