/*
 * Runs the splash state and the session gate against a scripted fake service, with doubles for the
 * platform, and checks what reaches the navigator, the preferences and the snapshot. Most splash
 * tests go the same way: script the replies, put the service's http port into the test platform,
 * start the state, then poll until a navigation or an error shows up. The session in COMMON is
 * shared by the whole module, so it is reset before each test, and the service is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { MemoryPreferences, testPlatform } from '../../platform/doubles';
import { healthyLoaderScript, startFakeService } from '../../testing/fakeService';
import { _checkSharedPreferences } from '../loader/loader';
import { beginEarlyLoad } from '../../session/earlyStart';
import { _splashcontentstate } from './splash_screen';

/**
 * Null for the gate tests, which start no service; hence the optional call in the clean-up.
 */
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
beforeEach(() => resetSession());
afterEach(async () => {
  await service?.close();
  service = null;
});

describe('session gate', () => {
  it.each([
    [null, { name: 'LoginPage' }],
    ['   ', { name: 'LoginPage' }],
    ['', { name: 'LoginPage' }],
    [' 0771234501 ', { name: 'SplashScreen', mobile: ' 0771234501 ' }],
  ])('stored %j → %j', async (stored, page) => {
    // With null the store stays empty, while '' and blanks are really stored and still lead to the
    // login screen. A usable number is passed on with its spaces.
    const preferences = new MemoryPreferences();
    if (stored !== null) await preferences.set('mobile', stored);
    expect(await _checkSharedPreferences(preferences)).toEqual(page);
  });

  it('a store that cannot be read leads to the login screen', async () => {
    const preferences = new MemoryPreferences();
    // A failing read has to end in a page; a rejected promise would leave the start without a
    // first screen.
    preferences.failReads = true;
    expect(await _checkSharedPreferences(preferences)).toEqual({ name: 'LoginPage' });
  });
});

async function until(check: () => boolean) {
  // Gives up after 200 rounds of 5 ms, about a second, without throwing. The expectation after
  // each call is what fails the test then.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
}

describe('splash screen', () => {
  it('loads for the stored number, stores it again unchanged and shows home in its place', async () => {
    service = await startFakeService(healthyLoaderScript());
    const t = testPlatform();
    t.platform.http = service.http;
    const state = new _splashcontentstate(t.platform, ' 0771234501 ', () => undefined);
    state.start();
    await until(() => t.navigator.calls.length > 0);
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'HomePage' } }]);
    // The spaces are trimmed for the request only; the stored value checked next keeps them.
    expect(service.requests[0]?.fields).toContainEqual(['CustomerTP', '0771234501']);
    expect(t.preferences.values.get('mobile')).toBe(' 0771234501 ');
  });

  // The normal reply of the last request, reused with a delay so that there is a gap between its
  // leaving and its answer.
  const pickLists = healthyLoaderScript()['get_spinner_data.php'] as { json: unknown };
  it.each([
    { last: { json: pickLists.json, delayMs: 150 }, home: true },
    { last: { status: 500, text: '', delayMs: 150 }, home: false },
  ])(
    'lays home out once the last request has left, before its answer; shows it, or drops it on failure ($home)',
    async ({ last, home }) => {
      service = await startFakeService({ ...healthyLoaderScript(), 'get_spinner_data.php': last });
      const t = testPlatform();
      t.platform.http = service.http;
      const state = new _splashcontentstate(t.platform, '0771234501', () => undefined);
      state.start();
      await until(() => t.navigator.prepared !== null);
      // Laid out while the last answer is still on its way, with every value home shows in.
      expect(t.navigator.prepared).toEqual({ name: 'HomePage' });
      expect(COMMON.customerList).toBeDefined();
      // Null and undefined both pass: either means the delayed answer has not filled the titles
      // yet.
      expect(COMMON.titles ?? null).toBeNull();
      // The rehearsal under the splash, drawn from the first trip on, is done with.
      expect(state.snapshot.rehearseHome).toBe(false);
      // Laying home out must not show it; setRoot waits for the result of the whole run.
      expect(t.navigator.calls).toEqual([]);
      // Either ending stops the wait, as the failing case never navigates.
      await until(() => t.navigator.calls.length > 0 || state.snapshot.status === 'error');
      expect(t.navigator.calls).toEqual(
        home ? [{ op: 'setRoot', page: { name: 'HomePage' } }] : [],
      );
      // On failure dropHome clears this with prepareRoot(null). After setRoot the state makes no
      // such call and relies on the navigator to let go of the prepared page.
      expect(t.navigator.prepared).toBeNull();
    },
  );

  it('takes over a run that has ended before it started: home at once, nothing laid out after it', async () => {
    service = await startFakeService(healthyLoaderScript());
    const t = testPlatform();
    t.platform.http = service.http;
    // Awaited, so the run is over before the state exists. The news that the last request has left
    // can then arrive after home is shown, and homeShown must keep layOutHome from preparing it
    // again.
    await beginEarlyLoad(t.platform, '0771234501');
    const state = new _splashcontentstate(t.platform, '0771234501', () => undefined);
    state.start();
    await until(() => t.navigator.calls.length > 0);
    // Leaves time for a late prepareRoot to happen; without the pause the check below could pass
    // too early.
    await new Promise((r) => setTimeout(r, 20));
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'HomePage' } }]);
    expect(t.navigator.prepared).toBeNull();
    // The run taken over was the only one.
    expect(service.files().filter((f) => f === 'customer_authentication.php')).toHaveLength(1);
  });

  it('an unknown number shows the error; Sign in opens the login screen; nothing is deleted', async () => {
    service = await startFakeService({
      ...healthyLoaderScript(),
      'customer_authentication.php': { json: { success: 0 } },
    });
    const t = testPlatform();
    t.platform.http = service.http;
    // The state gets its number through the constructor, so the store is filled separately, to
    // show that neither the failure nor Sign in touches it.
    await t.preferences.set('mobile', '0779999999');
    const state = new _splashcontentstate(t.platform, '0779999999', () => undefined);
    state.start();
    await until(() => state.snapshot.status === 'error');
    expect(state.snapshot.status).toBe('error');
    expect(t.preferences.values.get('mobile')).toBe('0779999999');
    state.onSignIn();
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'LoginPage' } }]);
  });

  it('an unreachable service shows the error, and Retry succeeds once it answers', async () => {
    // Read by each scripted reply at the time of the request, so turning it on changes the answers
    // of a service that is already running.
    let up = false;
    service = await startFakeService(
      Object.fromEntries(
        Object.entries(healthyLoaderScript()).map(([file, reply]) => [
          file,
          () => (up ? (reply as never) : { status: 503, text: 'down' }),
        ]),
      ),
    );
    const t = testPlatform();
    t.platform.http = service.http;
    const state = new _splashcontentstate(t.platform, '0771234501', () => undefined);
    state.start();
    await until(() => state.snapshot.status === 'error');
    expect(state.snapshot.status).toBe('error');
    up = true;
    state.onRetry();
    // Can be checked without waiting: _login updates the snapshot before its first await.
    expect(state.snapshot.status).toBe('loading');
    await until(() => t.navigator.calls.length > 0);
    expect(t.navigator.calls).toEqual([{ op: 'setRoot', page: { name: 'HomePage' } }]);
  });
});

describe('the card without a network', () => {
  it('"Show my card" opens the card for the stored number, bright, and only CLOSE closes it', async () => {
    service = await startFakeService(
      Object.fromEntries(
        Object.keys(healthyLoaderScript()).map((file) => [file, { status: 503, text: 'down' }]),
      ),
    );
    const brightness: string[] = [];
    const t = testPlatform({
      screenBrightness: {
        boost: async () => {
          // Raising logs 'up', and the function handed back logs 'restored', so the list shows
          // both the order and the number of changes.
          brightness.push('up');
          return async () => void brightness.push('restored');
        },
      },
    });
    t.platform.http = service.http;
    const state = new _splashcontentstate(t.platform, ' 0771234501 ', () => undefined);
    state.start();
    await until(() => state.snapshot.status === 'error');
    // With no card open, back is not held up: onBack answers false only while the card's answer is
    // pending.
    expect(await state.onBack()).toBe(true);
    const sent = service.files();

    state.onShowCard();
    await until(() => state.snapshot.card !== null);
    // The card carries the number as stored, spaces included, and an empty name, since only the
    // number is kept.
    expect(state.snapshot.card).toEqual({ mobile: ' 0771234501 ', name: '', code: 'qr' });
    expect(brightness).toEqual(['up']);
    expect(await state.onBack()).toBe(false);
    state.onShowCard(); // a second tap while it is open changes nothing
    expect(brightness).toEqual(['up']);

    state.onCardClosed();
    // The brightness is restored asynchronously after the card is closed, so the second entry is
    // waited for.
    await until(() => brightness.length === 2);
    // Closing the card returns to the same error with its cause. The rehearsal flag is still false
    // because no request of this start succeeded.
    expect(state.snapshot).toMatchObject({
      status: 'error',
      cause: 'The service could not answer.',
      card: null,
      rehearseHome: false,
    });
    expect(brightness).toEqual(['up', 'restored']);
    expect(await state.onBack()).toBe(true);
    // Nothing new is stored, and nothing was sent for the card.
    expect(t.preferences.values.size).toBe(0);
    expect(service.files()).toEqual(sent);
  });
});

describe('the error says why', () => {
  // _login starts with the cause 'service', so a step that merely reports false gets that line
  // without an error being thrown. The full stop is added there too.
  it.each([
    ['the service is down', { status: 503, text: 'down' }, 'The service could not answer.'],
    ['the number is unknown', { json: { success: 0 } }, 'The service could not answer.'],
    ['no answer in time', { hang: true }, 'The service is not answering.'],
    ['no connection', null, 'No connection.'],
  ] as const)('%s: "%s"', async (_name, reply, cause) => {
    service = await startFakeService(
      reply === null ? {} : { ...healthyLoaderScript(), 'customer_authentication.php': reply },
      { timeoutMs: 100 },
    );
    const t = testPlatform();
    t.platform.http = service.http;
    // Started for its http port and closed before the state starts, so the requests find nothing
    // to connect to.
    if (reply === null) await service.close();
    const state = new _splashcontentstate(t.platform, '0771234501', () => undefined);
    state.start();
    await until(() => state.snapshot.status === 'error');
    expect(state.snapshot).toMatchObject({ status: 'error', cause });
    state.onRetry();
    // The old cause goes at once, together with the error status, not when the new run ends.
    expect(state.snapshot).toMatchObject({ status: 'loading', cause: null });
  });
});
