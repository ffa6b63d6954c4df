/*
 * Checks the page stack against a fake browser history that only writes down what it is asked to
 * do. Each test builds a fresh stack with LoginPage at the bottom, drives it through pushes, back
 * actions and root changes, then compares the page names with the recorded history calls. Back
 * handlers are registered under a page's key and answer with a promise, so the tests can hold a
 * question open and see what a further back does.
 */
import { describe, expect, it } from 'vitest';
import { NavigationStack, type HistoryAdapter } from './navigation';

/**
 * The adapter and the exit callback share this call's variables, so no test sees another's history
 * or exits.
 */
function setup() {
  const log: string[] = [];
  const history: HistoryAdapter = {
    pushEntry: () => log.push('push'),
    dropEntry: () => log.push('drop'),
    reset: () => log.push('reset'),
  };
  let exits = 0;
  const stack = new NavigationStack({ name: 'LoginPage' }, history, () => (exits += 1));
  const names = () => stack.getSnapshot().map((e) => e.page.name);
  const topKey = () => stack.getSnapshot().at(-1)!.key;
  // `exits` is handed out as a function because the number itself would be copied here, still 0.
  return { stack, log, names, topKey, exits: () => exits };
}

describe('navigation stack', () => {
  it('while an app-wide dialog is up, a back action goes to it and closes no page', async () => {
    const { stack, log, names, topKey } = setup();
    // Not awaited: the promise of a push settles when its page closes, so waiting here would hang
    // the test.
    void stack.push({ name: 'HomePage' });
    let pageAsked = 0;
    let overlayAsked = 0;
    // Counts the question and agrees at once, since the count is above 0 after the increment.
    stack.setBackHandler(topKey(), async () => (pageAsked += 1) > 0);
    stack.setOverlayBackHandler(() => (overlayAsked += 1));
    // `true` marks a back the browser has already carried out, so it costs a history entry that
    // must be pushed again; the plain back after it records nothing.
    await stack.back(true);
    await stack.back();
    expect([names(), pageAsked, overlayAsked]).toEqual([['LoginPage', 'HomePage'], 0, 2]);
    expect(log).toEqual(['push', 'push']); // the browser's step back is undone
    stack.setOverlayBackHandler(null);
    await stack.back();
    expect([names(), pageAsked]).toEqual([['LoginPage'], 1]);
  });

  it('push adds a history entry; pop closes the page and completes its push', async () => {
    const { stack, log, names } = setup();
    const closed = stack.push({ name: 'HomePage' });
    expect(names()).toEqual(['LoginPage', 'HomePage']);
    stack.pop();
    // If pop left the push unsettled, this line would time out.
    await closed;
    expect(names()).toEqual(['LoginPage']);
    expect(log).toEqual(['push', 'drop']);
  });

  it('a browser back puts its entry back while the page asks, and closes the page on yes', async () => {
    const { stack, log, names, topKey } = setup();
    void stack.push({ name: 'HomePage' });
    let answer!: (yes: boolean) => void;
    stack.setBackHandler(topKey(), () => new Promise((r) => (answer = r)));
    const backing = stack.back(true);
    expect(log).toEqual(['push', 'push']);
    // `answer` is set only when the handler runs, so this relies on `back` calling the handler
    // before it first waits.
    answer(true);
    await backing;
    expect(names()).toEqual(['LoginPage']);
    // One push for the page, one to restore the entry the browser used up, and one drop when the
    // page closes.
    expect(log).toEqual(['push', 'push', 'drop']);
  });

  it('a refusing page stays, with its history entry', async () => {
    const { stack, log, names, topKey } = setup();
    void stack.push({ name: 'HomePage' });
    stack.setBackHandler(topKey(), async () => false);
    await stack.back(true);
    expect(names()).toEqual(['LoginPage', 'HomePage']);
    expect(log).toEqual(['push', 'push']);
  });

  it('a back action on the first page leaves the app once the page agrees', async () => {
    const { stack, topKey, exits } = setup();
    stack.setBackHandler(topKey(), async () => true);
    await stack.back();
    expect(exits()).toBe(1);
  });

  it('a second back while a page is asking reaches the page, which closes its question', async () => {
    const { stack, log, names, topKey } = setup();
    void stack.push({ name: 'HomePage' });
    let asked = 0;
    let answer: ((yes: boolean) => void) | null = null;
    // Like the screens' exit question: a back while it is open closes it without an answer.
    stack.setBackHandler(topKey(), () => {
      if (answer) {
        answer(false);
        answer = null;
        return Promise.resolve(false);
      }
      asked += 1;
      return new Promise((r) => (answer = r));
    });
    const first = stack.back(true);
    // This call settles the first question with false, so it has to come before `first` is
    // awaited.
    await stack.back(true);
    await first;
    expect(asked).toBe(1);
    expect(answer).toBeNull();
    expect(names()).toEqual(['LoginPage', 'HomePage']);
    // Both browser backs had their entry put back: the page is still one back away.
    expect(log).toEqual(['push', 'push', 'push']);
  });

  it('setRoot replaces every page and completes their pushes', async () => {
    const { stack, names } = setup();
    const closed = stack.push({ name: 'Profile' });
    stack.setRoot({ name: 'HomePage' });
    await closed;
    expect(names()).toEqual(['HomePage']);
  });

  it('a root laid out ahead becomes the root as it is, with its back handler; another root drops it', async () => {
    const { stack, names } = setup();
    stack.prepareRoot({ name: 'HomePage' });
    const prepared = stack.getPrepared()!;
    // Out of the stack until then: a back action still reaches the page on top.
    expect(names()).toEqual(['LoginPage']);
    let asked = 0;
    stack.setBackHandler(prepared.key, async () => {
      asked += 1;
      return false;
    });
    // Asking again for the same page keeps what is laid out.
    stack.prepareRoot({ name: 'HomePage' });
    // Compared by identity: a rebuilt entry with the same page name would fail.
    expect(stack.getPrepared()).toBe(prepared);

    stack.setRoot({ name: 'HomePage' });
    expect(stack.getSnapshot()).toEqual([prepared]);
    expect(stack.getPrepared()).toBeNull();
    await stack.back();
    // The handler was registered before the page became the root, so its key must survive the
    // move.
    expect(asked).toBe(1);

    stack.prepareRoot({ name: 'HomePage' });
    stack.setRoot({ name: 'LoginPage' });
    expect(stack.getPrepared()).toBeNull();
    expect(stack.getSnapshot()[0]!.key).not.toBe(prepared.key);
    stack.prepareRoot({ name: 'HomePage' });
    const dropped = stack.getPrepared()!.key;
    // Null discards the prepared page, so even a root of the same name gets a new key.
    stack.prepareRoot(null);
    stack.setRoot({ name: 'HomePage' });
    expect(stack.getSnapshot()[0]!.key).not.toBe(dropped);
  });
});
