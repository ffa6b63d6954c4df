// The store locator's state: the stores as pins and as a list, the map's controller once the map is
// ready, the details panel of a tapped store, and the stores nearest first once the customer gives
// the position. It reads the session's store list and sends nothing; the position stays in memory.
import { COMMON } from '../../common';
import { serviceOrigin, SETTINGS } from '../../config';
import type { DevicePosition, Platform } from '../../platform/ports';
import type { Locations } from '../../records/Locations';
import { errorText } from '../../ui/errors';
import { StateBase } from '../../ui/StateBase';
import { directionsUrl, formatDistance, nearestFirst } from './nearest';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing: number;
  tilt: number;
}

/** What the screen needs of a ready map. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
  /** Brings every point into view, closer in than `maxZoom` never. */
  showAll(points: readonly LatLng[], maxZoom: number): void;
}

export interface Pin {
  /** The store's name: it names the pin for screen readers and as its title. */
  markerId: string;
  position: LatLng;
  /** The picture's point that sits on the position, as fractions of its width and height. */
  anchor: { x: number; y: number };
  draggable: boolean;
  opacity: number;
  zIndex: number;
  onTap: () => void;
}

export const STORE_ZOOM = 8;
/** With no store to show: the chain's home region, the whole country in view. */
export const REGION_CAMERA: CameraPosition = {
  target: { latitude: 7.85, longitude: 80.7 },
  zoom: 7,
  bearing: 0,
  tilt: 0,
};
export const NO_STORES_TEXT = 'No store locations available';

// A plain decimal number; Number() alone would read a blank as 0 and put a pin in the sea.
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** Degrees given as text, trimmed; null when the text is no finite number. */
export function parseDegrees(text: string | null | undefined): number | null {
  const plain = (text ?? '').trim();
  if (!DECIMAL.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

export const clampLatitude = (latitude: number) => Math.min(90, Math.max(-90, latitude));

/** Into -180 … 180 (180 itself becomes -180). */
export function wrapLongitude(longitude: number): number {
  // In range already: unchanged, without the rounding the arithmetic below would add.
  if (longitude >= -180 && longitude < 180) return longitude;
  const turned = (((longitude + 180) % 360) + 360) % 360;
  return turned - 180;
}

/** Where the store stands on the map; null when either coordinate is missing or no number. */
export function storeCoordinates(store: Locations): LatLng | null {
  const latitude = parseDegrees(store.LOC_LATITUDE);
  const longitude = parseDegrees(store.LOC_LONGITUDE);
  if (latitude === null || longitude === null) return null;
  return { latitude: clampLatitude(latitude), longitude: wrapLongitude(longitude) };
}

/** The first store that can be placed, at the store zoom; null when none can. */
export function firstStoreCamera(stores: readonly Locations[] | null): CameraPosition | null {
  for (const store of stores ?? []) {
    const target = storeCoordinates(store);
    if (target) return { target, zoom: STORE_ZOOM, bearing: 0, tilt: 0 };
  }
  return null;
}

const LEAD = ' '.repeat(15);

export type PanelLineKind = 'heading' | 'address' | 'email' | 'open' | 'close' | 'telephone';

export interface PanelLine {
  kind: PanelLineKind;
  /** What comes before the value: the blanks and the label. */
  label: string;
  /** The field as stored; a null field is the empty text. */
  value: string;
  /** Where a tap on the value leads (tel:, mailto:), when it is one. */
  link: string | null;
}

export interface StorePanel {
  /** The store's name, which also names the panel. */
  title: string;
  lines: PanelLine[];
  /** How far the store is, once the customer gave the position. */
  distance?: string | null;
  /** The maps app's address for the way there; none for a store with no position. */
  directions?: string | null;
}

/** A tel: address for a number as shops write it ("0112 345 601"); null when it holds no digit. */
export function telephoneLink(telephone: string | null): string | null {
  const plain = (telephone ?? '').trim();
  const digits = plain.replace(/[^\d]/g, '');
  if (digits === '') return null;
  return `tel:${plain.startsWith('+') ? '+' : ''}${digits}`;
}

// "?" and "#" would add a subject, a body or further recipients to the link, "%" escapes of them.
const NOT_IN_ADDRESS = /[\s?#%@\p{Cc}]/u;
const DOMAIN = /^[\p{L}\p{N}-]+(\.[\p{L}\p{N}-]+)+$/u;

/**
 * A mailto: link to the address alone, its local part percent-encoded; null for anything that is
 * not one plain address, which the panel then shows as text.
 */
export function emailLink(email: string | null): string | null {
  const plain = (email ?? '').trim();
  const at = plain.lastIndexOf('@');
  const local = plain.slice(0, at);
  const domain = plain.slice(at + 1);
  if (at < 1 || NOT_IN_ADDRESS.test(local) || !DOMAIN.test(domain)) return null;
  return `mailto:${encodeURIComponent(local)}@${domain}`;
}

/** The details of one store, line by line. */
export function _buildBottonNavigationMethod(store: Locations): StorePanel {
  const line = (
    kind: PanelLineKind,
    label: string,
    value: string | null,
    link: string | null = null,
  ) => ({
    kind,
    label,
    value: value ?? '',
    link,
  });
  return {
    title: store.LOC_DESC ?? '',
    lines: [
      line('heading', '', store.LOC_DESC),
      line('address', '', store.LOC_ADDRESS),
      line('email', LEAD, store.LOC_EMAIL, emailLink(store.LOC_EMAIL)),
      line('open', `${LEAD}Open hours `, store.LOC_INFO1),
      line('close', `${LEAD}To `, store.LOC_INFO2),
      line(
        'telephone',
        `${LEAD}Telephone `,
        store.LOC_TELEPHONE,
        telephoneLink(store.LOC_TELEPHONE),
      ),
    ],
  };
}

const escapeHtml = (text: string) => text.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * The credit the tile provider asks for, as the map's attribution (HTML). The stand-in's own tiles
 * need none beyond a name; another provider is at least named by its host.
 */
export function tileAttribution(tileUrl: string, serviceOrigin: string): string {
  let host = '';
  let origin = '';
  try {
    const plain = tileUrl.replace(/\{s\}/g, 'a').replace(/[{}]/g, '');
    // A path alone is on the page's origin, which is then the service's.
    const url = plain.startsWith('/') ? new URL(plain, serviceOrigin) : new URL(plain);
    host = url.hostname;
    origin = url.origin;
  } catch {
    return '';
  }
  if (host === 'openstreetmap.org' || host.endsWith('.openstreetmap.org')) {
    return '&copy; <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener noreferrer">OpenStreetMap</a> contributors';
  }
  if (origin === serviceOrigin) return 'Demo map';
  return `Map tiles: ${escapeHtml(host)}`;
}

export function mapTiles() {
  return {
    url: SETTINGS.MAP_TILE_URL,
    attribution: tileAttribution(SETTINGS.MAP_TILE_URL, serviceOrigin()),
  };
}

export type StoreView = 'map' | 'list';

/** One store as the list shows it. */
export interface StoreRow {
  /** The store's place in the session's list: names may repeat. */
  key: number;
  name: string;
  address: string;
  /** The opening and closing times that are given, with their labels. */
  hours: string[];
  distance: string | null;
}

/** The customer's position as the map marks it. */
export interface OwnPosition {
  position: LatLng;
  /** Metres, when the device tells it. */
  accuracy: number | null;
}

export interface StoreLocatorSnapshot {
  markers: readonly Pin[];
  initialCamera: CameraPosition;
  /** False when not one store can be placed: the map shows the region and says so. */
  hasPins: boolean;
  panel: StorePanel | null;
  view: StoreView;
  /** Every store, in list order or nearest first. */
  rows: readonly StoreRow[];
  /** A "Near me" is waiting for the position. */
  locating: boolean;
  ownPosition: OwnPosition | null;
}

/** How long "Near me" waits for a position. */
export const POSITION_TIME_LIMIT_MS = 10_000;
/** Closest the map comes when it shows the customer and the nearest store. */
export const NEAREST_ZOOM = 15;
/** A position less sure than this still sorts the stores, but its distances are "about". */
export const ROUGH_ACCURACY_M = 5_000;

export const NEAR_ME_TEXTS = {
  refused: 'Location not allowed: the stores stay in list order',
  timeout: 'Your position could not be found in time',
  unavailable: 'Your position is not available',
  noStorePlaced: 'No store has a location to measure from',
  somePlaced: 'Stores without a location keep their place, with no distance',
} as const;

/** What the customer is told when no app on the phone takes a store's link. */
export const LINK_TEXTS = {
  call: 'No app on this phone can make the call',
  mail: 'No mail app on this phone can write to the store',
  directions: 'No maps app on this phone can show the way',
} as const;

function unopenedLinkText(url: string): string {
  if (/^tel:/i.test(url)) return LINK_TEXTS.call;
  if (/^mailto:/i.test(url)) return LINK_TEXTS.mail;
  return LINK_TEXTS.directions;
}

function hoursOf(store: Locations): string[] {
  const hours: string[] = [];
  const open = (store.LOC_INFO1 ?? '').trim();
  const close = (store.LOC_INFO2 ?? '').trim();
  if (open) hours.push(`Open hours ${open}`);
  if (close) hours.push(`To ${close}`);
  return hours;
}

export class _MyHomePageState extends StateBase<StoreLocatorSnapshot> {
  /** The pins, built once: they never change while the screen is open. */
  readonly markers: readonly Pin[];
  private mapController: MapController | null = null;
  private readonly stores: readonly Locations[];
  /** Metres to each store (by list place) once the customer gave the position. */
  private distances: ReadonlyMap<number, number> = new Map();
  private roughDistances = false;

  constructor(
    private readonly platform: Pick<
      Platform,
      'urlLauncher' | 'log' | 'toast' | 'clock' | 'geolocation' | 'system'
    >,
  ) {
    const markers: Pin[] = [];
    super({
      markers,
      initialCamera: REGION_CAMERA,
      hasPins: false,
      panel: null,
      view: 'map',
      rows: [],
      locating: false,
      ownPosition: null,
    });
    this.stores = COMMON.Locationlist ?? [];
    for (const store of COMMON.Locationlist ?? []) {
      const position = storeCoordinates(store);
      if (!position) continue;
      markers.push({
        markerId: store.LOC_DESC ?? '',
        position,
        anchor: { x: 0.5, y: 1 },
        draggable: true,
        opacity: 1,
        zIndex: 0,
        onTap: () => this.openPanel(store),
      });
    }
    this.markers = markers;
    this.update({
      initialCamera: firstStoreCamera(COMMON.Locationlist) ?? REGION_CAMERA,
      hasPins: markers.length > 0,
      rows: this.stores.map((_, i) => this.row(i)),
    });
  }

  private row(key: number): StoreRow {
    const store = this.stores[key]!;
    return {
      key,
      name: store.LOC_DESC ?? '',
      address: store.LOC_ADDRESS ?? '',
      hours: hoursOf(store),
      distance: this.distanceText(key),
    };
  }

  private distanceText(key: number): string | null {
    const metres = this.distances.get(key);
    return metres === undefined ? null : formatDistance(metres, this.roughDistances);
  }

  showView(view: StoreView): void {
    if (view !== this.snapshot.view) this.update({ view });
  }

  /** The panel of a list row, the same as its pin's. */
  openRow(key: number): void {
    const store = this.stores[key];
    if (store) this.openPanel(store);
  }

  /**
   * Asks for the position (the device asks the customer's leave the first time), then lists the
   * stores nearest first and, on the map, shows the customer and the nearest store with its panel.
   * Whatever goes wrong, a toast says so and the screen stays as it was.
   */
  async nearMe(): Promise<void> {
    if (this.snapshot.locating) return;
    this.update({ locating: true });
    const found = await this.locate();
    if (this.isDisposed) return;
    this.update({ locating: false });
    if (typeof found === 'string') {
      this.platform.toast.show(found);
      return;
    }
    const from = { latitude: found.latitude, longitude: found.longitude };
    const order = nearestFirst(
      this.stores.map((store, key) => ({ store, key })),
      ({ store }) => storeCoordinates(store),
      from,
    );
    const nearest = order.find((p) => p.metres !== null);
    if (!nearest) {
      this.platform.toast.show(NEAR_ME_TEXTS.noStorePlaced);
      return;
    }
    if (order.some((p) => p.metres === null)) this.platform.toast.show(NEAR_ME_TEXTS.somePlaced);
    this.distances = new Map(
      order.flatMap((p) => (p.metres === null ? [] : [[p.item.key, p.metres]])),
    );
    this.roughDistances = found.accuracy !== null && found.accuracy > ROUGH_ACCURACY_M;
    this.update({
      ownPosition: { position: from, accuracy: found.accuracy },
      rows: order.map((p) => this.row(p.item.key)),
    });
    if (this.snapshot.view === 'map') {
      this.mapController?.showAll([from, storeCoordinates(nearest.item.store)!], NEAREST_ZOOM);
      this.openPanel(nearest.item.store);
    }
  }

  /** The position, or the toast that says why there is none. */
  private async locate(): Promise<DevicePosition | string> {
    const { geolocation, clock, log } = this.platform;
    try {
      if (!(await geolocation.requestPermission())) return NEAR_ME_TEXTS.refused;
    } catch (error) {
      log.debug(`No location permission: ${errorText(error)}`);
      return NEAR_ME_TEXTS.unavailable;
    }
    let cancel = () => {};
    const late = new Promise<string>((resolve) => {
      cancel = clock.setTimeout(() => resolve(NEAR_ME_TEXTS.timeout), POSITION_TIME_LIMIT_MS);
    });
    try {
      const found = await Promise.race([geolocation.currentPosition(), late]);
      if (typeof found === 'string') return found;
      if (!Number.isFinite(found.latitude) || !Number.isFinite(found.longitude)) {
        return NEAR_ME_TEXTS.unavailable;
      }
      return found;
    } catch (error) {
      log.debug(`No position: ${errorText(error)}`);
      return NEAR_ME_TEXTS.unavailable;
    } finally {
      cancel();
    }
  }

  get isMapReady(): boolean {
    return this.mapController !== null;
  }

  mapCreated(controller: MapController): void {
    this.mapController = controller;
  }

  /** Back to the first store; before the map is ready, nothing. */
  movetoFirst(): void {
    const camera = firstStoreCamera(COMMON.Locationlist);
    if (!this.mapController || !camera) return;
    this.mapController.animateCamera(camera);
  }

  openPanel(store: Locations): void {
    const key = this.stores.indexOf(store);
    const at = storeCoordinates(store);
    this.update({
      panel: {
        ..._buildBottonNavigationMethod(store),
        distance: this.distanceText(key),
        directions: at ? directionsUrl(this.platform.system, at, store.LOC_DESC ?? '') : null,
      },
    });
  }

  closePanel(): void {
    this.update({ panel: null });
  }

  /**
   * Calls or writes to the store. Opened without asking canOpen first: phones answer that only for
   * schemes the app declares, while the dialler and the mail app take these anyway.
   */
  openLink(url: string): void {
    const { urlLauncher, log, toast } = this.platform;
    urlLauncher
      .open(url)
      .catch((error: unknown) => {
        log.debug(`Could not open ${url.split(':', 1)[0]} link: ${errorText(error)}`);
        return false;
      })
      .then((opened) => {
        if (!opened && !this.isDisposed) toast.show(unopenedLinkText(url));
      });
  }

  override dispose(): void {
    this.mapController = null;
    super.dispose();
  }
}
