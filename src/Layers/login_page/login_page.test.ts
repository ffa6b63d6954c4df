/*
 * Drives the login screen's state against a fake service, with no screen drawn. A typical test
 * scripts the answer to the code request, types a customer code, presses LOGIN, acts on the
 * one-time code dialog if it opens and waits until the attempt is over. It then checks the toasts,
 * the requests sent, the stored number and the navigation. The last group covers the back action,
 * the exit question and the maker link.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { healthyLoaderScript, startFakeService, type Script } from '../../testing/fakeService';
import { LOGIN_TEXTS, _LoginPageState, otpMatches } from './login_page';

const T = LOGIN_TEXTS;
let service: Awaited<ReturnType<typeof startFakeService>> | null = null;

// COMMON is shared by the whole module, so a number left by one test would otherwise reach the
// next.
beforeEach(() => resetSession());
afterEach(async () => {
  // The no-connection test has closed the service already, so close() has to bear a second call.
  await service?.close();
  service = null;
});

const otpAnswer = (mobile: string | null, code: number | null) => ({
  json: { Mobile: [{ CM_MOBILE: mobile, CM_MATHRANDOM: code }], success: 1 },
});

async function setup(script: Script) {
  // The test's own replies are spread last, so they win over the healthy ones for the same file.
  service = await startFakeService({ ...healthyLoaderScript(), ...script });
  const t = testPlatform();
  t.platform.http = service.http;
  const state = new _LoginPageState(t.platform);
  return { ...t, state, service };
}

/** Waits until the state shows the one-time-code dialog (or the attempt is over). */
async function untilDialogOrIdle(state: _LoginPageState) {
  // Gives up silently after 200 rounds of 5 ms, about a second; the caller's expectations then
  // report what is missing.
  for (let i = 0; i < 200; i++) {
    // Relies on onLoginPressed() raising isCalculating before it returns. Otherwise the first
    // round would take the attempt for finished.
    if (state.snapshot.otpDialog || !state.snapshot.isCalculating) return;
    await new Promise((r) => setTimeout(r, 5));
  }
}

async function attempt(state: _LoginPageState, code: string, act: (s: _LoginPageState) => void) {
  state.onCodeChanged(code);
  state.onLoginPressed();
  await untilDialogOrIdle(state);
  // `act` runs only if the dialog opened, so a test that expects none can pass one that throws.
  if (state.snapshot.otpDialog) act(state);
  for (let i = 0; i < 400 && state.snapshot.isCalculating; i++)
    await new Promise((r) => setTimeout(r, 5));
}

describe('one-time code comparison', () => {
  // A leading zero makes the codes differ although the numbers are equal, so comparing them as
  // numbers would not do. Blanks around the typed code are ignored.
  it.each([
    ['483920', 483920, true],
    ['  483920 ', 483920, true],
    ['0483920', 483920, false],
    ['', 483920, false],
    [null, 483920, false],
    ['483920', null, false],
    ['-12', -12, true],
  ] as const)('%j against %j → %j', (typed, code, expected) => {
    expect(otpMatches(typed, code)).toBe(expected);
  });
});

describe('login', () => {
  it('a blank code shows the toast and sends nothing', async () => {
    const { state, toast, service } = await setup({});
    state.onCodeChanged('   ');
    state.onLoginPressed();
    // Checked without waiting: a blank code is turned down within the press itself.
    expect(toast.shown).toEqual([T.invalidNumber]);
    expect(service.requests).toHaveLength(0);
    expect(state.snapshot.isCalculating).toBe(false);
  });

  it('signs in: trimmed code sent, code typed with blanks matches, number stored trimmed, home pushed', async () => {
    const { state, toast, preferences, navigator, log, service } = await setup({
      'generate_otp_authentication.php': otpAnswer(' 0771234501 ', 483920),
    });
    await attempt(state, ' 10001 ', (s) => {
      s.onOtpChanged(' 483920 ');
      s.onOtpOk();
    });
    expect(service.requests[0]?.fields).toEqual([
      ['clientCode', 'QK'],
      ['CustomerCD', '10001'],
    ]);
    // The second request is the first of the loading. It carries the number from the code's
    // answer, already stripped of its blanks.
    expect(service.requests[1]?.fields).toContainEqual(['CustomerTP', '0771234501']);
    expect(toast.shown).toEqual([]);
    expect(preferences.values.get('mobile')).toBe('0771234501');
    expect(navigator.calls).toEqual([{ op: 'push', page: { name: 'HomePage' } }]);
    expect(log.lines).toEqual(['Setting state: true', 'Setting state: false']);
    expect(log.lines.join('\n')).not.toContain('483920');
  });

  it.each([
    {
      name: 'status 500',
      reply: { status: 500, json: { success: 1 } },
      toasts: [T.somethingWrong, T.invalidNumber],
    },
    {
      name: 'rejected customer code',
      reply: { json: { success: 0 } },
      toasts: [T.invalidCode, T.invalidNumber],
    },
  ])('$name: both toasts, no dialog, nothing stored', async ({ reply, toasts }) => {
    const { state, toast, preferences, service } = await setup({
      'generate_otp_authentication.php': reply,
    });
    await attempt(state, '10001', () => {
      throw new Error('no dialog expected');
    });
    expect(toast.shown).toEqual(toasts);
    // The loading requests did not follow, so a refused code request ends the attempt there.
    expect(service.files()).toEqual(['generate_otp_authentication.php']);
    expect(preferences.values.size).toBe(0);
  });

  it.each([
    {
      name: 'a wrong code',
      act: (s: _LoginPageState) => (s.onOtpChanged('111111'), s.onOtpOk()),
      toasts: [T.invalidNumber],
    },
    {
      name: 'OK with nothing typed',
      act: (s: _LoginPageState) => s.onOtpOk(),
      toasts: [T.invalidNumber],
    },
    {
      name: 'the dialog dismissed',
      // Dismissing adds a toast of its own before the general one, whereas a wrong or empty code
      // gives only the general one.
      act: (s: _LoginPageState) => s.onOtpDismissed(),
      toasts: [T.otpWrong, T.invalidNumber],
    },
  ])('$name: no sign-in', async ({ act, toasts }) => {
    const { state, toast, navigator, service } = await setup({
      'generate_otp_authentication.php': otpAnswer('0771234501', 483920),
    });
    await attempt(state, '10001', act);
    expect(toast.shown).toEqual(toasts);
    expect(navigator.calls).toEqual([]);
    expect(service.files()).toEqual(['generate_otp_authentication.php']);
  });

  it('an answer without a code never matches', async () => {
    const { state, toast } = await setup({
      'generate_otp_authentication.php': otpAnswer('0771234501', null),
    });
    // Empty text against a missing code: if both were reduced to nothing before comparing, they
    // would match and sign the customer in.
    await attempt(state, '10001', (s) => (s.onOtpChanged(''), s.onOtpOk()));
    expect(toast.shown).toEqual([T.invalidNumber]);
  });

  it('a number verified by an earlier attempt does not carry over to a failed later one', async () => {
    let rejected = false;
    // The reply is a function, so `rejected` is read at each request and one service can answer
    // the two attempts differently.
    const { state, toast, navigator, preferences, service } = await setup({
      'generate_otp_authentication.php': () =>
        rejected ? { json: { success: 0 } } : otpAnswer('0771234501', 483920),
      // The first attempt verifies its number, but its loading reports false: no home screen.
      'new_arrival_items_details.php': { json: { success: 0 } },
    });
    await attempt(state, '10001', (s) => (s.onOtpChanged('483920'), s.onOtpOk()));
    expect(navigator.calls).toEqual([]);
    // Cleared so that the empty store expected at the end speaks for the second attempt alone.
    preferences.values.clear();
    const before = service.requests.length;

    rejected = true;
    await attempt(state, '10002', () => undefined);
    // The list covers both attempts, so the first one showed no toast.
    expect(toast.shown).toEqual([T.invalidCode, T.invalidNumber]);
    expect(service.requests.slice(before).map((r) => r.file)).toEqual([
      'generate_otp_authentication.php',
    ]);
    expect(preferences.values.size).toBe(0);
    expect(COMMON.MOBILE).toBe('');
  });

  it('no connection: one toast saying so, and LOGIN ready again', async () => {
    const { state, toast, service } = await setup({});
    await service.close();
    await attempt(state, '10001', () => undefined);
    expect(toast.shown).toEqual(['No connection. Try again.']);
    expect(state.snapshot.isCalculating).toBe(false);
  });
});

describe('back action and exit question', () => {
  it.each([
    ['Yes', true, true],
    ['No', false, false],
    ['a tap outside', undefined, false],
  ] as const)('%s → leave %j', async (_label, answer, leaves) => {
    const { state } = await setup({});
    // Not awaited yet: the promise settles only with the answer given below, and waiting here
    // would hang.
    const asked = state.onBack();
    expect(state.snapshot.exitDialogOpen).toBe(true);
    state.onExitAnswered(answer);
    expect(await asked).toBe(leaves);
    expect(state.snapshot.exitDialogOpen).toBe(false);
  });

  it('the back action while the code dialog is open closes only the dialog', async () => {
    const { state, toast } = await setup({
      'generate_otp_authentication.php': otpAnswer('0771234501', 1),
    });
    state.onCodeChanged('10001');
    state.onLoginPressed();
    await untilDialogOrIdle(state);
    // With the code dialog open, the back action resolves to false without asking the exit
    // question. The attempt then ends with the same toasts as a dismissed dialog.
    expect(await state.onBack()).toBe(false);
    expect(state.snapshot.exitDialogOpen).toBe(false);
    for (let i = 0; i < 100 && state.snapshot.isCalculating; i++)
      await new Promise((r) => setTimeout(r, 5));
    expect(toast.shown).toEqual([T.otpWrong, T.invalidNumber]);
  });

  it('the maker link opens the setting, and fails when it cannot be opened', async () => {
    const { state, urlLauncher } = await setup({});
    await state._launchURL();
    expect(urlLauncher.opened).toHaveLength(1);
    urlLauncher.openable = false;
    await expect(state._launchURL()).rejects.toThrow(/^Could not launch /);
  });
});
