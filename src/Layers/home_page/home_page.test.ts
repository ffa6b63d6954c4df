import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { Customer, OVSETUP } from '../../records';
import { startFakeService, type Script } from '../../testing/fakeService';
import { _HomePageState, badgeForCount, homeTexts, pointBalance } from './home_page';

let service: Awaited<ReturnType<typeof startFakeService>> | null = null;
beforeEach(() => resetSession());
afterEach(async () => {
  await service?.close();
  service = null;
});

describe('point balance', () => {
  it.each([
    ['1,250.50', '200', '1050.50'],
    ['100', '150', '-50.00'],
    ['0', '0', '0.00'],
    ['12,345.5', '1,000.25', '11345.25'],
    [null, '0', null],
    ['abc', '0', null],
    ['', '0', null],
  ])('%j − %j → %j', (add, deduct, expected) => {
    expect(pointBalance(add, deduct)).toBe(expected);
  });
});

describe('message badge', () => {
  it.each([
    ['-3', '3'],
    [' -12 ', '12'],
    ['0', '0'],
    ['7', '0'],
    ['', '0'],
    ['   ', '0'],
    [null, '0'],
  ])('CM_COUNT %j → %j', (count, badge) => {
    expect(badgeForCount(count)).toBe(badge);
  });

  it('a count that is no integer fails', () => {
    expect(() => badgeForCount('abc')).toThrow();
    expect(() => badgeForCount('-1.5')).toThrow();
  });

  async function badgeFor(reply: Script[string]) {
    service = await startFakeService({ 'get_chat_count.php': reply });
    COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001', CM_NAME: 'Ann' })];
    const t = testPlatform();
    t.platform.http = service.http;
    const state = new _HomePageState(t.platform);
    state.start();
    expect(state.snapshot.badge).toBe('0');
    for (let i = 0; i < 100 && service.requests.length === 0; i++)
      await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
    return { badge: state.snapshot.badge, request: service.requests[0] };
  }

  it('asks with the customer code as held and shows the unread count', async () => {
    const { badge, request } = await badgeFor({
      json: { chatcount: [{ CM_COUNT: '-2' }], success: 1 },
    });
    expect(badge).toBe('2');
    expect(request?.fields).toEqual([
      ['clientCode', 'QK'],
      ['customerCode', ' 10001'],
    ]);
  });

  it.each([
    ['success 0', { json: { chatcount: [{ CM_COUNT: '-2' }], success: 0 } }],
    ['an empty list', { json: { chatcount: [], success: 1 } }],
    ['no list', { json: { success: 1 } }],
    ['status 500', { status: 500, json: { chatcount: [{ CM_COUNT: '-2' }], success: 1 } }],
    ['a number instead of text', { json: { chatcount: [{ CM_COUNT: -2 }], success: 1 } }],
    ['not JSON', { text: 'oops' }],
  ] as Array<[string, Script[string]]>)('%s shows 0', async (_name, reply) => {
    expect((await badgeFor(reply)).badge).toBe('0');
  });

  it('only the latest request feeds the badge', async () => {
    let call = 0;
    service = await startFakeService(
      {
        'get_chat_count.php': () => {
          call += 1;
          // The older request answers last.
          return call === 1
            ? { json: { chatcount: [{ CM_COUNT: '-1' }], success: 1 }, delayMs: 120 }
            : { json: { chatcount: [{ CM_COUNT: '-5' }], success: 1 } };
        },
      },
      {},
    );
    COMMON.customers = [Customer.fromJson({ CM_CODE: '10001' })];
    const t = testPlatform();
    t.platform.http = service.http;
    const state = new _HomePageState(t.platform);
    state.start();
    state.start();
    await new Promise((r) => setTimeout(r, 250));
    expect(call).toBe(2);
    expect(state.snapshot.badge).toBe('5');
    state.dispose();
  });
});

describe('home texts', () => {
  it('trims setup texts, and shows no ID line for a null code', () => {
    COMMON.ovsetup = OVSETUP.fromJson({
      OV_WELCOME_MSG1: '  Hello  ',
      OV_MAIN_PAGE_2ROW_3RD: ' Chat ',
    });
    COMMON.customers = [Customer.fromJson({ CM_CODE: null })];
    const t = homeTexts();
    expect(t.welcome1).toBe('Hello');
    expect(t.codeLine).toBe('');
    expect(t.columns[2]?.[1]).toMatchObject({
      label: 'Chat',
      name: 'Chat',
      page: { name: 'Messages' },
    });
    // A button without a caption still has a name a screen reader can say.
    expect(t.columns[0]?.[0]).toMatchObject({ label: '', name: 'Offers' });
  });

  it('opens with an empty session: empty texts, six buttons, no balance', () => {
    const t = homeTexts();
    expect([t.welcome1, t.name, t.codeLine, t.welcome2, t.welcome3]).toEqual(['', '', '', '', '']);
    expect(t.balance).toBeNull();
    expect(t.columns.flat().map((b) => b.page.name)).toEqual([
      'OfferList',
      'StoreLocator',
      'NewArrivals',
      'MyShoppings',
      'Profile',
      'Messages',
    ]);
  });

  it('the code line is ID and the trimmed code', () => {
    COMMON.customers = [Customer.fromJson({ CM_CODE: ' 10001 ' })];
    expect(homeTexts().codeLine).toBe('ID 10001');
  });
});

describe('loyalty card', () => {
  it('opens with the stored number and the session name, and CLOSE completes with true', async () => {
    const t = testPlatform();
    await t.preferences.set('mobile', '0771234501');
    COMMON.customers = [Customer.fromJson({ CM_CODE: '1', CM_NAME: ' Ann Lee ' })];
    let restored = false;
    t.platform.screenBrightness = { boost: async () => async () => void (restored = true) };
    const state = new _HomePageState(t.platform);
    const shown = state._launchURL();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.snapshot.card).toEqual({ mobile: '0771234501', name: ' Ann Lee ', code: 'qr' });
    expect(t.screenAwake.held).toBe(1);
    expect(await state.onBack()).toBe(false);
    expect(state.snapshot.card).not.toBeNull();
    state.onCardClosed();
    await shown;
    expect(state.snapshot.card).toBeNull();
    expect(restored).toBe(true);
    expect(t.screenAwake).toMatchObject({ held: 0, holds: 1 });
  });

  it('with nothing stored the card shows the empty number', async () => {
    const t = testPlatform();
    const state = new _HomePageState(t.platform);
    void state._launchURL();
    await new Promise((r) => setTimeout(r, 0));
    expect(state.snapshot.card).toEqual({ mobile: '', name: '', code: 'qr' });
  });
});
