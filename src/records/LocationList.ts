/*
 * Reads the store list; a missing list gives null, a list without stores gives an empty array.
 */
import { int, list, record } from './declare';
import { Locations } from './Locations';

/** Answer of store_locations.php. */
export const LocationList = record('LocationList', {
  success: int(),
  Locations: list(Locations, { onlyWhenPresent: true, skipBadRows: true }),
});
export type LocationList = InstanceType<typeof LocationList>;
