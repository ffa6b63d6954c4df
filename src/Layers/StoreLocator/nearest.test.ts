/*
 * Checks the distance arithmetic, the distance texts, the list order and the maps links against
 * tables of worked cases. The functions are pure, so the cases need no set-up or mocks and can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { directionsUrl, distanceMetres, formatDistance, nearestFirst } from './nearest';

const at = (latitude: number, longitude: number) => ({ latitude, longitude });

describe('distance', () => {
  // The last two columns are the expected metres and the allowed error. Across the date line the
  // longitudes differ by 359.8 degrees, yet the squared sine of half that equals the one for 0.2
  // degrees, so the short way of about 22 km comes out without wrapping. The antipodal cases reach
  // the end of the arcsine's range, where rounding must not push its argument above 1.
  it.each([
    ['identical positions', at(6.9351, 79.8428), at(6.9351, 79.8428), 0, 0],
    ['two demo stores', at(6.9351, 79.8428), at(6.9108, 79.8612), 3_370, 30],
    ['across the date line', at(0, 179.9), at(0, -179.9), 22_239, 5],
    ['along the date line near a pole', at(89.9, 180), at(89.9, -180), 0, 0.001],
    ['one degree of latitude', at(10, 20), at(11, 20), 111_195, 5],
    ['to the other side of the earth', at(0, 0), at(0, 180), 20_015_115, 10],
    ['pole to pole', at(90, 0), at(-90, 45), 20_015_115, 10],
  ])('%s', (_name, from, to, metres, within) => {
    expect(Math.abs(distanceMetres(from, to) - metres)).toBeLessThanOrEqual(within);
    // The distance must be the same in both directions.
    expect(Math.abs(distanceMetres(to, from) - metres)).toBeLessThanOrEqual(within);
  });

  // The cases sit on both sides of each change of format. 994 rounds to 990 m, but 995 would round
  // to 1000 m, so it is already written as 1.0 km. Likewise 99,949 gives 99.9 km, while 99,950
  // drops the decimal and gives 100 km instead of 100.0 km.
  it.each([
    [0, false, '0 m'],
    [4.9, false, '0 m'],
    [849, false, '850 m'],
    [994, false, '990 m'],
    [995, false, '1.0 km'],
    [1_234, false, '1.2 km'],
    [99_949, false, '99.9 km'],
    [99_950, false, '100 km'],
    [250_400, false, '250 km'],
    [1_234, true, 'about 1.2 km'],
    [850, true, 'about 850 m'],
  ])('%d m, rough %s → %j', (metres, rough, text) => {
    expect(formatDistance(metres, rough)).toBe(text);
  });
});

describe('nearest first', () => {
  type Store = { name: string; at: { latitude: number; longitude: number } | null };
  const order = (stores: Store[], from: { latitude: number; longitude: number }) =>
    nearestFirst(stores, (s) => s.at, from).map((p) => p.item.name);

  // In the second case the unplaced stores hold places 1 and 3, counted from 0, and the sorted
  // ones fill 0, 2 and 4. The tie case has three stores exactly one degree away, so their order
  // rests on the sort being stable.
  it.each<[string, Store[], { latitude: number; longitude: number }, string[]]>([
    [
      'by distance',
      [
        { name: 'far', at: at(7.3, 80.6) },
        { name: 'near', at: at(6.91, 79.86) },
        { name: 'middle', at: at(6.8, 79.9) },
      ],
      at(6.9, 79.85),
      ['near', 'middle', 'far'],
    ],
    [
      'stores with no position keep their place',
      [
        { name: 'far', at: at(8, 81) },
        { name: 'none A', at: null },
        { name: 'near', at: at(6.9, 79.85) },
        { name: 'none B', at: null },
        { name: 'middle', at: at(7, 80) },
      ],
      at(6.9, 79.85),
      ['near', 'none A', 'middle', 'none B', 'far'],
    ],
    [
      'equal distances in list order',
      [
        { name: 'east', at: at(0, 1) },
        { name: 'north', at: at(1, 0) },
        { name: 'west', at: at(0, -1) },
        { name: 'here', at: at(0, 0) },
      ],
      at(0, 0),
      ['here', 'east', 'north', 'west'],
    ],
    [
      'the date line: just across it is nearer than far on the same side',
      [
        { name: 'same side, far', at: at(0, 170) },
        { name: 'across', at: at(0, -179.95) },
      ],
      at(0, 179.95),
      ['across', 'same side, far'],
    ],
    ['no store has a position', [{ name: 'a', at: null }], at(0, 0), ['a']],
  ])('%s', (_name, stores, from, expected) => {
    expect(order(stores, from)).toEqual(expected);
  });

  // Zero is a real distance, for a customer standing at the store, and must stay distinct from
  // null.
  it('gives each placed store its distance and the others none', () => {
    const placed = nearestFirst([at(0, 0), null], (p) => p, at(0, 0)).map((p) => p.metres);
    expect(placed).toEqual([0, null]);
  });
});

describe('directions', () => {
  // Only the Android address carries the store's name. The web address encodes the comma between
  // the coordinates as %2C; the other two leave it plain.
  it.each([
    ['android', 'geo:6.9351,79.8428?q=6.9351,79.8428(Orvanti%20Harbourside)'],
    ['ios', 'https://maps.apple.com/?daddr=6.9351,79.8428'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=6.9351%2C79.8428'],
  ] as const)('%s → %s', (system, url) => {
    expect(directionsUrl(system, at(6.9351, 79.8428), 'Orvanti Harbourside')).toBe(url);
  });

  // `encodeURIComponent` turns "&", "?" and "=" into escapes but leaves round brackets alone, so
  // %28 and %29 here come from the extra replacements. The only bare brackets left are the pair
  // around the label.
  it('a name cannot end the label early or add to the address', () => {
    const url = directionsUrl('android', at(-33.5, -70.25), 'Shop (old) & co?x=1');
    expect(url).toBe('geo:-33.5,-70.25?q=-33.5,-70.25(Shop%20%28old%29%20%26%20co%3Fx%3D1)');
  });
});
