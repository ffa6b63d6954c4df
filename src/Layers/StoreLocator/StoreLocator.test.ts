import { beforeEach, describe, expect, it } from 'vitest';
import { COMMON, resetSession } from '../../common';
import { testPlatform } from '../../platform/doubles';
import { LocationList } from '../../records/LocationList';
import { Locations } from '../../records/Locations';
import {
  _buildBottonNavigationMethod,
  _MyHomePageState,
  emailLink,
  REGION_CAMERA,
  storeCoordinates,
  telephoneLink,
  tileAttribution,
  type CameraPosition,
} from './StoreLocator';

beforeEach(() => resetSession());

const store = (fields: Partial<Record<keyof Locations, string | null>>) =>
  Locations.fromJson({ LOC_DESC: 'Store', LOC_LATITUDE: '6.9', LOC_LONGITUDE: '79.8', ...fields });

describe('coordinates', () => {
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

class RecordingMap {
  readonly moves: CameraPosition[] = [];
  animateCamera(camera: CameraPosition) {
    this.moves.push(camera);
  }
}

describe('_MyHomePageState', () => {
  it('builds one pin per placeable store, in list order, named by LOC_DESC; the first gives the camera', () => {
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
    expect(state.markers.every((p) => p.draggable && p.anchor.x === 0.5 && p.anchor.y === 1)).toBe(
      true,
    );
    expect(state.snapshot.initialCamera).toEqual({
      target: { latitude: 7.1, longitude: 80.1 },
      zoom: 8,
      bearing: 0,
      tilt: 0,
    });
    expect(state.snapshot.hasPins).toBe(true);

    // A pin's tap opens its own store, even where names repeat.
    state.markers[2]!.onTap();
    expect(state.snapshot.panel?.lines[1]?.value).toBe('4 Second St');
    expect(state.snapshot.panel?.title).toBe('South');
    state.closePanel();
    expect(state.snapshot.panel).toBe(null);
  });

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
    state.movetoFirst();
    expect(map.moves).toEqual([]);
  });

  // "\ud800" is valid JSON; read as it came, the e-mail link could not be built and the tap on
  // the pin opened nothing.
  it('a store with lone surrogates in its texts still opens its panel', () => {
    COMMON.Locationlist = LocationList.fromJson(
      JSON.parse(
        '{"success":1,"Locations":[{"LOC_DESC":"North \\ud800","LOC_EMAIL":"north\\udc00@orvanti.example",' +
          '"LOC_LATITUDE":"7.1","LOC_LONGITUDE":"80.1"}]}',
      ),
    ).Locations;
    const state = new _MyHomePageState(testPlatform().platform);
    state.markers[0]!.onTap();
    expect(state.snapshot.panel?.title).toBe('North \ufffd');
    expect(state.snapshot.panel?.lines[2]?.link).toBe('mailto:north%EF%BF%BD@orvanti.example');
  });

  it('movetoFirst does nothing before the map is ready, then flies to the first store at zoom 8', () => {
    COMMON.Locationlist = [
      store({ LOC_LATITUDE: '6.9351', LOC_LONGITUDE: '79.8428' }),
      store({ LOC_LATITUDE: '6.1', LOC_LONGITUDE: '80.1' }),
    ];
    const state = new _MyHomePageState(testPlatform().platform);
    expect(state.isMapReady).toBe(false);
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
    expect(map.moves).toEqual([first, first]);
  });

  it('opens links through the URL launcher; a failure goes to the debug log only', async () => {
    const t = testPlatform();
    const state = new _MyHomePageState(t.platform);
    state.openLink('tel:0112345601');
    await Promise.resolve();
    expect(t.urlLauncher.opened).toEqual(['tel:0112345601']);

    t.urlLauncher.open = async () => {
      throw new Error('no dialler');
    };
    state.openLink('tel:0112345601');
    await new Promise((r) => setTimeout(r, 0));
    expect(t.log.lines).toEqual(['Could not open tel link: no dialler']);
  });
});

describe('details panel', () => {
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

  it.each([
    ['0112 345 601', 'tel:0112345601'],
    [' +94 (11) 234-5601 ', 'tel:+94112345601'],
    ['n/a', null],
    ['', null],
  ])('telephone %j → %j', (telephone, link) => {
    expect(telephoneLink(telephone)).toBe(link);
  });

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
    const line = _buildBottonNavigationMethod(store({ LOC_EMAIL: email })).lines[2];
    expect(line).toMatchObject({ kind: 'email', value: email, link: null });
  });
});

describe('tile credits', () => {
  const service = 'http://127.0.0.1:8080';
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', /OpenStreetMap<\/a> contributors$/],
    ['https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png', /OpenStreetMap/],
    ['http://127.0.0.1:8080/tiles/{z}/{x}/{y}.png', /^Demo map$/],
    ['https://tiles.example.com/{z}/{x}/{y}.png', /^Map tiles: tiles\.example\.com$/],
    ['not a url', /^$/],
  ])('%s', (url, expected) => {
    expect(tileAttribution(url, service)).toMatch(expected);
  });
});
