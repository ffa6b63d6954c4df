// The store locator's state: the stores as pins, the map's controller once the map is ready, and
// the details panel of a tapped store. It reads the session's store list and sends nothing.
import { COMMON } from '../../common';
import { SETTINGS } from '../../config';
import type { Platform } from '../../platform/ports';
import type { Locations } from '../../records/Locations';
import { errorText } from '../errors';
import { StateBase } from '../StateBase';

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
    const url = new URL(tileUrl.replace(/\{s\}/g, 'a').replace(/[{}]/g, ''));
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
  const serviceOrigin = `http://${SETTINGS.SERVICE_HOST}:${SETTINGS.SERVICE_PORT}`;
  return {
    url: SETTINGS.MAP_TILE_URL,
    attribution: tileAttribution(SETTINGS.MAP_TILE_URL, serviceOrigin),
  };
}

export interface StoreLocatorSnapshot {
  markers: readonly Pin[];
  initialCamera: CameraPosition;
  /** False when not one store can be placed: the map shows the region and says so. */
  hasPins: boolean;
  panel: StorePanel | null;
}

export class _MyHomePageState extends StateBase<StoreLocatorSnapshot> {
  /** The pins, built once: they never change while the screen is open. */
  readonly markers: readonly Pin[];
  private mapController: MapController | null = null;

  constructor(private readonly platform: Pick<Platform, 'urlLauncher' | 'log'>) {
    const markers: Pin[] = [];
    super({ markers, initialCamera: REGION_CAMERA, hasPins: false, panel: null });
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
    });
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
    this.update({ panel: _buildBottonNavigationMethod(store) });
  }

  closePanel(): void {
    this.update({ panel: null });
  }

  /**
   * Calls or writes to the store. Opened without asking canOpen first: phones answer that only for
   * schemes the app declares, while the dialler and the mail app take these anyway.
   */
  openLink(url: string): void {
    this.platform.urlLauncher.open(url).catch((error: unknown) => {
      this.platform.log.debug(`Could not open ${url.split(':', 1)[0]} link: ${errorText(error)}`);
    });
  }

  override dispose(): void {
    this.mapController = null;
    super.dispose();
  }
}
