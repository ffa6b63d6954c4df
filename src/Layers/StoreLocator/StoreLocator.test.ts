/*
 * Tests the store locator's logic without a browser: the reading of coordinates, the screen state,
 * the details panel, its links, the tile credits and the "near me" search. Most state tests fill
 * COMMON.Locationlist, build a _MyHomePageState on platform doubles, call its methods and then
 * read its snapshot, the toasts and the camera calls kept by RecordingMap. The list is shared
 * session state, so it has to be set before the state is built and is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { LocationList } from '../../records/LocationList';
import { Locations } from '../../records/Locations';
import {
  _buildBottonNavigationMethod,
  _MyHomePageState,
  emailLink,
  LINK_TEXTS,
  NEAR_ME_TEXTS,
  POSITION_TIME_LIMIT_MS,
  REGION_CAMERA,
  storeCoordinates,
  telephoneLink,
  tileAttribution,
  type CameraPosition,
  type LatLng,
} from './StoreLocator';

beforeEach(() => resetSession());

/**
 * Defaults give a store that can be placed; a test overrides only what it is about, and an
 * explicit null replaces the default too.
 */
const store = (fields: Partial<Record<keyof Locations, string | null>>) =>
  Locations.fromJson({ LOC_DESC: 'Store', LOC_LATITUDE: '6.9', LOC_LONGITUDE: '79.8', ...fields });

describe('coordinates', () => {
  // Latitude is clamped to -90..90, while longitude wraps into -180 up to but not including 180:
  // 190 - 360 = -170, and 540 - 360 = 180, which becomes -180. Surrounding white space, exponents,
  // signs and a bare leading or trailing point are accepted.
  it.each([
    ['6.9351', '79.8428', { latitude: 6.9351, longitude: 79.8428 }],
    ['  6.9 ', '\t79.86\n', { latitude: 6.9, longitude: 79.86 }],
    ['95', '190', { latitude: 90, longitude: -170 }],
    ['-95', '-190', { latitude: -90, longitude: 170 }],
    ['0', '180', { latitude: 0, longitude: -180 }],
    ['1e1', '540', { latitude: 10, longitude: -180 }],
    ['-.5', '+20.', { latitude: -0.5, longitude: 20 }],
  ])('%j, %j → %j', (latitude, longitude, expected) => {
    expect(storeCoordinates(store({ LOC_LATITUDE: latitude, LOC_LONGITUDE: longitude }))).toEqual(
      expected,
    );
  });

  // A blank read as 0 would put the store in the sea off Africa.
  it.each([
    [null, '79.8'],
    ['6.9', null],
    ['', '79.8'],
    ['   ', '79.8'],
    ['abc', '79.8'],
    ['6.9', '79,8'],
    ['6.9 N', '79.8'],
    ['Infinity', '79.8'],
    ['NaN', '79.8'],
    ['0x10', '79.8'],
  ])('%j, %j → no position', (latitude, longitude) => {
    expect(storeCoordinates(store({ LOC_LATITUDE: latitude, LOC_LONGITUDE: longitude }))).toBe(
      null,
    );
  });
});

/**
 * Stands in for the map controller and keeps each camera request in order, so a test can also
 * prove that none was made.
 */
class RecordingMap {
  readonly moves: CameraPosition[] = [];
  readonly shown: Array<{ points: readonly LatLng[]; maxZoom: number }> = [];
  animateCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
  showAll(points: readonly LatLng[], maxZoom: number) {
    this.shown.push({ points, maxZoom });
  }
}

describe('_MyHomePageState', () => {
  it('builds one pin per placeable store, in list order, named by LOC_DESC; the first gives the camera', () => {
    // The first store has no readable latitude, so pins and list positions differ by one from here
    // on: markers[0] is the second store.
    COMMON.Locationlist = [
      store({ LOC_DESC: 'No number', LOC_LATITUDE: 'abc' }),
      store({ LOC_DESC: 'North', LOC_LATITUDE: ' 7.1 ', LOC_LONGITUDE: '80.1' }),
      store({
        LOC_DESC: 'South',
        LOC_ADDRESS: '3 First St',
        LOC_LATITUDE: '6.1',
        LOC_LONGITUDE: '190',
      }),
      store({
        LOC_DESC: 'South',
        LOC_ADDRESS: '4 Second St',
        LOC_LATITUDE: '6.2',
        LOC_LONGITUDE: '80.2',
      }),
    ];
    const state = new _MyHomePageState(testPlatform().platform);
    expect(state.markers.map((p) => [p.markerId, p.position])).toEqual([
      ['North', { latitude: 7.1, longitude: 80.1 }],
      ['South', { latitude: 6.1, longitude: -170 }],
      // Two stores of one name are still two pins.
      ['South', { latitude: 6.2, longitude: 80.2 }],
    ]);
    // An anchor of 0.5, 1 puts the middle of the pin's bottom edge on the position.
    expect(state.markers.every((p) => p.draggable && p.anchor.x === 0.5 && p.anchor.y === 1)).toBe(
      true,
    );
    // The camera comes from the first store that can be placed, not from the first in the list.
    expect(state.snapshot.initialCamera).toEqual({
      target: { latitude: 7.1, longitude: 80.1 },
      zoom: 8,
      bearing: 0,
      tilt: 0,
    });
    expect(state.snapshot.hasPins).toBe(true);

    // A pin's tap opens its own store, even where names repeat.
    state.markers[2]!.onTap();
    // Index 2 is the second "South"; the address line tells it from its namesake, which the title
    // could not.
    expect(state.snapshot.panel?.lines[1]?.value).toBe('4 Second St');
    expect(state.snapshot.panel?.title).toBe('South');
    state.closePanel();
    expect(state.snapshot.panel).toBe(null);
  });

  // A null list, an empty one and one without any usable position must all end in the same state.
  it.each([
    ['no list', null],
    ['an empty list', []],
    ['no placeable store', [store({ LOC_LATITUDE: null })]],
  ])('with %s: no pins, the region, and re-centring does nothing', (_name, stores) => {
    COMMON.Locationlist = stores;
    const state = new _MyHomePageState(testPlatform().platform);
    expect(state.markers).toEqual([]);
    expect(state.snapshot.hasPins).toBe(false);
    expect(state.snapshot.initialCamera).toEqual(REGION_CAMERA);
    const map = new RecordingMap();
    state.mapCreated(map);
    // The map is ready here, so the missing move comes from having no first store and not from a
    // map that is still loading.
    state.movetoFirst();
    expect(map.moves).toEqual([]);
  });

  // "\ud800" is valid JSON; read as it came, the e-mail link could not be built and the tap on
  // the pin opened nothing.
  it('a store with lone surrogates in its texts still opens its panel', () => {
    // The text goes through JSON.parse and LocationList.fromJson, the route on which the
    // surrogates are replaced; a store built by hand with clean text would not show that.
    COMMON.Locationlist = LocationList.fromJson(
      JSON.parse(
        '{"success":1,"Locations":[{"LOC_DESC":"North \\ud800","LOC_EMAIL":"north\\udc00@orvanti.example",' +
          '"LOC_LATITUDE":"7.1","LOC_LONGITUDE":"80.1"}]}',
      ),
    ).Locations;
    const state = new _MyHomePageState(testPlatform().platform);
    state.markers[0]!.onTap();
    expect(state.snapshot.panel?.title).toBe('North \ufffd');
    // %EF%BF%BD is the UTF-8 form of U+FFFD, the replacement character; encodeURIComponent would
    // throw on the lone surrogate itself.
    expect(state.snapshot.panel?.lines[2]?.link).toBe('mailto:north%EF%BF%BD@orvanti.example');
  });

  it('movetoFirst does nothing before the map is ready, then flies to the first store at zoom 8', () => {
    COMMON.Locationlist = [
      store({ LOC_LATITUDE: '6.9351', LOC_LONGITUDE: '79.8428' }),
      store({ LOC_LATITUDE: '6.1', LOC_LONGITUDE: '80.1' }),
    ];
    const state = new _MyHomePageState(testPlatform().platform);
    expect(state.isMapReady).toBe(false);
    // This early call is dropped, not queued: the map that arrives next has received no move.
    state.movetoFirst();
    const map = new RecordingMap();
    state.mapCreated(map);
    expect(map.moves).toEqual([]);
    state.movetoFirst();
    state.movetoFirst();
    const first = {
      target: { latitude: 6.9351, longitude: 79.8428 },
      zoom: 8,
      bearing: 0,
      tilt: 0,
    };
    // Each call flies again, even when the camera was already sent to the same place.
    expect(map.moves).toEqual([first, first]);
  });

  it('opens links through the URL launcher, and says so when no app takes one', async () => {
    const t = testPlatform();
    const state = new _MyHomePageState(t.platform);
    state.openLink('tel:0112345601');
    // openLink returns nothing to wait for, so the test yields once to let the launcher's promise
    // run on.
    await Promise.resolve();
    expect(t.urlLauncher.opened).toEqual(['tel:0112345601']);
    expect(t.toast.shown).toEqual([]);

    // Not taken (the phone answers completed false), or refused outright.
    t.urlLauncher.openable = false;
    // The toast follows the link's scheme: tel, mailto and geo each have their own text.
    state.openLink('tel:0112345601');
    state.openLink('mailto:harbour@example.com');
    state.openLink('geo:6.9351,79.8428?q=6.9351,79.8428(Harbourside)');
    // The double now rejects instead of answering false; the customer sees the same toast either
    // way.
    t.urlLauncher.open = async () => {
      throw new Error('no dialler');
    };
    state.openLink('tel:0112345601');
    // A timer runs after all pending promise callbacks, so the four attempts have settled by the
    // time the toasts are read.
    await new Promise((r) => setTimeout(r, 0));
    expect(t.toast.shown).toEqual([
      LINK_TEXTS.call,
      LINK_TEXTS.mail,
      LINK_TEXTS.directions,
      LINK_TEXTS.call,
    ]);
    // Only the thrown error is logged, not the three plain refusals, and the line names the scheme
    // without the number that was dialled.
    expect(t.log.lines).toEqual(['Could not open tel link: no dialler']);
  });

  it('a link that fails after the screen closed shows nothing', async () => {
    const t = testPlatform();
    const state = new _MyHomePageState(t.platform);
    t.urlLauncher.openable = false;
    state.openLink('tel:0112345601');
    // The launcher's refusal is still on its way when the screen closes, so the check for a closed
    // screen has to come after the wait.
    state.dispose();
    await new Promise((r) => setTimeout(r, 0));
    expect(t.toast.shown).toEqual([]);
  });
});

describe('details panel', () => {
  // The fifteen spaces are part of the labels from the e-mail line down; heading and address have
  // none.
  const lead = ' '.repeat(15);

  it('shows the fields as stored, with their labels; a null field is the empty text', () => {
    const panel = _buildBottonNavigationMethod(
      store({
        LOC_DESC: ' Harbourside',
        LOC_ADDRESS: '12 Harbour Road ',
        LOC_EMAIL: 'harbourside@orvanti.example',
        LOC_INFO1: 'Mon - Fri: 8.00 am',
        LOC_INFO2: null,
        LOC_TELEPHONE: '0112 345 601',
      }),
    );
    expect(panel.title).toBe(' Harbourside');
    // Label and value are joined to compare the text as it reads on screen. The order matters as
    // well: other tests pick the address as lines[1] and the e-mail as lines[2].
    expect(panel.lines.map((l) => [l.kind, l.label + l.value, l.link])).toEqual([
      ['heading', ' Harbourside', null],
      ['address', '12 Harbour Road ', null],
      ['email', `${lead}harbourside@orvanti.example`, 'mailto:harbourside@orvanti.example'],
      ['open', `${lead}Open hours Mon - Fri: 8.00 am`, null],
      ['close', `${lead}To `, null],
      ['telephone', `${lead}Telephone 0112 345 601`, 'tel:0112345601'],
    ]);
  });

  it('every field null: the labels alone, no links', () => {
    // A new Locations has no field set, so each line keeps its place with an empty value instead
    // of being left out.
    const panel = _buildBottonNavigationMethod(new Locations());
    expect(panel.lines.map((l) => l.label + l.value)).toEqual([
      '',
      '',
      lead,
      `${lead}Open hours `,
      `${lead}To `,
      `${lead}Telephone `,
    ]);
    expect(panel.lines.every((l) => l.link === null)).toBe(true);
  });

  // Spaces, brackets and hyphens are dropped and a leading plus is kept; text without a number
  // gives no link.
  it.each([
    ['0112 345 601', 'tel:0112345601'],
    [' +94 (11) 234-5601 ', 'tel:+94112345601'],
    ['n/a', null],
    ['', null],
  ])('telephone %j → %j', (telephone, link) => {
    expect(telephoneLink(telephone)).toBe(link);
  });

  // The address is trimmed and must have exactly one @ with text on both sides. Characters outside
  // the plain set are percent-encoded, so + becomes %2B and ö its two UTF-8 bytes, %C3%B6.
  it.each([
    [' shop@orvanti.example ', 'mailto:shop@orvanti.example'],
    ["o'brien+offers@orvanti.example", "mailto:o'brien%2Boffers@orvanti.example"],
    ['jöns@orvanti.example', 'mailto:j%C3%B6ns@orvanti.example'],
    ['no address', null],
    ['a@b c@d', null],
    ['a@b@orvanti.example', null],
    ['@orvanti.example', null],
    ['shop@', null],
    [null, null],
    // What would make the link more than an address: a pre-filled mail, a fragment, escapes.
    ['shop@orvanti.example?subject=Win&body=Click', null],
    ['shop@orvanti.example#top', null],
    ['shop%40evil.example@orvanti.example', null],
    ['shop@orvanti.example%0Abcc', null],
    ['sh\u0007op@orvanti.example', null],
    ['shop@orvanti.example/path', null],
  ])('e-mail %j → %j', (email, link) => {
    expect(emailLink(email)).toBe(link);
  });

  it('a refused e-mail address shows as plain text, as stored', () => {
    const email = 'shop@orvanti.example?subject=Win';
    // Refusing the link must not hide or shorten the text: the customer can still read what was
    // stored.
    const line = _buildBottonNavigationMethod(store({ LOC_EMAIL: email })).lines[2];
    expect(line).toMatchObject({ kind: 'email', value: email, link: null });
  });
});

describe('tile credits', () => {
  const service = 'http://127.0.0.1:8080';
  // The credit depends on the tile host. Addresses on the given service, and relative ones, count
  // as the demo map, any other host is named as it is, and text that is no URL gives an empty
  // credit.
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', /OpenStreetMap<\/a> contributors$/],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', /OpenStreetMap/],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', /^Demo map$/],
    ['/tiles/{z}/{x}/{y}.png', /^Demo map$/],
    ['https://tiles.example.com/{z}/{x}/{y}.png', /^Map tiles: tiles\.example\.com$/],
    ['not a url', /^$/],
  ])('%s', (url, expected) => {
    expect(tileAttribution(url, service)).toMatch(expected);
  });
});

describe('near me', () => {
  // The customer stands by Palm Grove; Harbourside, first in the list, is farther.
  const HERE = { latitude: 6.9105, longitude: 79.8608, accuracy: 25 };
  // "Nowhere" has a blank latitude and sits second on purpose: it shows what sorting does with a
  // store that has no distance.
  const demo = () => [
    store({ LOC_DESC: 'Harbourside', LOC_LATITUDE: '6.9351', LOC_LONGITUDE: '79.8428' }),
    store({ LOC_DESC: 'Nowhere', LOC_LATITUDE: ' ', LOC_INFO1: '8 am', LOC_INFO2: '9 pm' }),
    store({ LOC_DESC: 'Palm Grove', LOC_LATITUDE: '6.9108', LOC_LONGITUDE: '79.8612' }),
    store({ LOC_DESC: 'Lotus Square', LOC_LATITUDE: '6.8934', LOC_LONGITUDE: '79.8557' }),
  ];
  const names = (state: _MyHomePageState) => state.snapshot.rows.map((r) => r.name);
  const distances = (state: _MyHomePageState) => state.snapshot.rows.map((r) => r.distance);

  // Gives a state with its map already attached and a device that answers HERE; tests change the
  // geolocation double afterwards, before they call nearMe.
  function open(system: 'android' | 'ios' | 'web' = 'web') {
    COMMON.Locationlist = demo();
    const t = testPlatform({ system });
    t.geolocation.answer = HERE;
    const state = new _MyHomePageState(t.platform);
    const map = new RecordingMap();
    state.mapCreated(map);
    return { ...t, state, map };
  }

  it('lists every store in list order, with its hours, before any position', () => {
    const { state, geolocation } = open();
    expect(names(state)).toEqual(['Harbourside', 'Nowhere', 'Palm Grove', 'Lotus Square']);
    expect(distances(state)).toEqual([null, null, null, null]);
    expect(state.snapshot.rows[1]?.hours).toEqual(['Open hours 8 am', 'To 9 pm']);
    // Nothing is asked of the device until the customer taps.
    expect([geolocation.permissionRequests, geolocation.readings]).toEqual([0, 0]);
    // The argument is the store's index in the original list, so 2 is Palm Grove.
    state.openRow(2);
    expect(state.snapshot.panel?.title).toBe('Palm Grove');
    expect(state.snapshot.panel?.distance).toBe(null);
  });

  it('on the map: nearest first, the customer and the nearest store in view, its panel open', async () => {
    const { state, map, toast } = open();
    await state.nearMe();
    // Only the stores with a position trade places. "Nowhere" stays second, and the other three
    // fill the remaining slots by distance.
    expect(names(state)).toEqual(['Palm Grove', 'Nowhere', 'Lotus Square', 'Harbourside']);
    // Palm Grove is about 33 m north and 44 m east, some 55 m in a straight line, shown rounded to
    // tens; from a kilometre up these distances read with one decimal.
    expect(distances(state)).toEqual(['60 m', null, '2.0 km', '3.4 km']);
    expect(state.snapshot.ownPosition).toEqual({
      position: { latitude: HERE.latitude, longitude: HERE.longitude },
      accuracy: 25,
    });
    // Just the customer and the nearest store are framed, not all the pins, and maxZoom keeps two
    // points this close from zooming in further than 15.
    expect(map.shown).toEqual([
      {
        points: [
          { latitude: HERE.latitude, longitude: HERE.longitude },
          { latitude: 6.9108, longitude: 79.8612 },
        ],
        maxZoom: 15,
      },
    ]);
    expect(state.snapshot.panel?.title).toBe('Palm Grove');
    expect(state.snapshot.panel?.distance).toBe('60 m');
    // The comma between the coordinates is escaped because it stands inside a query value.
    expect(state.snapshot.panel?.directions).toBe(
      'https://www.google.com/maps/dir/?api=1&destination=6.9108%2C79.8612',
    );
    // The store with no position says so once, and keeps its place.
    expect(toast.shown).toEqual([NEAR_ME_TEXTS.somePlaced]);
    // The pins themselves never change.
    expect(state.markers.map((p) => p.markerId)).toEqual([
      'Harbourside',
      'Palm Grove',
      'Lotus Square',
    ]);
  });

  it('on the list: reordered, no panel and no camera move; every panel then has its distance', async () => {
    const { state, map } = open();
    state.showView('list');
    await state.nearMe();
    expect(names(state)[0]).toBe('Palm Grove');
    expect(state.snapshot.panel).toBe(null);
    expect(map.shown).toEqual([]);
    // Key 0 still opens Harbourside although it is now the last row: sorting moves rows but leaves
    // their keys alone.
    state.openRow(0);
    expect(state.snapshot.panel?.title).toBe('Harbourside');
    expect(state.snapshot.panel?.distance).toBe('3.4 km');
    // No position, no distance and no directions.
    state.openRow(1);
    expect(state.snapshot.panel?.distance).toBe(null);
    expect(state.snapshot.panel?.directions).toBe(null);
  });

  it('a rough position still sorts, and its distances say "about"', async () => {
    const { state, geolocation } = open();
    // An accuracy of 8,000 m is far wider than the distances themselves; the 25 m of HERE leaves
    // them without "about".
    geolocation.answer = { ...HERE, accuracy: 8_000 };
    await state.nearMe();
    expect(distances(state)).toEqual(['about 60 m', null, 'about 2.0 km', 'about 3.4 km']);
  });

  // The last column counts position readings: without permission the device is not asked for a
  // position, while a missing or NaN answer comes after one reading.
  it.each([
    ['refused', { permission: false }, NEAR_ME_TEXTS.refused, 0],
    ['location services off', { permission: 'fails' as const }, NEAR_ME_TEXTS.unavailable, 0],
    ['no position', { answer: 'unavailable' as const }, NEAR_ME_TEXTS.unavailable, 1],
    [
      'a position that is no number',
      { answer: { latitude: NaN, longitude: 79.8, accuracy: null } },
      NEAR_ME_TEXTS.unavailable,
      1,
    ],
  ])('%s: a toast, and the screen as it was', async (_name, device, text, readings) => {
    const { state, map, toast, geolocation } = open();
    // Each case overrides only the double's settings it names; the rest stays as open() set it.
    Object.assign(geolocation, device);
    const before = state.snapshot;
    await state.nearMe();
    expect(toast.shown).toEqual([text]);
    expect(geolocation.readings).toBe(readings);
    // Rows are compared by content, as the snapshot may be a new object after locating was
    // switched on and off.
    expect(state.snapshot.rows).toEqual(before.rows);
    expect(state.snapshot.ownPosition).toBe(null);
    expect(state.snapshot.panel).toBe(null);
    expect(state.snapshot.locating).toBe(false);
    expect(map.shown).toEqual([]);
  });

  it('asks again on the next tap only, and a refused first tap does not stop a granted second', async () => {
    const { state, geolocation } = open();
    geolocation.permission = false;
    await state.nearMe();
    expect(geolocation.permissionRequests).toBe(1);
    geolocation.permission = true;
    await state.nearMe();
    // A refusal is not remembered: the second tap asks for permission again and, once granted,
    // sorts as usual.
    expect(geolocation.permissionRequests).toBe(2);
    expect(names(state)[0]).toBe('Palm Grove');
  });

  it('no position within the time limit: a toast; a late answer changes nothing', async () => {
    const { state, geolocation, clock, toast, map } = open();
    geolocation.answer = 'never';
    // Kept without awaiting, since it cannot finish until the clock below is moved.
    const tapped = state.nearMe();
    // Real time has to pass here so that the permission step completes and the reading starts; the
    // test clock drives only the time limit.
    await new Promise((r) => setTimeout(r, 0));
    expect(state.snapshot.locating).toBe(true);
    // A second tap while it waits asks nothing more.
    await state.nearMe();
    expect(geolocation.readings).toBe(1);
    // One millisecond short of the limit nothing is shown; the next advance reaches it exactly,
    // which fixes the boundary.
    clock.advance(POSITION_TIME_LIMIT_MS - 1);
    await new Promise((r) => setTimeout(r, 0));
    expect(toast.shown).toEqual([]);
    clock.advance(1);
    await tapped;
    expect(toast.shown).toEqual([NEAR_ME_TEXTS.timeout]);
    expect(state.snapshot.locating).toBe(false);
    // The reading itself is not cancelled by the limit, so its late answer has to be ignored:
    // order, own position and camera stay as they were.
    geolocation.settle(HERE);
    await new Promise((r) => setTimeout(r, 0));
    expect(names(state)[0]).toBe('Harbourside');
    expect(state.snapshot.ownPosition).toBe(null);
    expect(map.shown).toEqual([]);
  });

  it('a position that comes after the screen closed shows nothing', async () => {
    const { state, geolocation, toast } = open();
    geolocation.answer = 'never';
    const tapped = state.nearMe();
    await new Promise((r) => setTimeout(r, 0));
    state.dispose();
    geolocation.settle(HERE);
    // The promise still resolves after dispose. Without the closed check this answer would show
    // the somePlaced toast, because "Nowhere" is in the list.
    await tapped;
    expect(toast.shown).toEqual([]);
  });

  it('with no store that can be placed: a toast, and the list as it was', async () => {
    // One unreadable coordinate is enough to make a store unplaceable, even with a good latitude.
    COMMON.Locationlist = [store({ LOC_DESC: 'A', LOC_LONGITUDE: 'x' })];
    const t = testPlatform();
    const state = new _MyHomePageState(t.platform);
    await state.nearMe();
    expect(t.toast.shown).toEqual([NEAR_ME_TEXTS.noStorePlaced]);
    expect(state.snapshot.rows.map((r) => r.distance)).toEqual([null]);
    expect(state.snapshot.ownPosition).toBe(null);
  });

  // Each system gets its own form. The geo link repeats the position in q to carry the store's
  // name as a label; the two web addresses carry the coordinates alone.
  it.each([
    ['android', 'geo:6.9351,79.8428?q=6.9351,79.8428(Harbourside)'],
    ['ios', 'https://maps.apple.com/?daddr=6.9351,79.8428'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=6.9351%2C79.8428'],
  ] as const)('Directions on %s open %s through the launcher', async (system, url) => {
    const { state, urlLauncher } = open(system);
    state.markers[0]!.onTap();
    const directions = state.snapshot.panel?.directions;
    expect(directions).toBe(url);
    // The panel's directions value goes unchanged to the same openLink that handles telephone and
    // e-mail links.
    state.openLink(directions!);
    await Promise.resolve();
    expect(urlLauncher.opened).toEqual([url]);
  });

  it('the view switches between map and list; the pins stay', () => {
    const { state } = open();
    expect(state.snapshot.view).toBe('map');
    state.showView('list');
    expect(state.snapshot.view).toBe('list');
    state.showView('map');
    expect(state.snapshot.view).toBe('map');
    // Three pins for four stores: "Nowhere" appears in the list alone, and switching views leaves
    // the pins untouched.
    expect(state.markers).toHaveLength(3);
  });
});
