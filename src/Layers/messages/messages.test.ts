/*
 * Runs the message screen's state against a fake HTTP service and checks its snapshots, toasts and
 * the requests it sent. Two kinds of time are at work: answers travel in real time, so tests poll
 * for them with until or wait with settle, while the pause between refreshes passes only when a
 * test advances the platform's clock. A test that needs a screen calls open, which starts the
 * service, wires the state to it and starts the first fetch; afterEach takes both down. Scripts
 * often count their calls, so the order in which requests arrive decides which answer each one
 * gets.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { SwitchableVisibility } from '../../platform/visibility';
import { Customer, Message, OVSETUP } from '../../records';
import { startFakeService, type Reply, type Script } from '../../testing/fakeService';
import {
  _MessagesToState,
  contactText,
  MESSAGES_TEXTS,
  messageRow,
  REFRESH_PAUSE_MS,
  rowAt,
} from './messages';

type Service = Awaited<ReturnType<typeof startFakeService>>;
/**
 * Held outside the tests so that afterEach can take down what open started, even when an
 * expectation throws halfway.
 */
let service: Service | null = null;
let state: _MessagesToState | null = null;

// The session is global and some tests set COMMON.ovsetup, so it is reset before each one; the
// check that contactText is empty without a setup record depends on that. The blank at the start
// of CM_CODE matters too: tests below expect ' 10001' in the posted fields, which shows that the
// code is sent untrimmed.
beforeEach(() => {
  resetSession();
  COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001', CM_NAME: 'Ann' })];
});
// The state goes first, so that no refresh is started against a service that is closing. The row
// tests never call open, hence the null checks, and the reset to null keeps a later test from
// disposing an earlier test's state again.
afterEach(async () => {
  state?.dispose();
  state = null;
  await service?.close();
  service = null;
});

/**
 * Builds a successful thread answer, every message from the customer. Dates follow the position:
 * thread('A', 'B') gives 2020-05-01 and 2020-05-02. The day is padded for one digit only, so keep
 * to nine texts at most.
 */
const thread = (...texts: string[]): Reply => ({
  json: {
    messages: texts.map((t, i) => ({
      MSG_TEXT: t,
      MSG_DATE: `2020-05-0${i + 1}`,
      MSG_FROMTO: '0',
    })),
    success: 1,
  },
});

/**
 * Real time, not the platform's clock: advancing t.clock does not shorten it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Checks first and sleeps after, so a condition that already holds costs no wait. It gives up
 * after 200 checks 5 ms apart, roughly a second, and the error names what was awaited.
 */
async function until(what: string, test: () => boolean) {
  for (let i = 0; i < 200; i++) {
    if (test()) return;
    await sleep(5);
  }
  throw new Error(`Timed out waiting for ${what}`);
}

/** Lets answers that are on their way arrive, so a test can also show that nothing more happens. */
const settle = () => sleep(60);

/**
 * Returns as soon as the first fetch is started, without waiting for its answer, so a test can
 * still see the 'loading' state. The platform must get the fake service's http before the state is
 * built on it. The constants s and st give the returned closures references that stay non-null
 * when the outer variables are cleared.
 */
async function open(script: Script, options: { delayMs?: number } = {}) {
  service = await startFakeService(script, options);
  const t = testPlatform();
  t.platform.http = service.http;
  const visibility = new SwitchableVisibility();
  state = new _MessagesToState(t.platform, visibility);
  state.start();
  const s = service;
  const st = state;
  return {
    ...t,
    state: st,
    visibility,
    service: s,
    // Counts every request for the thread alike: the first fetch, refreshes, retries and the
    // fetches that follow a press of Send.
    threadRequests: () => s.files().filter((f) => f === 'chat_group.php').length,
    sends: () => s.requests.filter((r) => r.file === 'receive_messages.php'),
    texts: () => st.snapshot.chatMessages.map((m) => m.MSG_TEXT),
  };
}

describe('message rows', () => {
  // Only a value that is exactly '1' once trimmed counts as the store's. '11' guards against a
  // test that merely looks for a 1 in the text, and null falls to the customer's side.
  it.each([
    ['1', 'left'],
    [' 1 ', 'left'],
    ['0', 'right'],
    ['2', 'right'],
    ['11', 'right'],
    [null, 'right'],
  ])('MSG_FROMTO %j is drawn on the %s', (fromTo, side) => {
    expect(messageRow(new Message({ MSG_FROMTO: fromTo })).side).toBe(side);
  });

  it('shows the date as sent and the text, each only trimmed; absent ones as empty', () => {
    expect(
      messageRow(new Message({ MSG_DATE: ' 2020-05-04 10:30:00.000 ', MSG_TEXT: ' Hi\nthere ' })),
    ).toMatchObject({ side: 'right', date: '2020-05-04 10:30:00.000', text: 'Hi\nthere' });
    expect(messageRow(new Message())).toMatchObject({ side: 'right', date: '', text: '' });
  });

  it.each([
    [
      'the customer',
      { MSG_FROMTO: '0', MSG_DATE: ' 2020-05-04 10:30 ' },
      'Orvanti',
      'You, 2020-05-04 10:30',
    ],
    [
      'the store',
      { MSG_FROMTO: ' 1 ', MSG_DATE: '2020-05-04 10:31' },
      'Orvanti',
      'Orvanti, 2020-05-04 10:31',
    ],
    ['a store without a name', { MSG_FROMTO: '1', MSG_DATE: 'x' }, null, 'Store, x'],
    ['no date', { MSG_FROMTO: '2' }, 'Orvanti', 'You'],
  ])('a screen reader names a message by who wrote it and when: %s', (_n, fields, name, label) => {
    // The name is padded with blanks while the labels expect it bare, so this covers its trimming
    // as well. The row with a null name leaves the setup record absent, which gives 'Store'.
    if (name !== null) COMMON.ovsetup = OVSETUP.fromJson({ OV_NAME: ` ${name} ` });
    expect(messageRow(new Message(fields)).label).toBe(label);
  });

  it('draws the answer A, B, C with A lowest and C on top', () => {
    const list = ['A', 'B', 'C'].map((t) => new Message({ MSG_TEXT: t }));
    // rowAt counts from the end of the answer: with three messages, index 0 is the last one, 'C',
    // and index 2 the first, 'A'.
    expect([0, 1, 2].map((i) => rowAt(list, i)?.MSG_TEXT)).toEqual(['C', 'B', 'A']);
  });

  it('the contact text breaks at asterisks, and is empty without a setup record', () => {
    expect(contactText()).toBe('');
    COMMON.ovsetup = OVSETUP.fromJson({ OV_CONTACTINFO: '  Call us*011 555 0100*  ' });
    // The newline at the end shows the order of the steps: blanks are trimmed before asterisks
    // become line breaks. Trimming afterwards would take the final break away.
    expect(contactText()).toBe('Call us\n011 555 0100\n');
  });
});

describe('the thread', () => {
  it('asks with the customer code as held and shows the answer in its order', async () => {
    const t = await open({ 'chat_group.php': thread('A', 'B', 'C') });
    expect(t.state.snapshot.thread).toBe('loading');
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    expect(t.texts()).toEqual(['A', 'B', 'C']);
    expect(t.service.requests[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', ' 10001'],
    ]);
  });

  // A missing list and an empty one mean the same when success is 1: an empty thread, not a
  // failure.
  it.each([
    ['without messages', { json: { success: 1 } }],
    ['with none', { json: { messages: [], success: 1 } }],
  ] as Array<[string, Reply]>)('success 1 %s is an empty thread, said so', async (_n, reply) => {
    const t = await open({ 'chat_group.php': reply });
    await until('the thread', () => t.state.snapshot.thread === 'empty');
    expect(t.texts()).toEqual([]);
    expect(t.state.snapshot.failure).toBeNull();
  });

  // Each row breaks one thing only. The 500 answer carries a body that would otherwise pass, and
  // success as the text '1' is not taken for the number 1.
  it.each([
    ['success 0', { json: { messages: [], success: 0 } }],
    ['status 500', { status: 500, json: { messages: [], success: 1 } }],
    ['messages as a text', { json: { messages: 'Hello', success: 1 } }],
    ['success as text', { json: { messages: [], success: '1' } }],
    ['not JSON', { text: '<html>' }],
  ] as Array<[string, Reply]>)('%s: the failure line, and no refresh', async (_n, reply) => {
    const t = await open({ 'chat_group.php': reply });
    await until('the failure', () => t.state.snapshot.thread === 'failed');
    expect(t.state.snapshot.failure).toBe(
      'Messages could not be loaded. The service could not answer.',
    );
    // Three pauses would bring further requests if a refresh were running. The count stays at 1
    // because a failed first fetch starts none.
    t.clock.advance(REFRESH_PAUSE_MS * 3);
    await settle();
    expect(t.threadRequests()).toBe(1);
  });

  it('Retry asks once, however often it is tapped; its success shows the thread and refreshes', async () => {
    let call = 0;
    const t = await open({
      'chat_group.php': () => (++call === 1 ? { status: 500, json: {} } : thread('A')),
    });
    await until('the failure', () => t.state.snapshot.thread === 'failed');
    t.state.onRetry();
    // The second tap comes while the first retry is still loading and must add nothing: one failed
    // fetch and one retry make the 2 requests counted below.
    t.state.onRetry();
    expect(t.state.snapshot.thread).toBe('loading');
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    await settle();
    expect(t.threadRequests()).toBe(2);
    expect(t.state.snapshot.failure).toBeNull();
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the refresh', () => t.threadRequests() === 3);
  });

  it('only the latest-started fetch decides: a slow older answer is dropped', async () => {
    let call = 0;
    const t = await open({
      'chat_group.php': () => (++call === 1 ? { ...thread('old'), delayMs: 150 } : thread('new')),
    });
    t.state._sendNewMessage(); // empty field: the dialog, and a second fetch
    await until('the newer answer', () => t.texts().length === 1);
    expect(t.texts()).toEqual(['new']);
    // Outlasts the 150 ms delay of the first answer, so 'old' has had time to arrive and be
    // ignored.
    await sleep(200);
    expect(t.texts()).toEqual(['new']);
  });

  it('a failed latest fetch shows the spinner even over an older success', async () => {
    let call = 0;
    const t = await open({
      'chat_group.php': () => (++call === 1 ? thread('A') : { status: 500, json: {} }),
    });
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    t.state._sendNewMessage();
    // Pressing Send empties the thread before it fetches, so this failure takes the whole thread
    // area. A failed refresh differs: it leaves the thread shown and only sets a notice.
    await until('the failure', () => t.state.snapshot.thread === 'failed');
  });
});

describe('the refresh', () => {
  it('asks again after each pause, one request at a time, and shows what it brings', async () => {
    let call = 0;
    // Each call answers with one letter more: the first with A, the second with A and B. The
    // number of texts therefore tells how many answers have been taken in.
    const t = await open({ 'chat_group.php': () => thread(...'ABCDE'.slice(0, ++call)) });
    await until('the first answer', () => t.texts().length === 1);
    for (let n = 2; n <= 4; n++) {
      // One millisecond short of the pause must bring nothing; the last millisecond, advanced
      // below, sets off the request.
      t.clock.advance(REFRESH_PAUSE_MS - 1);
      await settle();
      expect(t.threadRequests()).toBe(n - 1);
      t.clock.advance(1);
      await until(`answer ${n}`, () => t.texts().length === n);
    }
    expect(t.service.maxInFlight()).toBe(1);
    expect(REFRESH_PAUSE_MS).toBeGreaterThanOrEqual(2000);
  });

  // The count runs 1 for the first fetch, 4 after three builds, then 5 and 6 after one pause each.
  // If every build added a refresh of its own, a single pause would bring several requests at
  // once.
  it('a new build does not start a second refresh while one runs', async () => {
    const t = await open({ 'chat_group.php': thread('A') });
    await until(
      'the thread',
      () => t.threadRequests() === 1 && t.state.snapshot.thread === 'shown',
    );
    // Three builds while the refresh waits: each fetches once, none adds a refresh.
    for (let i = 0; i < 3; i++) t.state._sendNewMessage();
    await until('the builds', () => t.threadRequests() === 4);
    await settle();
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('one refresh request', () => t.threadRequests() === 5);
    await settle();
    expect(t.threadRequests()).toBe(5);
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the next one', () => t.threadRequests() === 6);
    await settle();
    expect(t.threadRequests()).toBe(6);
  });

  it('stops when the screen closes, also with a request under way', async () => {
    const t = await open({ 'chat_group.php': { ...thread('A'), delayMs: 80 } });
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the refresh request', () => t.threadRequests() === 2);
    // Closed while the second answer is still held back by its 80 ms delay, so that answer reaches
    // a disposed state and must not schedule another pause. afterEach disposes the same state
    // again, so dispose has to bear a second call.
    t.state.dispose();
    await sleep(150);
    t.clock.advance(REFRESH_PAUSE_MS * 5);
    await settle();
    expect(t.threadRequests()).toBe(2);
  });

  it('waits while the page is hidden and goes on when it is visible again', async () => {
    const t = await open({ 'chat_group.php': thread('A') });
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    t.visibility.set(false);
    t.clock.advance(REFRESH_PAUSE_MS * 10);
    await settle();
    expect(t.threadRequests()).toBe(1);
    // The pause ran out while the page was hidden, so the refresh is already due and goes out
    // without the clock moving again.
    t.visibility.set(true);
    await until('the refresh', () => t.threadRequests() === 2);
    // Hidden and shown again before the pause is over: no early request.
    t.visibility.set(false);
    t.visibility.set(true);
    await settle();
    expect(t.threadRequests()).toBe(2);
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the next refresh', () => t.threadRequests() === 3);
  });

  // Call 2 is the refresh that fails, call 3 the fetch after Send is pressed on an empty field,
  // and call 4 the refresh which that fetch set going again. The five pauses in between show that
  // nothing is asked after the failure.
  it('a failed refresh ends it; the next build starts it anew', async () => {
    let call = 0;
    const t = await open({
      'chat_group.php': () => (++call === 2 ? { status: 503, json: {} } : thread(`m${call}`)),
    });
    await until('the thread', () => t.texts()[0] === 'm1');
    t.clock.advance(REFRESH_PAUSE_MS);
    // The thread on screen stays; a small notice says the refresh failed.
    await until('the notice', () => t.state.snapshot.notice !== null);
    expect(t.state.snapshot).toMatchObject({
      thread: 'shown',
      notice: 'New messages could not be loaded. The service could not answer.',
    });
    expect(t.texts()).toEqual(['m1']);
    t.clock.advance(REFRESH_PAUSE_MS * 5);
    await settle();
    expect(t.threadRequests()).toBe(2);
    t.state._sendNewMessage();
    await until('the build', () => t.texts()[0] === 'm3');
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the refresh again', () => t.texts()[0] === 'm4');
    expect(t.state.snapshot).toMatchObject({ thread: 'shown', notice: null });
  });

  it("the notice's Retry asks once and starts the refresh again", async () => {
    let call = 0;
    const t = await open({
      'chat_group.php': () => (++call === 2 ? { status: 503, json: {} } : thread(`m${call}`)),
    });
    await until('the thread', () => t.texts()[0] === 'm1');
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the notice', () => t.state.snapshot.notice !== null);
    t.state.onRetry();
    t.state.onRetry();
    // The notice stays until the answer, so nothing moves under a second tap.
    expect(t.state.snapshot).toMatchObject({ noticeRetrying: true, thread: 'shown' });
    await until('the thread again', () => t.texts()[0] === 'm3');
    await settle();
    // The first fetch, the failed refresh and one retry; the second tap added none.
    expect(t.threadRequests()).toBe(3);
    expect(t.state.snapshot.notice).toBeNull();
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the refresh', () => t.texts()[0] === 'm4');
  });

  it('a thread that did not change keeps its list', async () => {
    const t = await open({ 'chat_group.php': thread('A', 'B') });
    await until('the thread', () => t.state.snapshot.thread === 'shown');
    const first = t.state.snapshot.chatMessages;
    t.clock.advance(REFRESH_PAUSE_MS);
    await until('the refresh', () => t.threadRequests() === 2);
    // The wait above ends when the request is seen, which may be before its answer is handled.
    // Without this pause the comparison could pass too early.
    await settle();
    // Compares identity, not content: the refresh brings equal messages in a new answer, and the
    // state must keep the list it already holds.
    expect(t.state.snapshot.chatMessages).toBe(first);
  });
});

describe('sending', () => {
  // The thread always holds the single message 'A', so a text count of 1 after Send has emptied
  // the list means that it was loaded again.
  const sendScript = (send: Reply | (() => Reply)): Script => ({
    'chat_group.php': thread('A'),
    'receive_messages.php': send,
  });

  it('posts the trimmed text, empties field and thread, toasts the answer, fetches again', async () => {
    const t = await open(sendScript({ json: { success: 1, message: ' Thanks! ' } }));
    await until('the thread', () => t.texts().length === 1);
    t.state.onInputChanged('  hello  ');
    t.state._sendNewMessage();
    expect(t.state.snapshot.inputController).toBe('');
    expect(t.state.snapshot.chatMessages).toEqual([]);
    // The text is kept as typed, blanks included, although the trimmed one is posted. The failure
    // tests below expect exactly the typed form back in the field.
    expect(t.state.lastText).toBe('  hello  ');
    await until('the toast', () => t.toast.shown.length === 1);
    expect(t.toast.shown).toEqual(['Thanks!']);
    expect(t.sends()[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', ' 10001'],
      ['body', 'hello'],
    ]);
    // The rebuild's fetch, and one after the store confirmed, so the message shows at once.
    await until('the thread again', () => t.threadRequests() === 3 && t.texts().length === 1);
    expect(t.state.snapshot.alertDialog).toBeNull();
  });

  it.each([
    ['no message', { json: { success: 1 } }],
    ['a blank message', { json: { success: 1, message: '  ' } }],
  ] as Array<[string, Reply]>)('success 1 with %s toasts "Message sent"', async (_n, reply) => {
    const t = await open(sendScript(reply));
    t.state.onInputChanged('hi');
    t.state._sendNewMessage();
    await until('the toast', () => t.toast.shown.length === 1);
    expect(t.toast.shown).toEqual([MESSAGES_TEXTS.sent]);
  });

  it.each([
    ['the empty text', ''],
    ['blanks only', ' \n\t '],
  ])('%s shows the dialog, sends nothing, and fetches the thread again', async (_n, typed) => {
    const t = await open(sendScript({ json: { success: 1, message: 'x' } }));
    await until('the thread', () => t.texts().length === 1);
    t.state.onInputChanged(typed);
    t.state._sendNewMessage();
    expect(t.state.snapshot.alertDialog).toBe("Message can't be empty");
    expect(t.state.snapshot.chatMessages).toEqual([]);
    expect(t.state.snapshot.inputController).toBe(typed);
    // Two requests here against three for a real send: nothing was posted, so no confirmation sets
    // off a further fetch.
    await until('the thread again', () => t.threadRequests() === 2 && t.texts().length === 1);
    expect(t.sends()).toEqual([]);
    // The first back action only closes the dialog and answers false; with no dialog open the next
    // one answers true and the screen may be left.
    expect(await t.state.onBack()).toBe(false);
    expect(t.state.snapshot.alertDialog).toBeNull();
    expect(await t.state.onBack()).toBe(true);
  });

  it('OK closes the dialog', async () => {
    const t = await open(sendScript({ json: { success: 1 } }));
    t.state._sendNewMessage();
    t.state.onAlertClosed();
    await until('the dialog closed', () => t.state.snapshot.alertDialog === null);
  });

  // Two rows carry the message 'ok' and one the service's own wording, yet the toast is the fixed
  // text each time: a message in a failed answer is not shown.
  it.each([
    ['status 500', { status: 500, json: { success: 1, message: 'ok' } }],
    ['success 0', { json: { success: 0, message: 'Message could not be sent' } }],
    ['a malformed answer', { text: 'Fatal error' }],
    ['success as text', { json: { success: '1', message: 'ok' } }],
  ] as Array<[string, Reply]>)(
    '%s gives the text back as typed with a toast',
    async (_n, reply) => {
      const t = await open(sendScript(reply));
      t.state.onInputChanged(' Can you call me? ');
      t.state._sendNewMessage();
      expect(t.state.snapshot.inputController).toBe('');
      await until('the toast', () => t.toast.shown.length === 1);
      expect(t.toast.shown).toEqual([MESSAGES_TEXTS.notSent]);
      expect(t.state.snapshot.inputController).toBe(' Can you call me? ');
    },
  );

  it('a lost connection gives the text back too', async () => {
    const t = await open(sendScript({ json: { success: 1 } }));
    await until('the thread', () => t.texts().length === 1);
    // Closed after the thread has loaded, so the send fails for want of a connection and not
    // through an answer. afterEach closes the service once more.
    await t.service.close();
    t.state.onInputChanged('hello');
    t.state._sendNewMessage();
    await until('the toast', () => t.toast.shown.length === 1);
    expect(t.toast.shown).toEqual([MESSAGES_TEXTS.notSent]);
    expect(t.state.snapshot.inputController).toBe('hello');
  });

  it('a text typed after a failed send is kept', async () => {
    // The 60 ms delay keeps the first send unanswered while 'second' is typed. When the failure
    // arrives the field is no longer empty, so giving 'first' back would overwrite the customer's
    // newer text.
    const t = await open(sendScript({ status: 502, text: 'Bad gateway', delayMs: 60 }));
    t.state.onInputChanged('first');
    t.state._sendNewMessage();
    t.state.onInputChanged('second');
    await until('the toast', () => t.toast.shown.length === 1);
    expect(t.toast.shown).toEqual([MESSAGES_TEXTS.notSent]);
    expect(t.state.snapshot.inputController).toBe('second');
  });
});
