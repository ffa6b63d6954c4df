// How far the stores are from the customer, in what order to list them, and where the platform's
// maps app takes the customer to one. Plain arithmetic: no device, no toolkit.
import type { DeviceSystem } from '../../platform/ports';

export interface Degrees {
  latitude: number;
  longitude: number;
}

// The mean radius of the earth; a sphere is close enough for "which store is nearest".
const EARTH_RADIUS_M = 6_371_008.8;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The great-circle distance in metres (haversine: sound for short and antipodal distances). */
export function distanceMetres(from: Degrees, to: Degrees): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850 m" to the nearest ten metres, "1.2 km" below a hundred, "250 km" beyond. */
export function formatDistance(metres: number, rough = false): string {
  const about = rough ? 'about ' : '';
  if (metres < 995) return `${about}${Math.round(metres / 10) * 10} m`;
  const km = metres / 1000;
  if (km < 99.95) return `${about}${km.toFixed(1)} km`;
  return `${about}${Math.round(km)} km`;
}

export interface Placed<T> {
  item: T;
  /** Null for an item with no position: it has no distance. */
  metres: number | null;
}

/**
 * The items nearest first. Items with no position stay in the place they had in the list; the
 * others are sorted into the remaining places, equal distances in list order.
 */
export function nearestFirst<T>(
  items: readonly T[],
  positionOf: (item: T) => Degrees | null,
  from: Degrees,
): Placed<T>[] {
  const placed = items.map((item) => {
    const at = positionOf(item);
    return { item, metres: at ? distanceMetres(from, at) : null };
  });
  const sorted = placed
    .filter((p) => p.metres !== null)
    .sort((a, b) => (a.metres as number) - (b.metres as number));
  let next = 0;
  return placed.map((p) => (p.metres === null ? p : sorted[next++]!));
}

const coordinates = (at: Degrees) => `${at.latitude},${at.longitude}`;
// Android reads the label up to the first ")", so brackets in a name are encoded too.
const label = (text: string) =>
  encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');

/**
 * Where the platform's maps take the customer to the store: a geo: address on Android (the
 * customer's own maps app), Apple Maps' directions on iOS, a map page in a new tab on the web.
 */
export function directionsUrl(system: DeviceSystem, to: Degrees, name: string): string {
  switch (system) {
    case 'android':
      return `geo:${coordinates(to)}?q=${coordinates(to)}(${label(name)})`;
    case 'ios':
      return `https://maps.apple.com/?daddr=${coordinates(to)}`;
    default:
      return `https://www.google.com/maps/dir/?api=1&destination=${encodeURIComponent(coordinates(to))}`;
  }
}
