/*
 * Reads the new arrivals; when written back, a null Items leaves its key out entirely.
 */
import { int, list, record } from './declare';
import { Items } from './Item';

/** Answer of new_arrival_items_details.php. */
export const NewArrival = record('NewArrival', {
  Items: list(Items, { onlyWhenPresent: true, skipBadRows: true }),
  success: int(),
});
export type NewArrival = InstanceType<typeof NewArrival>;
